// What a journey does with a page, the same in every engine: open it with the benchmark's host
// and probes in place before the first script, wait for watched texts, tap, run a script in it,
// and read its memory. Each engine's driver gives its own form (chromium_phone.ts, webkit_phone.ts).

import { NAME_SHIM } from "../e2e/in_page_call.ts";
import type { Arrival, HostCall } from "./in_page.ts";

/** How long any one step may take before the run fails, at 4x CPU on a busy machine. */
export const STEP_TIMEOUT_MS = 120_000;

/** The viewport of the phone every engine is shaped like, in CSS pixels. */
export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

/** What a page holds after a forced collection, where the engine can tell. */
export interface MemoryReading {
  /** Bytes of the JS heap in use; null where the engine gives no figure. */
  readonly heap: number | null;
  /** DOM nodes alive (Chromium, detached ones too) or in the document (WebKit). */
  readonly nodes: number;
}

/** One opened page. */
export interface PhonePage {
  /** Waits until every named watch has arrived and painted, and gives the arrivals. */
  arrivals(names: readonly string[]): Promise<Record<string, Arrival>>;
  /** Starts watching for `text` in the page under `name`. */
  watch(name: string, text: string): Promise<void>;
  /** The host calls made so far. */
  calls(): Promise<HostCall[]>;
  /** The page's clock at the latest press of a finger. */
  tapAt(): Promise<number>;
  /** Taps the last element whose whole text is `text`, once a tap there reaches it. */
  tapText(text: string): Promise<void>;
  /**
   * Runs `script` in the page with `argument` and gives its result, awaited. The function is sent
   * as its source text, so it may use nothing from around it.
   */
  evaluate<A, R>(script: (argument: A) => R | Promise<R>, argument: A): Promise<R>;
  /** The longest main-thread task while a finger scrolls the page; null where none is traced. */
  longestTaskWhileScrolling(): Promise<number | null>;
  /** Memory after a forced collection (where the engine can force one). */
  memory(): Promise<MemoryReading>;
  close(): Promise<void>;
}

/** One engine's browser, with pages shaped like a phone. */
export interface PhoneBrowser {
  readonly engine: "chromium" | "webkit";
  /** The CPU slowdown the pages run under; 1 where the engine cannot slow it. */
  readonly cpuSlowdown: number;
  /** The pages' viewport in CSS pixels, as near the phone's as the browser's window allows. */
  readonly viewport: { readonly width: number; readonly height: number };
  /**
   * Opens `url` with the host answering "getRoute" with `route` and `watches` (name to text)
   * armed before the page's first script; `fullSpeed` leaves the CPU as it is.
   */
  open(
    url: string,
    route: string,
    watches: Readonly<Record<string, string>>,
    fullSpeed?: boolean,
  ): Promise<PhonePage>;
  close(): Promise<void>;
}

/** The lines that arm `watches` in a page whose probes are in place. */
export function armWatches(watches: Readonly<Record<string, string>>): string {
  return Object.entries(watches)
    .map(
      ([name, text]) =>
        `window.orvaneBench.watch(${JSON.stringify(name)}, ${JSON.stringify(text)});`,
    )
    .join("\n");
}

/** A script that calls the function `source` with `argument` (JSON) and gives what it returns. */
export function callInPage(source: string, argument: string): string {
  return `(() => { ${NAME_SHIM} return (${source})(${argument}); })()`;
}
