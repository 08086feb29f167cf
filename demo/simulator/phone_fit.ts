// The phone frame keeps the module's screen at 390 × 844 CSS pixels, as a phone's WebView has it,
// and is drawn smaller when the window cannot show it whole: beside the panel it fits the
// window's height, above the panel (a narrow window) its width.

/** The phone frame's size, bezel included, in CSS pixels. */
const PHONE = { width: 414, height: 868 };
/** The space the stage leaves around the frame on each side. */
const STAGE_PADDING = 16;
/** Windows this narrow put the panel below the phone; the style sheet's breakpoint. */
const STACKED = "(max-width: 760px)";

/** The scale that shows the whole frame in a window of this size, never above 1. */
export function phoneScale(width: number, height: number, stacked: boolean): number {
  const room = stacked ? width - 2 * STAGE_PADDING : height - 2 * STAGE_PADDING;
  return Math.min(1, room / (stacked ? PHONE.width : PHONE.height));
}

/** Keeps `--phone-scale` on the document fitted to the window, from now on. */
export function fitPhoneToWindow(): void {
  const stacked = matchMedia(STACKED);
  const refit = () => {
    const scale = phoneScale(innerWidth, innerHeight, stacked.matches);
    document.documentElement.style.setProperty("--phone-scale", String(scale));
  };
  refit();
  addEventListener("resize", refit);
  stacked.addEventListener("change", refit);
}
