import type { ComponentChildren } from "preact";
import { BackTop } from "./back_top";

/** The colour of every page's top bar. */
export const toolbarColor = "#06CE95";

/**
 * The frame of every page: a coloured top bar under the status bar (its height is the WebView's
 * top safe-area inset) holding `BackTop`, then the page's parts on a light grey background.
 */
export function ToolbarBody(props: {
  title: string;
  children: ComponentChildren;
  color?: string;
  rightBtn?: ComponentChildren;
}) {
  return (
    <div class="orv-toolbar-body">
      <header class="orv-top-bar" style={{ background: props.color ?? toolbarColor }}>
        <BackTop title={props.title} rightBtn={props.rightBtn} />
      </header>
      {props.children}
    </div>
  );
}
