/** A run of rows, from `first` up to but not including `end`. */
export interface RowRange {
  readonly first: number;
  readonly end: number;
}

/**
 * Where the rows of a long list lie, so that only those near the viewport need to be drawn.
 * Offsets count from the top of the first row; neighbouring rows are `gap` apart. A row that was
 * never drawn is taken to be as high as the last drawn row of its kind (rows of one kind are
 * built alike), or `guess` while no row of its kind was drawn yet.
 */
export class ListWindow {
  private readonly _heights: Float64Array;
  private readonly _typical = new Map<string, number>();
  /** starts[i] is the offset of row i; starts[count] is the total height plus one gap. */
  private readonly _starts: Float64Array;
  /** starts[0..validStarts] hold current offsets; the rest are recomputed when asked for. */
  private _validStarts = 0;
  private _gap = 0;

  constructor(
    private readonly _kinds: readonly string[],
    private readonly _guess: number,
  ) {
    this._heights = new Float64Array(_kinds.length).fill(Number.NaN);
    this._starts = new Float64Array(_kinds.length + 1);
  }

  /** How many rows the list has. */
  get count(): number {
    return this._kinds.length;
  }

  /** Sets the space between neighbouring rows. */
  setGap(gap: number): void {
    if (gap === this._gap) return;
    this._gap = gap;
    this._validStarts = 0;
  }

  /** Records a drawn row's height; true when this moved any row or changed the total. */
  measure(index: number, height: number): boolean {
    const kind = this._kinds[index];
    if (kind === undefined) return false;
    const before = this._heightOf(index);
    this._heights[index] = height;
    if (this._typical.get(kind) !== height) {
      this._typical.set(kind, height);
      // Every row of this kind that was never drawn is now taken to be this high.
      this._validStarts = 0;
      return true;
    }
    if (before === height) return false;
    this._validStarts = Math.min(this._validStarts, index);
    return true;
  }

  /** Forgets every height, for when the rows' width changed and their text may wrap anew. */
  forgetHeights(): void {
    this._heights.fill(Number.NaN);
    this._typical.clear();
    this._validStarts = 0;
  }

  /** The offset of the top of row `index`. */
  startOf(index: number): number {
    this._computeStarts();
    return this._starts[index] ?? 0;
  }

  /** The height of all rows with the gaps between them. */
  totalHeight(): number {
    if (this.count === 0) return 0;
    return this.startOf(this.count) - this._gap;
  }

  /** The rows that reach into the span from `top` to `bottom`; at least one row of a list with any. */
  rangeFor(top: number, bottom: number): RowRange {
    if (this.count === 0) return { first: 0, end: 0 };
    this._computeStarts();
    // Row i ends at starts[i + 1] - gap, so the first row ending below `top` follows the first
    // start beyond `top + gap`.
    const past = this._firstStartPast(1, this.count + 1, (start) => start > top + this._gap);
    const first = Math.min(past - 1, this.count - 1);
    const end = Math.max(
      this._firstStartPast(0, this.count, (start) => start >= bottom),
      first + 1,
    );
    return { first: Math.max(first, 0), end: Math.min(end, this.count) };
  }

  /**
   * The rows to draw for a viewport from `top` to `bottom`, or null when the `drawn` rows will do:
   * they reach at least half `overscan` beyond both ends of the viewport, and not much more than
   * twice `overscan`. New rows reach `overscan` beyond both ends, so a list scrolled slowly is
   * redrawn about once per half `overscan`.
   */
  rangeToDraw(drawn: RowRange, top: number, bottom: number, overscan: number): RowRange | null {
    const needed = this.rangeFor(top - overscan / 2, bottom + overscan / 2);
    const allowed = this.rangeFor(top - 2 * overscan, bottom + 2 * overscan);
    const covers = drawn.first <= needed.first && drawn.end >= needed.end;
    const fits = drawn.first >= allowed.first && drawn.end <= allowed.end;
    if (covers && fits) return null;
    return this.rangeFor(top - overscan, bottom + overscan);
  }

  /** The space that the rows above `range` take, up to its first row. */
  spaceBefore(range: RowRange): number {
    return this.startOf(range.first);
  }

  /** The space that the rows below `range` take, from the end of its last row. */
  spaceAfter(range: RowRange): number {
    return this.startOf(this.count) - this.startOf(range.end);
  }

  private _heightOf(index: number): number {
    const measured = this._heights[index] ?? Number.NaN;
    if (!Number.isNaN(measured)) return measured;
    return this._typical.get(this._kinds[index] ?? "") ?? this._guess;
  }

  private _computeStarts(): void {
    for (let index = this._validStarts; index < this.count; index += 1) {
      this._starts[index + 1] = (this._starts[index] ?? 0) + this._heightOf(index) + this._gap;
    }
    this._validStarts = this.count;
  }

  /** The smallest i from `low` up to `high` whose start passes `isPast`, or `high` when none does. */
  private _firstStartPast(low: number, high: number, isPast: (start: number) => boolean): number {
    let from = low;
    let to = high;
    while (from < to) {
      const middle = (from + to) >> 1;
      if (isPast(this._starts[middle] ?? 0)) to = middle;
      else from = middle + 1;
    }
    return from;
  }
}
