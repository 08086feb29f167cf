import { ListWindow, type RowRange } from "../utils/list_window";
import { windowHeight } from "../utils/window_height";
import { ListViewport } from "./list_viewport";
import { focusBeyond, follows, tabbablesIn } from "./tab_order";

/** The height taken for a row before any row of its kind was drawn: about one card. */
export const guessedRowHeight = 50;
/** The least distance drawn beyond each end of the viewport. */
const leastOverscan = 200;

/**
 * The focused row, drawn beside the rows of the window: before them (`before`) with the space of
 * the rows above it and `margin` below it to the first drawn row, or after them with `margin`
 * above it from the last drawn row and the space of the rows below it.
 */
export type KeptRow =
  | {
      readonly index: number;
      readonly before: true;
      readonly spaceBefore: number;
      readonly margin: number;
    }
  | {
      readonly index: number;
      readonly before: false;
      readonly spaceAfter: number;
      readonly margin: number;
    };

/** A row that a Tab drew to move the focus into, and the way the Tab went. */
interface TabTarget {
  readonly index: number;
  readonly forward: boolean;
}

/** A row of the viewport's top, where it stood before a redraw. */
interface Anchor {
  readonly index: number;
  readonly top: number;
}

/**
 * What a redraw keeps in place: the row at the viewport's top; for a viewport scrolled to its end
 * with the last row drawn, the end; for one at its top with the first row drawn, the top.
 */
type Hold = Anchor | "start" | "end";

/** How long a step after a paint waits at most for the page to be idle, in milliseconds. */
const idleWaitLimitMs = 50;

/** Runs `step` when the page is next idle; gives back the step that cancels it. */
function whenIdle(step: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(step, { timeout: idleWaitLimitMs });
    return () => cancelIdleCallback(id);
  }
  // WebKit has no idle callbacks: the step waits one more turn of the event loop instead.
  const timer = setTimeout(step, 0);
  return () => clearTimeout(timer);
}

/**
 * Runs `step` once the page is idle after the next frame has been painted; gives back the step
 * that cancels it. A task queued from the frame's callbacks runs once that frame is on screen;
 * from there the step waits for an idle moment, so that the next frames of a sliding page, and
 * whatever else was queued for after that paint, go first.
 */
