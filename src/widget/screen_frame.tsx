import type { ComponentChildren } from "preact";
import { useRef } from "preact/hooks";
import { hostBridge } from "../utils/host_bridge";
import { OverScrollBehavior } from "../utils/over_scroll_behavior";
import { type Sentence, sentenceText } from "../utils/sentence";
import { useScrollStop } from "./scroll_stop";
import { ToolbarBody, toolbarColor } from "./toolbar_body";

/** What a screen's frame is made with. */
export interface ScreenFrameProps {
  /** The page title; a sentence when it holds a text from the server. */
  readonly title: string | Sentence;
  readonly rightBtn?: ComponentChildren;
  /** Parts that stand between the top bar and the scrolling body, and do not scroll. */
  readonly fixed?: ComponentChildren;
  /** The scrolling body: the screen's list. */
  readonly children: ComponentChildren;
}

function titleText(title: string | Sentence): string {
  return typeof title === "string" ? title : sentenceText(title);
}

/**
 * A score screen: the page frame with its top bar, any fixed parts, then the screen's list in its
 * scrolling viewport, with the over-scroll look of the host's platform. A viewport that holds no
 * control is itself a stop of Tab, named by the title, so that the keyboard can scroll it.
 */
export function ScreenFrame(props: ScreenFrameProps) {
  const viewport = useRef<HTMLDivElement>(null);
  useScrollStop(viewport, titleText(props.title));
  return (
    <ToolbarBody title={props.title} color={toolbarColor} rightBtn={props.rightBtn}>
      {props.fixed}
      {OverScrollBehavior.buildViewportChrome(hostBridge().platform, props.children, viewport)}
    </ToolbarBody>
  );
}
