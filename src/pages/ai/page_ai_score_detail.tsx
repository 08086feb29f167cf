import type { VNode } from "preact";
import { useMemo } from "preact/hooks";
import { goalUnit, isCountGoal } from "../../bean/count_goal";
import {
  type ResponseAIScoreBean,
  responseAiGradeBeanFromJson,
} from "../../bean/response/ai/response_ai_score_bean";
import { useNavigator, useRouteArgs } from "../../hooks/use_navigator";
import { useScreenData } from "../../hooks/use_screen_data";
import ruleIcon from "../../images/ai_score_rule_icon.png";
import { formatMillis } from "../../utils/date_format";
import { debugLog } from "../../utils/debug_log";
import { LoadingOverlay } from "../../utils/loading_overlay";
import type { NavigatorState, RouteArgs } from "../../utils/navigator";
import { intParam, textParamOr } from "../../utils/route_params";
import { ScreenFrame } from "../../widget/screen_frame";
import { pushWithParams } from "../shared/open_page";
import { requestScreenData } from "../shared/screen_request";
import { AIScoreCountList } from "./ai_score_count_list";
import { AIScoreDayList } from "./ai_score_day_list";
import { AIRulePage } from "./page_ai_rule";
import "../shared/score_screens.css";

const headerPath = "/managerapi/v1/aisport/get_score_details_header";
const noSummary = -1n;

/** What the overview shows of the goal's summary. */
export interface OverviewState {
  /** "次" for a count goal, "天" for a day goal; "" before the summary. */
  readonly unit: string;
  /** "目标时间：" start "-" end; "" before the summary. */
  readonly targetTime: string;
  readonly validCount: bigint;
  /** Which list to embed; -1 until the summary has arrived. */
  readonly countOnly: bigint;
}

const initialState: OverviewState = {
  unit: "",
  targetTime: "",
  validCount: 0n,
  countOnly: noSummary,
};

function openRules(navigator: NavigatorState<VNode>, params: RouteArgs) {
  pushWithParams(navigator, () => (
    <AIRulePage
      goalId={intParam(params, "goalId")}
      uid={intParam(params, "uid")}
      gender={textParamOr(params, "gender", "0")}
    />
  ));
}

function buildTitle(state: OverviewState) {
  return (
    <p class="orv-summary">
      {`有效${state.unit}数汇总：`}
      <span class="orv-emphasis orv-summary-count">{String(state.validCount)}</span>
      {` ${state.unit}`}
    </p>
  );
}

function buildTargetTime(state: OverviewState) {
  return <p class="orv-target-time">{state.targetTime}</p>;
}

function buildList(state: OverviewState, params: RouteArgs | null) {
  if (state.countOnly === noSummary) return null;
  if (isCountGoal(state.countOnly)) return <AIScoreCountList params={params} />;
  return <AIScoreDayList params={params} />;
}

/** What the header shows of a goal's summary. */
function overviewOf(summary: ResponseAIScoreBean): OverviewState {
  const start = formatMillis(summary.startTime, "MM月dd日");
  const end = formatMillis(summary.endTime, "MM月dd日");
  return {
    unit: goalUnit(summary.countOnly),
    targetTime: `目标时间：${start}-${end}`,
    validCount: summary.total,
    countOnly: summary.countOnly,
  };
}

/**
 * Asks for the goal's summary with the route's parameters; `show` gets what the header shows of
 * it, unless the page has been closed by then.
 */
export function fetchGrade(
  params: RouteArgs,
  show: (state: OverviewState) => void,
  isAlive: () => boolean,
): void {
  requestScreenData({
    path: headerPath,
    paramText: JSON.stringify(params),
    decode: responseAiGradeBeanFromJson,
    apply: (summary) => show(overviewOf(summary)),
    isAlive,
  });
}

/** The score overview of one goal: the summary, the target period and the goal's list. */
export function AIScoreDetailPage() {
  const params = useRouteArgs();
  const navigator = useNavigator();
  const state = useScreenData(
    initialState,
    (show, isAlive) => {
      if (params === null) {
        LoadingOverlay.showToast("数据异常，请重试");
        return;
      }
      fetchGrade(params, show, isAlive);
    },
    "afterFirstDrawing",
  );
  debugLog(`params: ${JSON.stringify(params)}`);

  // One button for the page's life, so that its top bar is not built again with the summary.
  const ruleButton = useMemo(
    () => (
      <button
        type="button"
        class="orv-rule-icon"
        aria-label="运动规则"
        onClick={() => openRules(navigator, params ?? {})}
      >
        <img src={ruleIcon} alt="" width={24} height={24} />
      </button>
    ),
    [navigator, params],
  );
  return (
    <ScreenFrame
      title="成绩详情"
      rightBtn={ruleButton}
      fixed={
        <section class="orv-summary-card">
          {buildTitle(state)}
          {buildTargetTime(state)}
        </section>
      }
    >
      {buildList(state, params)}
    </ScreenFrame>
  );
}
