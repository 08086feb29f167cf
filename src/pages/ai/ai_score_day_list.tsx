import type { VNode } from "preact";
import { useState } from "preact/hooks";
import {
  type ResponseAIScoreDayBean,
  ResponseAIScoreDayListBean,
  responseAiGradeDayBeanFromJson,
} from "../../bean/response/ai/response_ai_score_day_bean";
import { useNavigator } from "../../hooks/use_navigator";
import { useScreenData } from "../../hooks/use_screen_data";
import arrowGray from "../../images/arrow_gray.png";
import { formatMillis } from "../../utils/date_format";
import { debugLog } from "../../utils/debug_log";
import type { NavigatorState, RouteArgs } from "../../utils/navigator";
import { intParam, textParam } from "../../utils/route_params";
import { WindowedList } from "../../widget/windowed_list";
import { pushWithParams } from "../shared/open_page";
import { requestScreenData } from "../shared/screen_request";
import { AIRulePage } from "./page_ai_rule";
import { AIScoreDayDetailPage } from "./page_ai_score_day_detail";
import "../shared/score_screens.css";

const dayListPath = "/managerapi/v1/aisport/get_score_details_list_day";

/** The text of every rule-change notice. */
export const ruleNoticeTitle = "规则有变更，点击查看 >";

const invalidDay = 3n;
const notCountedDay = 2n;

/**
 * One row of the daily list. Headings and notices are the list's own rows (`ownRow`), which
 * carry a reserved status; the kind tells the rows apart, so a server day is never taken for one
 * of them, whatever its status.
 */
export type DayListRow =
  | { readonly kind: "heading"; readonly row: ResponseAIScoreDayListBean }
  | { readonly kind: "notice"; readonly row: ResponseAIScoreDayListBean }
  | { readonly kind: "day"; readonly row: ResponseAIScoreDayListBean };

// The status that each of the list's own rows carries in place of a day's.
const ownRowStatus = { heading: 0n, notice: -1n } as const;

function ownRow(kind: keyof typeof ownRowStatus, date: bigint, title: string): DayListRow {
  const status = ownRowStatus[kind];
  return { kind, row: new ResponseAIScoreDayListBean({ date, status, title }) };
}

/**
 * The rows of the daily list: each group's heading, then its days, and a notice after the day
 * whose date is the next rule-change date. Dates are matched in order, at most one per day, so a
 * date that matches no later day holds back the dates after it.
 */
export function buildDayListRows(record: ResponseAIScoreDayBean): DayListRow[] {
  const ruleDates = record.ruleList ?? [];
  const rows: DayListRow[] = [];
  let next = 0;
  for (const group of record.list) {
    rows.push(ownRow("heading", group.weeklyUpper, group.title));
    for (const day of group.list) {
      const ruleDate = ruleDates[next];
      rows.push({ kind: "day", row: day });
      if (ruleDate !== undefined && ruleDate === day.date) {
        rows.push(ownRow("notice", ruleDate, ruleNoticeTitle));
        next += 1;
      }
    }
  }
  return rows;
}

function openDay(
  navigator: NavigatorState<VNode>,
  params: RouteArgs,
  day: ResponseAIScoreDayListBean,
) {
  debugLog(`params: ${JSON.stringify(params)}`);
  pushWithParams(navigator, () => (
    <AIScoreDayDetailPage
      goalId={intParam(params, "goalId")}
      date={day.date}
      uid={intParam(params, "uid")}
      status={day.status}
      gender={textParam(params, "gender")}
    />
  ));
}

function openRule(
  navigator: NavigatorState<VNode>,
  params: RouteArgs,
  notice: ResponseAIScoreDayListBean,
) {
  pushWithParams(navigator, () => (
    <AIRulePage
      goalId={intParam(params, "goalId")}
      uid={intParam(params, "uid")}
      gender={textParam(params, "gender")}
      validDate={notice.date}
    />
  ));
}

function buildTitle(row: ResponseAIScoreDayListBean) {
  return (
    <h2 class="orv-day-heading">
      <span class="orv-day-heading-title">{row.title}</span>
      <span class="orv-day-heading-limit">{`有效天数最多${row.date}天`}</span>
    </h2>
  );
}

function buildRule(row: ResponseAIScoreDayListBean, onOpen: () => void) {
  return (
    <button type="button" class="orv-rule-notice" onClick={onOpen}>
      {row.title}
    </button>
  );
}

/** The card's look: an invalid day is flat and grey, every other day raised and white. */
function getDecoration(row: ResponseAIScoreDayListBean): string {
  return row.status === invalidDay ? "orv-card orv-card-flat" : "orv-card orv-card-raised";
}

function buildItem(row: ResponseAIScoreDayListBean, onOpen: () => void) {
  const isInvalid = row.status === invalidDay;
  const date = formatMillis(row.date, "MM月dd日");
  const content = (
    <>
      <span class="orv-day-date" style={{ color: isInvalid ? "#CCCCCC" : "#333333" }}>
        {date}
      </span>
      {row.status === notCountedDay && <span class="orv-tag-not-counted">不计入</span>}
      <span class="orv-spacer" />
      <img class="orv-arrow" src={arrowGray} alt="" width={14} height={14} />
    </>
  );
  // An invalid day is a control like the others, one that cannot be used: keyboards and screen
  // readers meet it where it stands and hear that it is unavailable.
  return (
    <button
      type="button"
      class={getDecoration(row)}
      aria-disabled={isInvalid ? "true" : undefined}
      onClick={isInvalid ? undefined : onOpen}
    >
      {content}
    </button>
  );
}

function DayListRowView(props: {
  entry: DayListRow;
  params: RouteArgs;
  navigator: NavigatorState<VNode>;
}) {
  const { entry, params, navigator } = props;
  switch (entry.kind) {
    case "heading":
      return buildTitle(entry.row);
    case "notice":
      return buildRule(entry.row, () => openRule(navigator, params, entry.row));
    case "day":
      return buildItem(entry.row, () => openDay(navigator, params, entry.row));
  }
}

/**
 * Asks for the goal's days with the route's parameters; `show` gets the list's rows, unless the
 * list has been closed by then.
 */
export function fetchList(
  params: RouteArgs,
  show: (rows: DayListRow[]) => void,
  isAlive: () => boolean,
): void {
  requestScreenData({
    path: dayListPath,
    paramText: JSON.stringify(params),
    decode: responseAiGradeDayBeanFromJson,
    apply: (record) => show(buildDayListRows(record)),
    isAlive,
  });
}

function kindOfRow(entry: DayListRow): string {
  return entry.kind;
}

/** The days of a day goal, week by week, with the notices of its rule changes. */
export function AIScoreDayList(props: { params: RouteArgs | null }) {
  const navigator = useNavigator();
  const list = useScreenData<readonly DayListRow[]>([], (show, isAlive) => {
    if (props.params !== null) fetchList(props.params, show, isAlive);
  });

  // A row is built once: when the list redraws its window, the rows it keeps are the same vnodes,
  // which Preact passes over without rendering them again.
  const [builtRows] = useState(() => new WeakMap<DayListRow, VNode>());
  const params = props.params;
  return (
    <WindowedList
      class="orv-list"
      rows={list}
      kindOf={kindOfRow}
      // The days are only asked for, and so only there, when the list has its parameters.
      renderRow={(entry) => {
        if (params === null) return false;
        let row = builtRows.get(entry);
        if (row === undefined) {
          row = <DayListRowView entry={entry} params={params} navigator={navigator} />;
          builtRows.set(entry, row);
        }
        return row;
      }}
    />
  );
}
