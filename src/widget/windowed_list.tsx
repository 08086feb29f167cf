import type { ComponentChildren } from "preact";
import { useLayoutEffect, useReducer, useRef, useState } from "preact/hooks";
import { RowWindow } from "./row_window";
import "./windowed_list.css";

/** Whether `event` is a press of Tab, with or without Shift. */
function isTab(event: KeyboardEvent): boolean {
  // WebKitGTK names Shift+Tab (its ISO_Left_Tab) no key, only the Tab key's code.
  return event.key === "Tab" || (event.key === "Unidentified" && event.code === "Tab");
}

/**
 * A vertical list that draws only its rows near the viewport, in a `ul` with the given class;
 * each row stands in an `li` that tells screen readers its place (`aria-posinset` of
 * `aria-setsize`). The list's style keeps the undrawn rows' space by
 * adding `--orv-window-before` and `--orv-window-after` to its top and bottom padding, and sets
 * the gap between rows as `row-gap`. `kindOf` names rows that are built alike, so that rows not
 * yet drawn are taken to be as high as drawn ones of their kind. New rows start at their top.
 */
export function WindowedList<Row>(props: {
  class: string;
  rows: readonly Row[];
  kindOf: (row: Row) => string;
  renderRow: (row: Row) => ComponentChildren;
}) {
  const { rows, kindOf } = props;
  const [rowWindow] = useState(() => new RowWindow());
  const shownRows = useRef<readonly Row[] | null>(null);
  if (shownRows.current !== rows) {
    shownRows.current = rows;
    rowWindow.showRows(rows.map(kindOf));
  }
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const listRef = useRef<HTMLUListElement>(null);

  useLayoutEffect(() => {
    const list = listRef.current;
    if (list === null) return;
    return rowWindow.attach(list, () => redraw(0));
  }, [rowWindow]);
  useLayoutEffect(() => rowWindow.drawn());

  const { first, end } = rowWindow.range;
  const kept = rowWindow.keptRow();
  const style = {
    "--orv-window-before": `${kept?.before === true ? kept.spaceBefore : rowWindow.before}px`,
    "--orv-window-after": `${kept?.before === false ? kept.spaceAfter : rowWindow.after}px`,
  };
  const item = (index: number, margin?: string) => (
    <li
      key={index}
      class="orv-window-row"
      style={margin}
      aria-setsize={rows.length}
      aria-posinset={index + 1}
    >
      {props.renderRow(rows[index] as Row)}
    </li>
  );
  // One run of keyed rows, the kept one among them: a row that moved between runs would be
  // built anew, and its focus lost.
  const drawn = Array.from({ length: end - first }, (_, offset) => item(first + offset));
  if (kept?.before === true) drawn.unshift(item(kept.index, `margin-bottom: ${kept.margin}px`));
  if (kept?.before === false) drawn.push(item(kept.index, `margin-top: ${kept.margin}px`));
  return (
    <ul
      ref={listRef}
      class={`orv-window ${props.class}`}
      // biome-ignore lint/a11y/noRedundantRoles: WebKit drops the list role of a list without bullets.
      role="list"
      style={style}
      onFocusIn={(event) => rowWindow.focusedIn(event.target)}
      onKeyDown={(event) => {
        if (!isTab(event) || event.altKey || event.ctrlKey || event.metaKey) return;
        // Tab goes from row to row itself: the browser's order reaches only the rows drawn.
        if (rowWindow.tab(event.target, !event.shiftKey)) event.preventDefault();
      }}
      onFocusOut={(event) => {
        const list = event.currentTarget;
        const next = event.relatedTarget;
        // Focus that leaves for nowhere may come back, and a covered page keeps its place.
        if (next === null || list.closest("[inert]") !== null) return;
        if (!(next instanceof Node && list.contains(next))) rowWindow.keep(null);
      }}
    >
      {drawn}
    </ul>
  );
}
