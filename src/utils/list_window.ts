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
  private readonly heights: Float64Array;
  private readonly typical = new Map<string, number>();
  /** starts[i] is the offset of row i; starts[count] is the total height plus one gap. */
  private readonly starts: Float64Array;
  /** starts[0..validStarts] hold current offsets; the rest are recomputed when asked for. */
  private validStarts = 0;
  private gap = 0;

  constructor(
    private readonly kinds: readonly string[],
    private readonly guess: number,
  ) {
    this.heights = new Float64Array(kinds.length).fill(Number.NaN);
    this.starts = new Float64Array(kinds.length + 1);
  }

  /** How many rows the list has. */
  get count(): number {
    return this.kinds.length;
  }

  /** Sets the space between neighbouring rows. */
  setGap(gap: number): void {
    if (gap === this.gap) return;
    this.gap = gap;
    this.validStarts = 0;
  }

  /** Records a drawn row's height; true when this moved any row or changed the total. */
  measure(index: number, height: number): boolean {
    const kind = this.kinds[index];
    if (kind === undefined) return false;
    const before = this.heightOf(index);
    this.heights[index] = height;
    if (this.typical.get(kind) !== height) {
      this.typical.set(kind, height);
      // Every row of this kind that was never drawn is now taken to be this high.
      this.validStarts = 0;
      return true;
    }
    if (before === height) return false;
    this.validStarts = Math.min(this.validStarts, index);
    return true;
  }

  /** Forgets every height, for when the rows' width changed and their text may wrap anew. */
  forgetHeights(): void {
    this.heights.fill(Number.NaN);
    this.typical.clear();
    this.validStarts = 0;
  }

  /** The offset of the top of row `index`. */
  startOf(index: number): number {
    this.computeStarts();
    return this.starts[index] ?? 0;
  }

  /** The height of all rows with the gaps between them. */
  totalHeight(): number {
    if (this.count === 0) return 0;
    return this.startOf(this.count) - this.gap;
  }

  /** The rows that reach into the span from `top` to `bottom`; at least one row of a list with any. */
  rangeFor(top: number, bottom: number): RowRange {
    if (this.count === 0) return { first: 0, end: 0 };
    this.computeStarts();
    // Row i ends at starts[i + 1] - gap, so the first row ending below `top` follows the first
    // start beyond `top + gap`.
    const past = this.firstStartPast(1, this.count + 1, (start) => start > top + this.gap);
    const first = Math.min(past - 1, this.count - 1);
    const end = Math.max(
      this.firstStartPast(0, this.count, (start) => start >= bottom),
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

  private heightOf(index: number): number {
    const measured = this.heights[index] ?? Number.NaN;
    if (!Number.isNaN(measured)) return measured;
    return this.typical.get(this.kinds[index] ?? "") ?? this.guess;
  }

  private computeStarts(): void {
    for (let index = this.validStarts; index < this.count; index += 1) {
      this.starts[index + 1] = (this.starts[index] ?? 0) + this.heightOf(index) + this.gap;
    }
    this.validStarts = this.count;
  }

  /** The smallest i from `low` up to `high` whose start passes `isPast`, or `high` when none does. */
  private firstStartPast(low: number, high: number, isPast: (start: number) => boolean): number {
    let from = low;
    let to = high;
    while (from < to) {
      const middle = (from + to) >> 1;
      if (isPast(this.starts[middle] ?? 0)) to = middle;
      else from = middle + 1;
    }
    return from;
  }
}
