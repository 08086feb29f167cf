import type { ComponentChildren } from "preact";
import { useMemo } from "preact/hooks";
import type { Sentence } from "../utils/sentence";
import { BackTop } from "./back_top";
import { brandGreen } from "./brand_colors";
import "./toolbar_body.css";

/** The top bar colour that every score screen passes. */
export const toolbarColor = brandGreen;

/** What the page frame is made with. */
export interface ToolbarBodyProps {
  /** The page title; a sentence when it holds a text from the server. */
  readonly title: string | Sentence;
  readonly children: ComponentChildren;
  /** The top bar's colour; the green of every page when not given. */
  readonly color?: string | undefined;
  readonly rightBtn?: ComponentChildren;
}

/**
 * The top bar: its colour reaches up behind the status bar (the WebView's top safe-area inset)
 * and `BackTop` sits in the 46 pixels below it.
 */
export function buildTop(props: Omit<ToolbarBodyProps, "children">) {
  return (
    <header class="orv-top-bar" style={{ background: props.color ?? toolbarColor }}>
      <BackTop title={props.title} rightBtn={props.rightBtn} />
    </header>
  );
}

/**
 * The frame of every page: the top bar, then the page's parts on a light grey background, as the
 * page's main landmark.
 */
export function ToolbarBody(props: ToolbarBodyProps) {
  const { title, color, rightBtn } = props;
  // The bar is built again only when what it shows changes: a page that redraws with what it
  // loaded hands Preact the same bar, which it passes over.
  const top = useMemo(() => buildTop({ title, color, rightBtn }), [title, color, rightBtn]);
  return (
    <div class="orv-toolbar-body">
      {top}
      <main class="orv-page-content">{props.children}</main>
    </div>
  );
}
