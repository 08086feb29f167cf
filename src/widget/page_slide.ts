/** How long a page takes to slide in or out, in milliseconds. */
export const slideMs = 300;

/**
 * How long a slide may wait for its first frame before its page changes without it: a document
 * that draws no frames never starts one.
 */
export const slideStartLimitMs = slideMs + 1_000;

/** Which way a page slides: in from the right edge, or out to it. */
export type SlideWay = "in" | "out";

const curves: Record<SlideWay, string> = {
  in: "cubic-bezier(0.2, 0.8, 0.2, 1)",
  out: "cubic-bezier(0.4, 0, 0.6, 1)",
};

/** What a slide moves. */
export interface SlideParts {
  readonly page: HTMLElement;
  /**
   * The page's back button, moved against the page on the same curve so that it stands still
   * over the back button of the page below: one button across the change. A page is as wide as
   * the window.
   */
  readonly back: HTMLElement | null;
}

/** The frames of a slide in; a slide out plays the same frames the other way. */
function framesIn(shift: string): Keyframe[] {
  return [{ transform: `translateX(${shift})` }, { transform: "translateX(0)" }];
}

function run(target: HTMLElement, shift: string, way: SlideWay, name: string): Animation {
  const animation = target.animate(framesIn(shift), {
    duration: slideMs,
    easing: curves[way],
    direction: way === "in" ? "normal" : "reverse",
    fill: "both",
  });
  animation.id = name;
  return animation;
}

/**
 * One slide of a page, in or out, with its back button. Turned round, it goes back from the
 * place it has reached, so the page never jumps. A slide in lets go of the page once it has
 * ended; a slide out keeps the page at the edge until the page is taken away.
 */
export class PageSlide {
  private readonly _runs: readonly Animation[];
  private _way: SlideWay;
  private _onEnd: ((way: SlideWay) => void) | null;
  // Bumped on each turn, so that only the runs' latest end counts.
  private _leg = 0;
  private readonly _startLimit: ReturnType<typeof setTimeout>;

  /**
   * Starts a slide `way`. `onEnd` is called once, with the way the slide last took, when it has
   * ended, was cancelled, or never started within `slideStartLimitMs`; never after `stop`.
   */
  constructor(parts: SlideParts, way: SlideWay, onEnd: (way: SlideWay) => void) {
    const runs = [run(parts.page, "100%", way, `orv-slide-${way}`)];
    if (parts.back !== null) runs.push(run(parts.back, "-100vw", way, `orv-hold-${way}`));
    this._runs = runs;
    this._way = way;
    this._onEnd = onEnd;
    this._watch();
    this._startLimit = setTimeout(() => {
      if (this._runs.every((animation) => animation.pending)) this._end();
    }, slideStartLimitMs);
  }

  /** Sends the page `way` from where it is now. */
  turn(way: SlideWay): void {
    if (way === this._way || this._onEnd === null) return;
    this._way = way;
    // Set at once, keeping the time reached: `reverse()` lets a run go on to the next frame first.
    for (const animation of this._runs) animation.playbackRate = -animation.playbackRate;
    this._watch();
  }

  /** Ends a running slide without calling back, when the page is taken away. */
  stop(): void {
    if (this._onEnd === null) return;
    this._onEnd = null;
    clearTimeout(this._startLimit);
    for (const animation of this._runs) animation.cancel();
  }

  private _watch(): void {
    const leg = ++this._leg;
    const ended = () => {
      if (leg === this._leg) this._end();
    };
    Promise.all(this._runs.map((animation) => animation.finished)).then(ended, ended);
  }

  private _end(): void {
    const onEnd = this._onEnd;
    if (onEnd === null) return;
    this._onEnd = null;
    clearTimeout(this._startLimit);
    if (this._way === "in") {
      for (const animation of this._runs) animation.cancel();
    }
    onEnd(this._way);
  }
}
