import type { ComponentChildren } from "preact";
import { useLayoutEffect, useMemo, useReducer, useRef } from "preact/hooks";
import { ListWindow, type RowRange } from "../utils/list_window";
import { ListViewport } from "./list_viewport";
import "./windowed_list.css";

/** The height taken for a row before any row of its kind was drawn: about one card. */
const guessedRowHeight = 50;
/** The least distance drawn beyond each end of the viewport. */
const leastOverscan = 200;

/** A row of the viewport's top, where it stood before a redraw. */
interface Anchor {
  readonly index: number;
  readonly top: number;
}

function sameRange(a: RowRange, b: RowRange): boolean {
  return a.first === b.first && a.end === b.end;
}

function overscanFor(viewportHeight: number): number {
  return Math.max(viewportHeight / 2, leastOverscan);
}

/** The space between the list's rows, as its style sets it. */
function rowGapOf(list: Element): number {
  const gap = Number.parseFloat(getComputedStyle(list).rowGap);
  return Number.isNaN(gap) ? 0 : gap;
}

/**
 * Which rows of one list are drawn, kept in step with its viewport. After every drawing the
 * drawn rows are measured; when that or a scroll moves the rows that should be drawn, the list is
 * redrawn, and the row at the viewport's top is held where it stood.
 */
class RowWindow {
  readonly layout: ListWindow;
  /** The rows that the next drawing shows, and the space kept for the rows around them. */
  range: RowRange;
  before = 0;
  after = 0;
  private list: HTMLElement | null = null;
  private viewport: ListViewport | null = null;
  private redraw: () => void = () => {};
  private anchor: Anchor | null = null;
  /** True from asking for a redraw until it is drawn: the drawn rows are not `range` meanwhile. */
  private redrawing = false;

  constructor(kinds: readonly string[]) {
    this.layout = new ListWindow(kinds, guessedRowHeight);
    // Until the list is on screen, assume it starts at the top of a viewport as high as the window.
    this.range = this.layout.rangeFor(0, window.innerHeight + overscanFor(window.innerHeight));
    this.keepSpaces();
  }

  /** Follows the viewport around `list`; gives back the step that stops it. */
  attach(list: HTMLElement, redraw: () => void): () => void {
    this.list = list;
    this.redraw = redraw;
    this.layout.setGap(rowGapOf(list));
    const viewport = ListViewport.around(
      list,
      () => this.follow(),
      (widthChanged) => this.resized(widthChanged),
    );
    this.viewport = viewport;
    return () => {
      viewport.close();
      this.viewport = null;
      this.list = null;
    };
  }

  /** Takes in a finished drawing: measures its rows, holds the anchor, follows the viewport. */
  drawn(): void {
    this.redrawing = false;
    this.measureDrawnRows();
    this.holdAnchor();
    this.follow();
  }

  private resized(widthChanged: boolean): void {
    if (widthChanged) this.layout.forgetHeights();
    // A drawing on its way measures its rows and follows the viewport itself.
    if (this.redrawing) return;
    this.measureDrawnRows();
    this.follow();
  }

  /** Chooses the rows for the viewport as it is now and redraws when they or their spaces change. */
  private follow(): void {
    const viewport = this.viewport;
    if (viewport === null || this.redrawing) return;
    const screen = viewport.span();
    const origin = this.rowsOrigin();
    if (origin === null) return;
    const overscan = overscanFor(screen.bottom - screen.top);
    const range = this.layout.rangeFor(
      screen.top - origin - overscan,
      screen.bottom - origin + overscan,
    );
    const before = this.layout.spaceBefore(range);
    const after = this.layout.spaceAfter(range);
    const moved = Math.abs(before - this.before) >= 0.5 || Math.abs(after - this.after) >= 0.5;
    if (sameRange(range, this.range) && !moved) return;
    this.anchor = this.anchorAt(screen.top);
    this.range = range;
    this.keepSpaces();
    this.redrawing = true;
    this.redraw();
  }

  private keepSpaces(): void {
    this.before = this.layout.spaceBefore(this.range);
    this.after = this.layout.spaceAfter(this.range);
  }

  /** Where, on screen, the list's first row stands or would stand; null while nothing is drawn. */
  private rowsOrigin(): number | null {
    const first = this.rowElement(this.range.first);
    if (first === null) return null;
    return first.getBoundingClientRect().top - this.before;
  }

  private rowElement(index: number): Element | null {
    if (index < this.range.first || index >= this.range.end) return null;
    return this.list?.children[index - this.range.first] ?? null;
  }

  private measureDrawnRows(): void {
    const children = this.list?.children ?? [];
    for (let offset = 0; offset < children.length; offset += 1) {
      const box = children[offset]?.getBoundingClientRect();
      // A list that is not laid out (hidden, or not in the document) tells nothing.
      if (box === undefined || (box.height === 0 && box.width === 0)) continue;
      this.layout.measure(this.range.first + offset, box.height);
    }
  }

  /** The first drawn row that reaches below `screenTop`, and where it stands. */
  private anchorAt(screenTop: number): Anchor | null {
    const children = this.list?.children ?? [];
    for (let offset = 0; offset < children.length; offset += 1) {
      const box = children[offset]?.getBoundingClientRect();
      if (box !== undefined && box.bottom > screenTop) {
        return { index: this.range.first + offset, top: box.top };
      }
    }
    return null;
  }

  /** Scrolls by as much as the redraw moved the anchor, so that what the user looks at stays. */
  private holdAnchor(): void {
    const anchor = this.anchor;
    this.anchor = null;
    if (anchor === null) return;
    const element = this.rowElement(anchor.index);
    if (element === null) return;
    const shift = element.getBoundingClientRect().top - anchor.top;
    if (Math.abs(shift) >= 0.5) this.viewport?.scrollBy(shift);
  }
}

/**
 * A vertical list that draws only its rows near the viewport, in a `ul` with the given class;
 * each row stands in an `li` that tells screen readers its place (`aria-posinset` of
 * `aria-setsize`). The list's style keeps the undrawn rows' space by
 * adding `--orv-window-before` and `--orv-window-after` to its top and bottom padding, and sets
 * the gap between rows as `row-gap`. `kindOf` names rows that are built alike, so that rows not
 * yet drawn are taken to be as high as drawn ones of their kind; it must stay the same function
 * from one drawing to the next, or the list starts anew.
 */
export function WindowedList<Row>(props: {
  class: string;
  rows: readonly Row[];
  kindOf: (row: Row) => string;
  renderRow: (row: Row) => ComponentChildren;
}) {
  const { rows, kindOf } = props;
  const rowWindow = useMemo(() => new RowWindow(rows.map(kindOf)), [rows, kindOf]);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const listRef = useRef<HTMLUListElement>(null);

  useLayoutEffect(() => {
    const list = listRef.current;
    if (list === null) return;
    return rowWindow.attach(list, () => redraw(0));
  }, [rowWindow]);
  useLayoutEffect(() => rowWindow.drawn());

  const { first, end } = rowWindow.range;
  const style = {
    "--orv-window-before": `${rowWindow.before}px`,
    "--orv-window-after": `${rowWindow.after}px`,
  };
  return (
    // biome-ignore lint/a11y/noRedundantRoles: WebKit drops the list role of a list without bullets.
    <ul ref={listRef} class={`orv-window ${props.class}`} role="list" style={style}>
      {rows.slice(first, end).map((row, offset) => (
        <li
          key={first + offset}
          class="orv-window-row"
          aria-setsize={rows.length}
          aria-posinset={first + offset + 1}
        >
          {props.renderRow(row)}
        </li>
      ))}
    </ul>
  );
}
