import type { VNode } from "preact";
import { debugLog } from "../../utils/debug_log";
import { RouteParamError } from "../../utils/errors/route_param_error";
import type { NavigatorState } from "../../utils/navigator";

/**
 * Pushes a page whose fields come from the route parameters. When a parameter is missing or not
 * of its kind nothing opens, and the log says which parameter it was.
 */
export function pushWithParams(navigator: NavigatorState<VNode>, build: () => VNode): void {
  let page: VNode;
  try {
    page = build();
  } catch (error) {
    if (!(error instanceof RouteParamError)) throw error;
    debugLog(error.message);
    return;
  }
  navigator.push(page);
}
