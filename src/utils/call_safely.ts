import { debugLog } from "./debug_log";

/**
 * An error's name and message, or the text of a thrown value that is no error. Never throws: a
 * value with no string form (`Object.create(null)`, a `toString` that throws, a getter that
 * throws) is named by its kind alone, so that the line that reports it is still written.
 */
export function describeError(error: unknown): string {
  try {
    return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  } catch {
    return `无法转为文本的值（${typeof error}）`;
  }
}

/**
 * Calls a caller's callback; what it throws is logged and ends there, so that a fault in a
 * screen's code never becomes another outcome of the request that called it.
 */
export function callSafely<A extends unknown[]>(callback: (...args: A) => void, ...args: A): void {
  try {
    callback(...args);
  } catch (error) {
    debugLog(`回调出错：${describeError(error)}`);
  }
}
