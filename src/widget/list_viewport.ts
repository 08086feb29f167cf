/** A vertical span on screen, in the coordinates of `getBoundingClientRect`. */
export interface ScreenSpan {
  readonly top: number;
  readonly bottom: number;
}

function scrollsVertically(element: Element): boolean {
  const overflow = getComputedStyle(element).overflowY;
  return overflow === "auto" || overflow === "scroll";
}

function nearestScroller(element: Element): HTMLElement | null {
  for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
    if (scrollsVertically(parent)) return parent;
  }
  return null;
}

/**
 * The scrolling box that a list sits in: its nearest scrolling ancestor, or the document when it
 * has none. A list need not be all of its box; the box may scroll other parts along with it.
 */
export class ListViewport {
  private readonly _resizes: ResizeObserver | null;
  /** The box's width when last resized; null until its size is first known. */
  private _width: number | null = null;

  private constructor(
    private readonly _scroller: HTMLElement | null,
    private readonly _onScroll: () => void,
    private readonly _onResize: (widthChanged: boolean) => void,
  ) {
    this._target().addEventListener("scroll", this._onScroll, { passive: true });
    if (_scroller === null || typeof ResizeObserver === "undefined") {
      this._resizes = null;
      window.addEventListener("resize", this._windowResized);
    } else {
      this._resizes = new ResizeObserver(this._boxResized);
      this._resizes.observe(_scroller);
    }
  }

  /** Starts following the box around `list`: its scrolling and its changes of size. */
  static around(
    list: Element,
    onScroll: () => void,
    onResize: (widthChanged: boolean) => void,
  ): ListViewport {
    return new ListViewport(nearestScroller(list), onScroll, onResize);
  }

  /** The part of the screen that the box shows. */
  span(): ScreenSpan {
    if (this._scroller === null) return { top: 0, bottom: window.innerHeight };
    const top = this._scroller.getBoundingClientRect().top + this._scroller.clientTop;
    return { top, bottom: top + this._scroller.clientHeight };
  }

  /** Scrolls the box by `distance`, down when positive. */
  scrollBy(distance: number): void {
    if (this._scroller === null) window.scrollBy(0, distance);
    else this._scroller.scrollTop += distance;
  }

  /** Whether the box is scrolled as far down as it goes. */
  isAtEnd(): boolean {
    const box = this._scroller ?? document.documentElement;
    // Scroll positions may fall between device pixels.
    return box.scrollTop + box.clientHeight >= box.scrollHeight - 1;
  }

  /** Whether the box is scrolled to its top. */
  isAtStart(): boolean {
    return (this._scroller ?? document.documentElement).scrollTop < 1;
  }

  /** Scrolls the box to its top. */
  scrollToStart(): void {
    (this._scroller ?? document.documentElement).scrollTop = 0;
  }

  /** Scrolls the box as far down as it goes. */
  scrollToEnd(): void {
    const box = this._scroller ?? document.documentElement;
    box.scrollTop = box.scrollHeight;
  }

  /** Stops following the box. */
  close(): void {
    this._target().removeEventListener("scroll", this._onScroll);
    this._resizes?.disconnect();
    window.removeEventListener("resize", this._windowResized);
  }

  // The observer tells the box's size as soon as it starts, so nothing forces a layout for it.
  private readonly _boxResized = (entries: readonly ResizeObserverEntry[]) => {
    const width = entries.at(-1)?.contentRect.width;
    if (width !== undefined) this._resized(width);
  };

  private readonly _windowResized = () => this._resized(window.innerWidth);

  private _resized(width: number): void {
    const widthChanged = this._width !== null && width !== this._width;
    this._width = width;
    this._onResize(widthChanged);
  }

  private _target(): EventTarget {
    return this._scroller ?? window;
  }
}
