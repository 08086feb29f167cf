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
  private readonly resizes: ResizeObserver | null;
  /** The box's width when last resized; null until its size is first known. */
  private width: number | null = null;

  private constructor(
    private readonly scroller: HTMLElement | null,
    private readonly onScroll: () => void,
    private readonly onResize: (widthChanged: boolean) => void,
  ) {
    this.target().addEventListener("scroll", this.onScroll, { passive: true });
    if (scroller === null || typeof ResizeObserver === "undefined") {
      this.resizes = null;
      window.addEventListener("resize", this.windowResized);
    } else {
      this.resizes = new ResizeObserver(this.boxResized);
      this.resizes.observe(scroller);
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
    if (this.scroller === null) return { top: 0, bottom: window.innerHeight };
    const top = this.scroller.getBoundingClientRect().top + this.scroller.clientTop;
    return { top, bottom: top + this.scroller.clientHeight };
  }

  /** Scrolls the box by `distance`, down when positive. */
  scrollBy(distance: number): void {
    if (this.scroller === null) window.scrollBy(0, distance);
    else this.scroller.scrollTop += distance;
  }

  /** Whether the box is scrolled as far down as it goes. */
  isAtEnd(): boolean {
    const box = this.scroller ?? document.documentElement;
    // Scroll positions may fall between device pixels.
    return box.scrollTop + box.clientHeight >= box.scrollHeight - 1;
  }

  /** Scrolls the box as far down as it goes. */
  scrollToEnd(): void {
    const box = this.scroller ?? document.documentElement;
    box.scrollTop = box.scrollHeight;
  }

  /** Stops following the box. */
  close(): void {
    this.target().removeEventListener("scroll", this.onScroll);
    this.resizes?.disconnect();
    window.removeEventListener("resize", this.windowResized);
  }

  // The observer tells the box's size as soon as it starts, so nothing forces a layout for it.
  private readonly boxResized = (entries: readonly ResizeObserverEntry[]) => {
    const width = entries.at(-1)?.contentRect.width;
    if (width !== undefined) this.resized(width);
  };

  private readonly windowResized = () => this.resized(window.innerWidth);

  private resized(width: number): void {
    const widthChanged = this.width !== null && width !== this.width;
    this.width = width;
    this.onResize(widthChanged);
  }

  private target(): EventTarget {
    return this.scroller ?? window;
  }
}
