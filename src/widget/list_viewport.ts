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
  private width: number;

  private constructor(
    private readonly scroller: HTMLElement | null,
    private readonly onScroll: () => void,
    private readonly onResize: (widthChanged: boolean) => void,
  ) {
    this.width = this.currentWidth();
    this.target().addEventListener("scroll", this.onScroll, { passive: true });
    if (scroller === null || typeof ResizeObserver === "undefined") {
      this.resizes = null;
      window.addEventListener("resize", this.handleResize);
    } else {
      this.resizes = new ResizeObserver(this.handleResize);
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

  /** Stops following the box. */
  close(): void {
    this.target().removeEventListener("scroll", this.onScroll);
    this.resizes?.disconnect();
    window.removeEventListener("resize", this.handleResize);
  }

  private readonly handleResize = () => {
    const width = this.currentWidth();
    const widthChanged = width !== this.width;
    this.width = width;
    this.onResize(widthChanged);
  };

  private target(): EventTarget {
    return this.scroller ?? window;
  }

  private currentWidth(): number {
    return this.scroller?.clientWidth ?? window.innerWidth;
  }
}
