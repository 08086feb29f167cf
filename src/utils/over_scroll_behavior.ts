import { type ComponentChildren, h } from "preact";

/**
 * The scroll behaviour of the screens' lists: no over-scroll glow (and no chaining to the page)
 * on Android, the platform's own bounce on iOS.
 */
export class OverScrollBehavior {
  /** Wraps a screen's list in its scrolling viewport, with the pull-past-the-end look of `platform`. */
  static buildViewportChrome(platform: "ios" | "android", list: ComponentChildren) {
    const overscrollBehavior = platform === "ios" ? "auto" : "none";
    return h("div", { class: "orv-scroll", style: { overscrollBehavior } }, list);
  }
}
