/**
 * Writes one plain line to the module's debug log. Hosts see it in the WebView console
 * (Logcat on Android, Web Inspector on iOS).
 */
export function debugLog(line: string): void {
  console.log(line);
}
