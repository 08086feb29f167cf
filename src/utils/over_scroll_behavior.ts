import { type ComponentChildren, h, type Ref } from "preact";

/**
 * The scroll behaviour of the screens' lists: no over-scroll glow (and no chaining to the page)
 * on Android, the platform's own bounce on iOS.
 */
export class OverScrollBehavior {
  /**
   * Wraps a screen's list in its scrolling viewport, with the pull-past-the-end look of
   * `platform`; `viewport` is given the viewport's element.
   */
  static buildViewportChrome(
    platform: "ios" | "android",
    list: ComponentChildren,
    viewport?: Ref<HTMLDivElement>,
  ) {
    const overscrollBehavior = platform === "ios" ? "auto" : "none";
    return h("div", { class: "orv-scroll", style: { overscrollBehavior }, ref: viewport }, list);
  }
}
