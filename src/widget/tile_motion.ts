import { brandGreen } from "./brand_colors";

/** A full run of a tile, closed to open or back, in milliseconds. */
const runMs = 200;
const easeIn = "cubic-bezier(0.42, 0, 1, 1)";
const easeOut = "cubic-bezier(0, 0, 0.58, 1)";

/** The arrow's turn and the header's text colour at either end of a run. */
export const tileEnds = {
  closed: { turn: "rotate(0turn)", headerColor: "#333333" },
  open: { turn: "rotate(0.75turn)", headerColor: brandGreen },
} as const;

/** The parts of a tile that a run moves. */
export interface TileParts {
  /** Its background fades between the closed and the open colour. */
  readonly card: HTMLElement;
  /** Its text colour turns to the open colour. */
  readonly header: HTMLElement;
  /** Turns three quarters of a turn clockwise. */
  readonly arrow: HTMLElement;
  /** Shows the body's full height times the run's position, cutting off the rest. */
  readonly clip: HTMLElement;
}

/** The card's background at either end of a run (CSS colours). */
export interface TileBackgrounds {
  readonly closed: string;
  readonly open: string;
}

function clipFrames(bodyHeight: number): Keyframe[] {
  return [{ height: "0px" }, { height: `${bodyHeight}px` }];
}

function animate(target: HTMLElement, frames: Keyframe[], easing: string): Animation {
  return target.animate(frames, { duration: runMs, easing });
}

/** Whether the WebView can run a tile's motion; where it cannot, tiles open and close at once. */
export function canAnimateTiles(): boolean {
  return typeof Element.prototype.animate === "function";
}

/**
 * One run of a tile between closed and open. The clip, the arrow and the header's colour follow
 * the ease-in curve and the background the ease-out curve, all on one timing: a tap reverses
 * every part from the point it has reached, and they all end in the same frame. The body inside
 * the clip keeps its full height; only the clip's height changes.
 */
export class TileMotion {
  private readonly _animations: readonly Animation[];
  private readonly _clip: Animation;
  private _onEnd: (() => void) | null;

  /**
   * Starts a run towards `expanded` from the other end. `onEnd` is called once, when the run
   * has ended in whichever direction it last took, or when it was cancelled; never after `stop`.
   */
  constructor(
    parts: TileParts,
    backgrounds: TileBackgrounds,
    bodyHeight: number,
    expanded: boolean,
    onEnd: () => void,
  ) {
    const { closed, open } = tileEnds;
    this._clip = animate(parts.clip, clipFrames(bodyHeight), easeIn);
    this._animations = [
      this._clip,
      animate(parts.arrow, [{ transform: closed.turn }, { transform: open.turn }], easeIn),
      animate(parts.header, [{ color: closed.headerColor }, { color: open.headerColor }], easeIn),
      animate(
        parts.card,
        [{ backgroundColor: backgrounds.closed }, { backgroundColor: backgrounds.open }],
        easeOut,
      ),
    ];
    this._onEnd = onEnd;
    if (!expanded) {
      // A closing run plays from the open end backwards.
      for (const animation of this._animations) {
        animation.playbackRate = -1;
        animation.currentTime = runMs;
      }
    }
    Promise.all(this._animations.map((animation) => animation.finished)).then(
      () => this._end(),
      () => this._end(),
    );
  }

  /** Turns the run towards `expanded`, from the point it has reached. */
  runTo(expanded: boolean): void {
    for (const animation of this._animations) {
      if (animation.playbackRate > 0 !== expanded) animation.reverse();
    }
  }

  /** Takes the body's full height anew, when more of the body was built during the run. */
  setBodyHeight(bodyHeight: number): void {
    const effect = this._clip.effect;
    // Older WebViews animate elements but have no KeyframeEffect to change a run's frames.
    if (typeof KeyframeEffect === "function" && effect instanceof KeyframeEffect) {
      effect.setKeyframes(clipFrames(bodyHeight));
    }
  }

  /** Ends the run without calling back, when the tile leaves the page. */
  stop(): void {
    this._onEnd = null;
    for (const animation of this._animations) animation.cancel();
  }

  private _end(): void {
    const onEnd = this._onEnd;
    this._onEnd = null;
    // A part cancelled on its own ends the whole run.
    for (const animation of this._animations) animation.cancel();
    onEnd?.();
  }
}
