import type { ComponentChildren } from "preact";
import { useLayoutEffect, useReducer, useRef, useState } from "preact/hooks";
import { ListWindow, type RowRange } from "../utils/list_window";
import { ListViewport } from "./list_viewport";
import { windowHeight } from "./window_height";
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
 * drawn rows are measured; when a scroll or a change of size needs other rows, the list is
 * redrawn, and the row at the viewport's top is held where it stood.
 */
class RowWindow {
  private layout = new ListWindow([], guessedRowHeight);
  /** The rows that the next drawing shows, and the space kept for the rows around them. */
  range: RowRange = { first: 0, end: 0 };
  before = 0;
  after = 0;
  private gap = 0;
  private list: HTMLElement | null = null;
  private viewport: ListViewport | null = null;
  private redraw: () => void = () => {};
  private anchor: Anchor | null = null;
  /** True from asking for a redraw until it is drawn: the drawn rows are not `range` meanwhile. */
  private redrawing = false;

  /**
   * Starts over with new rows. Called while drawing, so nothing is read from the page: the first
   * drawing takes the list to start at the top of a viewport as high as the window, and the
   * measuring after it brings the rows in step with the real viewport.
   */
  showRows(kinds: readonly string[]): void {
    this.layout = new ListWindow(kinds, guessedRowHeight);
    this.layout.setGap(this.gap);
    this.anchor = null;
    const height = windowHeight();
    this.draw(this.layout.rangeFor(0, height + overscanFor(height)));
  }

  /** Follows the viewport around `list`; gives back the step that stops it. */
  attach(list: HTMLElement, redraw: () => void): () => void {
    this.list = list;
    this.redraw = redraw;
    this.gap = rowGapOf(list);
    this.layout.setGap(this.gap);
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

  /** Redraws with other rows when the viewport as it is now needs them. */
  private follow(): void {
    const viewport = this.viewport;
    if (viewport === null || this.redrawing) return;
    const origin = this.rowsOrigin();
    if (origin === null) return;
    const screen = viewport.span();
    const range = this.layout.rangeToDraw(
      this.range,
      screen.top - origin,
      screen.bottom - origin,
      overscanFor(screen.bottom - screen.top),
    );
    if (range === null) return;
    this.anchor = this.anchorAt(screen.top);
    this.draw(range);
    this.redrawing = true;
    this.redraw();
  }

  private draw(range: RowRange): void {
    this.range = range;
    this.before = this.layout.spaceBefore(range);
    this.after = this.layout.spaceAfter(range);
  }

  /**
   * Where, on screen, the list's first row would stand with the spaces as drawn; null while no
   * row is drawn. Spaces that measuring has since changed take effect with the next redraw.
   */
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
