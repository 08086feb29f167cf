import { type ComponentType, h, type VNode } from "preact";
import { debugLog } from "../../utils/debug_log";
import type { NavigatorState } from "../../utils/navigator";
import { RouteParamError } from "../../utils/route_params";
import type { AIRulePageProps } from "./page_ai_rule";
import type { AIScoreCountDetailPageProps } from "./page_ai_score_count_detail";
import type { AIScoreDayDetailPageProps } from "./page_ai_score_day_detail";

/** Loads the code of a page that the first screen does not show. */
export type PageLoader<P> = () => Promise<ComponentType<P>>;

// Each page the overview opens is a chunk of its own, fetched when it is first opened, so that
// the first screen loads and evaluates only its own code.

/** The sport rules page. */
export const loadRulePage: PageLoader<AIRulePageProps> = () =>
  import("./page_ai_rule").then((page) => page.AIRulePage);

/** The day detail page. */
export const loadDayDetailPage: PageLoader<AIScoreDayDetailPageProps> = () =>
  import("./page_ai_score_day_detail").then((page) => page.AIScoreDayDetailPage);

/** The project record page. */
export const loadCountDetailPage: PageLoader<AIScoreCountDetailPageProps> = () =>
  import("./page_ai_score_count_detail").then((page) => page.AIScoreCountDetailPage);

/**
 * Pushes a page whose fields come from the route parameters, once its code has loaded. When a
 * parameter is missing or not of its kind nothing opens, and the log says which parameter it was.
 */
export function pushWithParams<P extends object>(
  navigator: NavigatorState<VNode>,
  load: PageLoader<P>,
  fields: () => P,
): void {
  let props: P;
  try {
    props = fields();
  } catch (error) {
    if (!(error instanceof RouteParamError)) throw error;
    debugLog(error.message);
    return;
  }
  load().then(
    (page) => navigator.push(h(page, props) as VNode),
    (error: unknown) => debugLog(`未能打开页面：${String(error)}`),
  );
}
