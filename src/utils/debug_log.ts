/** The longest a logged line waits for the page to be idle before it is written anyway. */
const writeWithinMs = 500;

/** A logged line: its own words, then the text it carries (often a whole answer), or "". */
type LoggedLine = readonly [words: string, text: string];

/** Lines logged and not yet written to the console, in order. */
const pendingLines: LoggedLine[] = [];

/** The longest line written, in characters; the rest of a longer one is left out, with a note. */
const longestLine = 64 * 1024;

/** Every character that a log viewer may take for the end of a line. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: the separators U+001C to U+001E end a line in some viewers.
const lineBreak = /[\n\v\f\r\x1c-\x1e\x85\u2028\u2029]/;
const lineBreaks = new RegExp(lineBreak.source, "g");
const shortEscapes: Readonly<Record<string, string>> = {
  "\n": "\\n",
  "\r": "\\r",
  "\v": "\\v",
  "\f": "\\f",
};

function escapeOf(character: string): string {
  return shortEscapes[character] ?? `\\u${character.charCodeAt(0).toString(16).padStart(4, "0")}`;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/**
 * A line as it is written: its line breaks escaped, so that text from a server can never start a
 * line of its own, and cut after `longestLine` characters with a note of how many were left out
 * (a whole answer is one line, and a console keeps every character of it).
 */
function writtenLine([words, text]: LoggedLine): string {
  // The parts are searched apart and joined only for the console: a search through the joined
  // line would first copy all of it into one string, at two bytes a character beside Chinese
  // words, and a console keeps each line it is given for as long as the page lives.
  if (words.length + text.length <= longestLine && !lineBreak.test(words) && !lineBreak.test(text))
    return words + text;
  const length = words.length + text.length;
  // Each character is written as one or more, so no more than the first `longestLine` can stay.
  // The head is taken from the parts: a slice of the joined line would keep all of it alive.
  const head =
    words.length >= longestLine
      ? words.slice(0, longestLine)
      : words + text.slice(0, longestLine - words.length);
  let written = "";
  let used = 0;
  let nextBreak = head.length;
  for (const match of head.matchAll(lineBreaks)) {
    const escaped = escapeOf(match[0]);
    if (written.length + (match.index - used) + escaped.length > longestLine) {
      nextBreak = match.index;
      break;
    }
    written += head.slice(used, match.index) + escaped;
    used = match.index + 1;
  }
  let end = Math.min(nextBreak, used + longestLine - written.length);
  // A cut between the two halves of a character would leave half of it.
  if (end < length && end > used && isHighSurrogate(head.charCodeAt(end - 1))) end--;
  written += head.slice(used, end);
  return end < length ? `${written}…（余下 ${length - end} 个字符未写出）` : written;
}

/** Writes every line logged so far to the console, in order. */
export function writeDebugLogNow(): void {
  for (const line of pendingLines.splice(0)) console.log(writtenLine(line));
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
 * Writes one plain line to the module's debug log: `line`, then `text`. Hosts see it in the
 * WebView console (Logcat on Android, Web Inspector on iOS). A long text from elsewhere, such as a
 * whole answer, is passed as `text` rather than joined to the words beforehand, so that the log
 * does not copy it (see `writtenLine`).
 *
 * The lines reach the console in order once the page is idle, not while the user waits for a
 * page to be drawn: a console message costs in proportion to its length (a whole answer of
 * thousands of records is one line), and an attached inspector also records the whole call stack
 * of each message, which for a line logged deep inside a page's drawing costs more than the line.
 * Either way they are written from a shallow stack of their own.
 */
export function debugLog(line: string, text = ""): void {
  pendingLines.push([line, text]);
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
