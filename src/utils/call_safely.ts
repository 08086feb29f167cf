import { debugLog } from "./debug_log";
import { describeError } from "./describe_error";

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
