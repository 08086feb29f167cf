import type { PageRoute } from "../utils/navigator";

/** What a tap or a key press can activate, and so what can open a page. */
const controlSelector = "button, a[href], [tabindex]";

/**
 * Where the focus goes as pages change: into a page pushed on top (its back button), and, when
 * that page is popped, back to the control that opened it. Some WebViews (WebKit's) focus nothing
 * on a tap, so the control last activated in the stack stands in for the focus.
 */
export class PageFocus {
  /** For each page with a page above it: the control that opened that page. */
  private readonly _openers = new Map<number, Element>();
  private _lastActivated: Element | null = null;
  private _pending: "push" | "pop" | null = null;

  /** Notes the control that a tap or a key press activated (`target` is the event's target). */
  noteActivation(target: EventTarget | null): void {
    this._lastActivated = target instanceof Element ? target.closest(controlSelector) : null;
  }

  /** Takes in a change of the stack in `root`, from `before` to `after`, before it is drawn. */
  stackChanged(
    before: readonly PageRoute<unknown>[],
    after: readonly PageRoute<unknown>[],
    root: Element | null,
  ): void {
    for (const id of this._openers.keys()) {
      if (!after.some((route) => route.id === id)) this._openers.delete(id);
    }
    if (after.length > before.length) {
      const below = before.at(-1);
      const opener = root === null ? null : this._opener(root);
      if (below !== undefined && opener !== null) this._openers.set(below.id, opener);
      this._pending = "push";
    } else if (after.length < before.length) {
      this._pending = "pop";
    }
    // Its part is done: held on to, a control of a page popped since would keep that page alive.
    this._lastActivated = null;
  }

  /** Once the change is drawn, with `top` on top drawn as `topPage`: moves the focus into it. */
  drawn(top: PageRoute<unknown> | undefined, topPage: Element | null): void {
    const pending = this._pending;
    this._pending = null;
    if (pending === null || top === undefined || topPage === null) return;
    const opener = pending === "pop" ? this._openers.get(top.id) : undefined;
    const target =
      opener?.isConnected === true && topPage.contains(opener)
        ? opener
        : topPage.querySelector(".orv-back-button");
    if (target instanceof HTMLElement) target.focus({ preventScroll: true });
  }

  private _opener(root: Element): Element | null {
    const focused = document.activeElement;
    if (focused !== null && focused !== document.body && root.contains(focused)) return focused;
    const activated = this._lastActivated;
    return activated !== null && root.contains(activated) ? activated : null;
  }
}
