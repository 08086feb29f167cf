import { createStore, type ReadableStore } from "./store";

/** How the overlay draws its box, its spinner and its toasts. */
export interface LoadingSettings {
  readonly style: "dark" | "light";
  /** The spinner: a ring of dots that fade in turn, the only one the overlay draws. */
  readonly indicator: "fadingCircle";
  /** The spinner's size, in CSS pixels. */
  readonly indicatorSize: number;
  /** The box's corner radius, in CSS pixels. */
  readonly radius: number;
  /** How long a toast stays, in milliseconds. */
  readonly toastDuration: number;
  /** When true no mask is drawn and touches pass through to the page. */
  readonly userInteractions: boolean;
}

/** What the overlay shows now. */
export type OverlayView =
  | { readonly kind: "hidden" }
  | { readonly kind: "loading"; readonly status: string }
  | { readonly kind: "toast"; readonly text: string };

const hidden: OverlayView = { kind: "hidden" };

/** What the overlay shows, and how it draws it. */
export interface OverlayState {
  readonly view: OverlayView;
  readonly settings: LoadingSettings;
}

const overlay = createStore<OverlayState>({
  view: hidden,
  settings: {
    style: "dark",
    indicator: "fadingCircle",
    indicatorSize: 40,
    radius: 5,
    toastDuration: 2000,
    userInteractions: true,
  },
});
let toastTimer: ReturnType<typeof setTimeout> | undefined;

function setView(view: OverlayView): void {
  clearTimeout(toastTimer);
  overlay.set((current) => (current.view === view ? current : { ...current, view }));
}

/** The one loading overlay of the module, drawn above every page. */
export class LoadingOverlay {
  /** What the overlay shows and how, to read and to follow. */
  static readonly state: ReadableStore<OverlayState> = overlay;

  /** Replaces the settings of every later showing. */
  static configure(settings: LoadingSettings): void {
    overlay.set((current) => ({ ...current, settings }));
  }

  static get settings(): LoadingSettings {
    return overlay.get().settings;
  }

  static get view(): OverlayView {
    return overlay.get().view;
  }

  /** Shows the spinner with a status text until `dismiss`. */
  static show(status: string): void {
    setView({ kind: "loading", status });
  }

  /** Shows a short message that goes away by itself after the toast time. */
  static showToast(text: string): void {
    setView({ kind: "toast", text });
    toastTimer = setTimeout(() => setView(hidden), LoadingOverlay.settings.toastDuration);
  }

  /** Hides whatever the overlay shows. */
  static dismiss(): void {
    setView(hidden);
  }
}
