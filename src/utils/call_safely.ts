import { debugLog } from "./debug_log";

/** An error's name and message, or the text of a thrown value that is no error. */
export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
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
