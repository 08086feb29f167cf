/** What a scrolling list does when pulled past its end (a type, so it fits a style object). */
export type OverScrollStyle = { readonly overscrollBehavior: "none" | "auto" };

/**
 * The scroll behaviour of the screens' lists: no over-scroll glow (and no chaining to the page)
 * on Android, the platform's own bounce on iOS.
 */
export class OverScrollBehavior {
  /** The style to give a scrolling list on `platform`. */
  static styleFor(platform: "ios" | "android"): OverScrollStyle {
    return { overscrollBehavior: platform === "ios" ? "auto" : "none" };
  }
}