function afterNextPaint(step: () => void): () => void {
  let cancelLater = () => {};
  const frame = requestAnimationFrame(() => {
    const timer = setTimeout(() => {
      cancelLater = whenIdle(step);
    }, 0);
    cancelLater = () => clearTimeout(timer);
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelLater();
  };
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
 * drawn rows are measured (the first drawing of new rows once it has been painted); when a scroll or a change of size needs other rows, or the measuring
 * changed the space of the rows not drawn, the list is redrawn, and the row at the viewport's top
 * is held where it stood (a viewport scrolled to its end stays at its end).
 */
export class RowWindow {
  private _layout = new ListWindow([], guessedRowHeight);
  /** The rows that the next drawing shows, and the space kept for the rows around them. */
  range: RowRange = { first: 0, end: 0 };
  before = 0;
  after = 0;
  private _gap = 0;
  private _list: HTMLElement | null = null;
  private _viewport: ListViewport | null = null;
  private _redraw: () => void = () => {};
  private _hold: Hold | null = null;
  /** True from asking for a redraw until it is drawn: the drawn rows are not `range` meanwhile. */
  private _redrawing = false;
  /**
   * True from new rows until their first drawing has been painted: that drawing goes to the
   * screen with guessed heights, and its rows are measured after the paint, so that nothing
   * forces the page's layout between the answer and its first frame.
   */
  private _unpainted = false;
  private _cancelPaintWait: (() => void) | null = null;
  /** The row that has the focus, drawn even when the viewport has left it. */
  private _kept: number | null = null;
  /** The kept row as the last drawing placed it: outside `range`, or null when inside or none. */
  private _keptDrawn: KeptRow | null = null;
  /** The row that a Tab is on its way to: drawn first, then given the focus. */
  private _tabTarget: TabTarget | null = null;
  /** The control of the rows that has the focus, to give it back when a drawing moved it. */
  private _focused: HTMLElement | null = null;
  /** Whether `_focused` still had the focus as the drawing under way began. */
  private _focusedAsDrawn = false;

  /**
   * Starts over with new rows. Called while drawing, so nothing is read from the page: the first
   * drawing takes the list to start at the top of a viewport as high as the window and draws
   * only the rows that such a viewport shows, none beyond it, since every row it draws lies
   * between the answer and its first frame. The measuring after that frame brings the rows in
   * step with the real viewport and draws the rows beyond its ends.
   */
  showRows(kinds: readonly string[]): void {
    this._layout = new ListWindow(kinds, guessedRowHeight);
    this._layout.setGap(this._gap);
    this._hold = null;
    this._kept = null;
    this._unpainted = true;
    // A wait begun for an earlier drawing may end before this one is painted: the wait for an
    // empty list's first frame can outlast the answer whose rows follow it.
    this._cancelPaintWait?.();
    this._cancelPaintWait = null;
    this._draw(this._layout.rangeFor(0, windowHeight()));
  }

  /** Follows the viewport around `list`; gives back the step that stops it. */
  attach(list: HTMLElement, redraw: () => void): () => void {
    this._list = list;
    this._redraw = redraw;
    this._gap = rowGapOf(list);
    this._layout.setGap(this._gap);
    const viewport = ListViewport.around(
      list,
      () => this._follow(),
      (widthChanged) => this._resized(widthChanged),
    );
    this._viewport = viewport;
    return () => {
      viewport.close();
      this._cancelPaintWait?.();
      this._cancelPaintWait = null;
      this._viewport = null;
      this._list = null;
    };
  }

  /**
   * Keeps row `index` drawn, in its place, while it has the focus (null: no row has it), so that
   * scrolling it out of view does not take its element, and the focus, away.
   */
  keep(index: number | null): void {
    if (index === null) this._focused = null;
    if (index === this._kept) return;
    this._kept = index;
    const outside = (row: number | null) =>
      row !== null && (row < this.range.first || row >= this.range.end);
    if (outside(this._keptDrawn?.index ?? null) || outside(index)) this._redraw();
  }

  /** Notes the control of the rows that has just taken the focus, and keeps its row drawn. */
  focusedIn(target: EventTarget | null): void {
    this._focused = target instanceof HTMLElement ? target : null;
    this.keep(this.rowIndexOf(target));
  }

  /**
   * The index of the row whose element holds `target`, or null outside every row. Read from the
   * list as last drawn.
   */
  rowIndexOf(target: EventTarget | null): number | null {
    const list = this._list;
    if (list === null || !(target instanceof Node)) return null;
    let node: Node | null = target;
    while (node !== null && node.parentNode !== list) node = node.parentNode;
    const children = [...list.children];
    const position = node instanceof Element ? children.indexOf(node) : -1;
    if (position < 0) return null;
    const kept = this._keptDrawn;
    if (kept?.before === true) return position === 0 ? kept.index : this.range.first + position - 1;
    if (kept?.before === false && position === children.length - 1) return kept.index;
    return this.range.first + position;
  }

  /**
   * Moves the focus from `from` to the next control of the rows (the one before when not
   * `forward`), one control at a time however fast the keys come: a row not drawn yet is drawn
   * first and takes the focus once it is. False, with nothing done, when no row lies beyond:
   * Tab leaves the list as it would anyway.
   */
  tab(from: EventTarget | null, forward: boolean): boolean {
    const index = this.rowIndexOf(from);
    return index !== null && from instanceof Element && this._tabFrom(index, from, forward);
  }

  /**
   * Where the drawing puts the kept row when it lies outside `range`: the spaces around the
   * drawn rows change so that it stands where its offset says. Read while drawing, which also
   * notes whether the focus is still in the rows before the drawing moves them.
   */
  keptRow(): KeptRow | null {
    const index = this._kept;
    const { first, end } = this.range;
    let kept: KeptRow | null = null;
    if (index !== null && index < first) {
      const gapAfter = this._layout.startOf(first) - this._layout.startOf(index + 1);
      kept = { index, before: true, spaceBefore: this._layout.startOf(index), margin: gapAfter };
    } else if (index !== null && index >= end && index < this._layout.count) {
      const gapBefore = this._layout.startOf(index) - this._layout.startOf(end);
      const spaceAfter = this._layout.startOf(this._layout.count) - this._layout.startOf(index + 1);
      kept = { index, before: false, spaceAfter, margin: gapBefore };
    }
    this._keptDrawn = kept;
    const focused = this._focused;
    this._focusedAsDrawn = focused !== null && focused === focused.ownerDocument.activeElement;
    return kept;
  }

  /**
   * Takes in a finished drawing: measures its rows, keeps in place what the redraw held, and
   * redraws again when the measuring moved the rows not drawn or the viewport needs others. The
   * first drawing of new rows is taken in after its paint.
   */
  drawn(): void {
    this._redrawing = false;
    this._giveFocusBack();
    if (this._unpainted) {
      // What a redraw holds, and the row a Tab drew, do not wait for the measuring: a hold kept
      // until then would scroll the view back from where keys or a finger took it meanwhile, and
      // the next Tab would start from a row that this drawing may have taken away. The first
      // drawing of new rows holds nothing, so nothing is laid out before its paint.
      this._keepHeld();
      this._reachTabTarget();
      this._measureAfterPaint();
    } else {
      this._takeInDrawing();
    }
  }

  private _takeInDrawing(): void {
    this._measureDrawnRows();
    this._keepHeld();
    // Before the settling, which may take `range` on to rows not drawn yet.
    this._reachTabTarget();
    this._settle();
  }

  /** Takes in the first drawing of new rows once it has been painted. */
  private _measureAfterPaint(): void {
    // Redraws before the measuring (a Tab, a kept row) go with the wait under way: begun again
    // for each, it would not end while keys come faster than it.
    if (this._cancelPaintWait !== null) return;
    this._cancelPaintWait = afterNextPaint(() => {
      this._cancelPaintWait = null;
      this._unpainted = false;
      // A redraw on its way takes in its own drawing.
      if (this._list !== null && !this._redrawing) this._takeInDrawing();
    });
  }

  /**
   * The Tab from `from` in row `index` (`from` null: from the whole row): focuses the next
   * control when every row up to it is drawn, or else draws the first row not drawn on the way.
   */
  private _tabFrom(index: number, from: Element | null, forward: boolean): boolean {
    const list = this._list;
    if (list === null) return false;
    const step = forward ? 1 : -1;
    const isBeyond = (control: HTMLElement) => {
      const row = this.rowIndexOf(control);
      if (row === null) return false;
      if (row !== index) return (row - index) * step > 0;
      return from !== null && (forward ? follows(from, control) : follows(control, from));
    };
    const controls = tabbablesIn(list);
    const next = (forward ? controls : controls.reverse()).find(isBeyond);
    const nextRow = next === undefined ? null : this.rowIndexOf(next);
    // The rows between hold no control; one of them not drawn may.
    for (let row = index; row !== nextRow; ) {
      row += step;
      if (row < 0 || row >= this._layout.count) return false;
      if (!this._isDrawn(row)) {
        this._tabTarget = { index: row, forward };
        this.keep(row);
        return true;
      }
    }
    next?.focus();
    return true;
  }

  /**
   * Gives the focus back to the control that had it when the drawing moved its row: Preact moves
   * a keyed element by inserting it again, and an element taken out of the document loses the
   * focus to the body, from where the next Tab would start over in the browser's own order.
   */
  private _giveFocusBack(): void {
    const control = this._focused;
    if (!this._focusedAsDrawn || control === null || !control.isConnected) return;
    const active = control.ownerDocument.activeElement;
    if (active === null || active === control.ownerDocument.body)
      control.focus({ preventScroll: true });
  }

  /** Gives the focus to the row that a Tab drew, or goes on past it when it holds no control. */
  private _reachTabTarget(): void {
    const target = this._tabTarget;
    const list = this._list;
    this._tabTarget = null;
    if (target === null || list === null) return;
    const row = this._drawnRowElement(target.index);
    if (row === null) return;
    const controls = tabbablesIn(row);
    const control = target.forward ? controls[0] : controls.at(-1);
    if (control !== undefined) control.focus();
    else if (!this._tabFrom(target.index, null, target.forward)) focusBeyond(list, target.forward);
  }

  private _resized(widthChanged: boolean): void {
    if (widthChanged) this._layout.forgetHeights();
    // A drawing on its way, or one not yet painted, measures its rows and follows the viewport
    // itself.
    if (this._redrawing || this._unpainted) return;
    this._measureDrawnRows();
    this._settle();
  }

  /**
   * Brings the drawing in step with the measured heights, then with the viewport. A drawn row
   * of a kind can change how high its kind's undrawn rows are taken to be, and so the spaces
   * kept for them: the list is redrawn with the new spaces at once, holding the row at the
   * viewport's top, so that no later redraw slides the view by the difference.
   */
  private _settle(): void {
    const moved =
      this._layout.spaceBefore(this.range) !== this.before ||
      this._layout.spaceAfter(this.range) !== this.after;
    if (moved) this._redrawWith(this.range);
    else this._follow();
  }

  /** Redraws with other rows when the viewport as it is now needs them. */
  private _follow(): void {
    const viewport = this._viewport;
    if (viewport === null || this._redrawing) return;
    const origin = this._rowsOrigin();
    if (origin === null) return;
    const screen = viewport.span();
    const range = this._layout.rangeToDraw(
      this.range,
      screen.top - origin,
      screen.bottom - origin,
      overscanFor(screen.bottom - screen.top),
    );
    if (range === null) return;
    this._redrawWith(range);
  }

  /** Redraws with `range`, holding what the viewport shows now. */
  private _redrawWith(range: RowRange): void {
    const viewport = this._viewport;
    if (viewport === null) return;
    const atEnd = range.end === this._layout.count && viewport.isAtEnd();
    // At the box's top the top is held: holding the first row in view there would scroll the
    // view off the top by what the rows drawn above it measured more than guessed.
    const atStart = range.first === 0 && viewport.isAtStart();
    this._hold = atEnd ? "end" : atStart ? "start" : this._anchorAt(viewport.span().top);
    this._draw(range);
    this._redrawing = true;
    this._redraw();
  }

  private _draw(range: RowRange): void {
    this.range = range;
    this.before = this._layout.spaceBefore(range);
    this.after = this._layout.spaceAfter(range);
  }

  /**
   * Where, on screen, the list's first row would stand with the spaces as drawn; null while no
   * row is drawn. Spaces that measuring has since changed take effect with the next redraw.
   */
  private _rowsOrigin(): number | null {
    const first = this._rowElement(this.range.first);
    if (first === null) return null;
    return first.getBoundingClientRect().top - this.before;
  }

  private _isDrawn(index: number): boolean {
    return (
      (index >= this.range.first && index < this.range.end) || index === this._keptDrawn?.index
    );
  }

  /** The element of row `index`, whether drawn in `range` or kept beside it. */
  private _drawnRowElement(index: number): Element | null {
    if (index !== this._keptDrawn?.index) return this._rowElement(index);
    const kept = this._keptDrawn;
    return (kept.before ? this._list?.firstElementChild : this._list?.lastElementChild) ?? null;
  }

  private _rowElement(index: number): Element | null {
    if (index < this.range.first || index >= this.range.end) return null;
    return this._rangeElements()[index - this.range.first] ?? null;
  }

  /** The elements of the rows of `range`, without the kept row drawn beside them. */
  private _rangeElements(): readonly Element[] {
    const children = [...(this._list?.children ?? [])];
    const kept = this._keptDrawn;
    if (kept === null) return children;
    return kept.before ? children.slice(1) : children.slice(0, -1);
  }

  private _measureDrawnRows(): void {
    const children = this._rangeElements();
    for (let offset = 0; offset < children.length; offset += 1) {
      const box = children[offset]?.getBoundingClientRect();
      // A list that is not laid out (hidden, or not in the document) tells nothing.
      if (box === undefined || (box.height === 0 && box.width === 0)) continue;
      this._layout.measure(this.range.first + offset, box.height);
    }
  }

  /**
   * The first row that reaches below `screenTop`, and where it stands: as drawn, or, when a jump
   * left the drawn rows out of view, where the spaces as drawn put it.
   */
  private _anchorAt(screenTop: number): Anchor | null {
    const children = this._rangeElements();
    for (let offset = 0; offset < children.length; offset += 1) {
      const box = children[offset]?.getBoundingClientRect();
      if (box === undefined || box.bottom <= screenTop) continue;
      // The drawn rows may all lie below the viewport's top, after a jump up.
      if (offset > 0 || box.top <= screenTop) {
        return { index: this.range.first + offset, top: box.top };
      }
      break;
    }
    const origin = this._rowsOrigin();
    if (origin === null) return null;
    const { first: index } = this._layout.rangeFor(screenTop - origin, screenTop - origin);
    return { index, top: origin + this._layout.startOf(index) };
  }

  /**
   * Scrolls by as much as the redraw moved the held row, so that what the user looks at stays; a
   * viewport that was at its end stays there, where the last row is.
   */
  private _keepHeld(): void {
    const hold = this._hold;
    this._hold = null;
    if (hold === "end") {
      this._viewport?.scrollToEnd();
      return;
    }
    if (hold === "start") {
      this._viewport?.scrollToStart();
      return;
    }
    if (hold === null) return;
    const element = this._rowElement(hold.index);
    if (element === null) return;
    const shift = element.getBoundingClientRect().top - hold.top;
    if (Math.abs(shift) >= 0.5) this._viewport?.scrollBy(shift);
  }
}
