/** The longest a logged line waits for the page to be idle before it is written anyway. */
const writeWithinMs = 500;

/** Lines logged and not yet written to the console, in order. */
const pendingLines: string[] = [];

/** Writes every line logged so far to the console, in order. */
export function writeDebugLogNow(): void {
  for (const line of pendingLines.splice(0)) console.log(line);
}

function scheduleWriting(): void {
  if (typeof requestIdleCallback === "function") {
    requestIdleCallback(writeDebugLogNow, { timeout: writeWithinMs });
  } else {
    // WebKit has no idle callbacks: the lines wait for the end of the current script instead.
    queueMicrotask(writeDebugLogNow);
  }
}

/**
 * Writes one plain line to the module's debug log. Hosts see it in the WebView console
 * (Logcat on Android, Web Inspector on iOS).
 *
 * The lines reach the console in order once the page is idle, not while the user waits for a
 * page to be drawn: a console message costs in proportion to its length (a whole answer of
 * thousands of records is one line), and an attached inspector also records the whole call stack
 * of each message, which for a line logged deep inside a page's drawing costs more than the line.
 * Either way they are written from a shallow stack of their own.
 */
export function debugLog(line: string): void {
  pendingLines.push(line);
  if (pendingLines.length === 1) scheduleWriting();
}

/** The page events after which the host may end the WebView before the page is next idle. */
export interface LeavingSignals {
  readonly window: Pick<Window, "addEventListener">;
  readonly document: Pick<Document, "addEventListener" | "visibilityState">;
}

/**
 * Writes out the waiting lines when the page goes away or is hidden: a host may pause or end a
 * hidden WebView without a "pagehide".
 */
export function writeDebugLogOnLeaving({ window, document }: LeavingSignals): void {
  window.addEventListener("pagehide", writeDebugLogNow);
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") writeDebugLogNow();
  });
}
