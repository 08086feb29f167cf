import type { ComponentChildren } from "preact";
import { useLayoutEffect, useReducer, useRef, useState } from "preact/hooks";
import { windowHeight } from "../hooks/window_height";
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

/**
 * What a redraw keeps in place: the row at the viewport's top, or, for a viewport scrolled to its
 * end with the last row drawn, the end.
 */
type Hold = Anchor | "end";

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
  private hold: Hold | null = null;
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
    this.hold = null;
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

  /**
   * Takes in a finished drawing: measures its rows, keeps in place what the redraw held, and
   * redraws again when the measuring moved the rows not drawn or the viewport needs others.
   */
  drawn(): void {
    this.redrawing = false;
    this.measureDrawnRows();
    this.keepHeld();
    this.settle();
  }

  private resized(widthChanged: boolean): void {
    if (widthChanged) this.layout.forgetHeights();
    // A drawing on its way measures its rows and follows the viewport itself.
    if (this.redrawing) return;
    this.measureDrawnRows();
    this.settle();
  }

  /**
   * Brings the drawing in step with the measured heights, then with the viewport. A drawn row
   * of a kind can change how high its kind's undrawn rows are taken to be, and so the spaces
   * kept for them: the list is redrawn with the new spaces at once, holding the row at the
   * viewport's top, so that no later redraw slides the view by the difference.
   */
  private settle(): void {
    const moved =
      this.layout.spaceBefore(this.range) !== this.before ||
      this.layout.spaceAfter(this.range) !== this.after;
    if (moved) this.redrawWith(this.range);
    else this.follow();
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
    this.redrawWith(range);
  }

  /** Redraws with `range`, holding what the viewport shows now. */
  private redrawWith(range: RowRange): void {
    const viewport = this.viewport;
    if (viewport === null) return;
    const atEnd = range.end === this.layout.count && viewport.isAtEnd();
    this.hold = atEnd ? "end" : this.anchorAt(viewport.span().top);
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

  /**
   * The first row that reaches below `screenTop`, and where it stands: as drawn, or, when a jump
   * left the drawn rows out of view, where the spaces as drawn put it.
   */
  private anchorAt(screenTop: number): Anchor | null {
    const children = this.list?.children ?? [];
    for (let offset = 0; offset < children.length; offset += 1) {
      const box = children[offset]?.getBoundingClientRect();
      if (box === undefined || box.bottom <= screenTop) continue;
      // The drawn rows may all lie below the viewport's top, after a jump up.
      if (offset > 0 || box.top <= screenTop) {
        return { index: this.range.first + offset, top: box.top };
      }
      break;
    }
    const origin = this.rowsOrigin();
    if (origin === null) return null;
    const { first: index } = this.layout.rangeFor(screenTop - origin, screenTop - origin);
    return { index, top: origin + this.layout.startOf(index) };
  }

  /**
   * Scrolls by as much as the redraw moved the held row, so that what the user looks at stays; a
   * viewport that was at its end stays there, where the last row is.
   */
  private keepHeld(): void {
    const hold = this.hold;
    this.hold = null;
    if (hold === "end") {
      this.viewport?.scrollToEnd();
      return;
    }
    if (hold === null) return;
    const element = this.rowElement(hold.index);
    if (element === null) return;
    const shift = element.getBoundingClientRect().top - hold.top;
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
