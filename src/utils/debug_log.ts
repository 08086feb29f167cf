/** Lines logged during the current task, in order, not yet written to the console. */
const pendingLines: string[] = [];

function writePendingLines(): void {
  for (const line of pendingLines.splice(0)) console.log(line);
}

/**
 * Writes one plain line to the module's debug log. Hosts see it in the WebView console
 * (Logcat on Android, Web Inspector on iOS).
 *
 * The lines reach the console in order once the current script has run (in a microtask), from a
 * shallow stack: an attached inspector records the whole call stack of every console message, and
 * for a line logged deep inside a page's drawing that costs more than the line.
 */
export function debugLog(line: string): void {
  pendingLines.push(line);
  if (pendingLines.length === 1) queueMicrotask(writePendingLines);
}
