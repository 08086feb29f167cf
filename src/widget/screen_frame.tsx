import type { ComponentChildren } from "preact";
import { hostBridge } from "../utils/host_bridge";
import { OverScrollBehavior } from "../utils/over_scroll_behavior";
import { ToolbarBody, toolbarColor } from "./toolbar_body";

/** What a screen's frame is made with. */
export interface ScreenFrameProps {
  readonly title: string;
  readonly rightBtn?: ComponentChildren;
  /** Parts that stand between the top bar and the scrolling body, and do not scroll. */
  readonly fixed?: ComponentChildren;
  /** The scrolling body: the screen's list. */
  readonly children: ComponentChildren;
}

/**
 * A score screen: the page frame with its top bar, any fixed parts, then the screen's list in its
 * scrolling viewport, with the over-scroll look of the host's platform.
 */
export function ScreenFrame(props: ScreenFrameProps) {
  return (
    <ToolbarBody title={props.title} color={toolbarColor} rightBtn={props.rightBtn}>
      {props.fixed}
      {OverScrollBehavior.buildViewportChrome(hostBridge().platform, props.children)}
    </ToolbarBody>
  );
}
