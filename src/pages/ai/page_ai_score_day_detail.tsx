import { Fragment } from "preact";
import { RecordDecodeError } from "../../bean/record_decode_error";
import { decodeThen } from "../../bean/record_text";
import {
  aiConfigActionsBeanFromJson,
  type Config,
} from "../../bean/response/ai/ai_config_actions_bean";
import { AIProjectBean } from "../../bean/response/ai/ai_project_bean";
import type { AiProjectDetailBean } from "../../bean/response/ai/ai_project_detail_bean";
import {
  type ResponseAIScoreDayDetailBean,
  responseAiGradeDayDetailBeanFromJson,
} from "../../bean/response/ai/response_ai_score_day_detail_bean";
import { useScreenData } from "../../hooks/use_screen_data";
import arrowGray from "../../images/arrow_gray.png";
import { formatMillis } from "../../utils/date_format";
import { toJsonText } from "../../utils/json_writer";
import { type Sentence, sent, sentenceText } from "../../utils/sentence";
import { OrvaneExpansionTile, TileStorageScope } from "../../widget/orvane_expansion_tile";
import { ScreenFrame } from "../../widget/screen_frame";
import { SentenceView } from "../../widget/sentence_view";
import { requestScreenData } from "../shared/screen_request";
import "./page_ai_score_day_detail.css";
import "../shared/score_screens.css";

const dayDetailPath = "/managerapi/v1/aisport/get_score_details_by_day";
const reachedStatus = 1n;
const openTileColor = "#F9FCFF";

/** The notice that the day's results count no more because the week's upper limit was reached. */
export const weeklyLimitText = "计入成绩已达周上限";

/** What the day detail page is opened with. */
export interface AIScoreDayDetailPageProps {
  readonly goalId: bigint;
  /** The day, in milliseconds since the epoch. */
  readonly date: bigint;
  readonly uid: bigint;
  /** The day's status in the daily list. */
  readonly status: bigint;
  /** "0" selects the female half of an action configuration, anything else the male half. */
  readonly gender: string;
}

/** One record of a project, as its line reads. */
export interface RecordLine {
  /** The start in local time, "HH:mm"; "--" for a time no date holds. */
  readonly time: string;
  readonly reached: boolean;
  /** The repetitions and "个", e.g. "30个". */
  readonly count: string;
}

/**
 * One row of the day detail page. The notice and the requirement are the page's own rows
 * (`ownRow`), which carry a reserved project id; the kind tells the rows apart, so a project the
 * server sends is always drawn as a project, whatever its id.
 */
export type DayDetailRow =
  | { readonly kind: "weeklyLimit"; readonly row: AIProjectBean }
  | {
      readonly kind: "requirement";
      /** `projectName` holds the requirement as text; `requirement` is what is drawn. */
      readonly row: AIProjectBean;
      readonly requirement: Requirement;
    }
  | {
      readonly kind: "project";
      readonly row: AIProjectBean;
      readonly reached: boolean;
      readonly lines: readonly RecordLine[];
    }
  | { readonly kind: "emptyProject"; readonly row: AIProjectBean };

/**
 * One action as the day's requirement row lists it: name run into groups and count, with a
 * full-width comma, no line break of its own. A rule card writes the same action otherwise
 * (`cardActionLine` of the rules page).
 */
function requirementActionLine(config: Config): Sentence {
  const { projectName, groupNum, count } = config;
  return config.hasGroups()
    ? [sent(projectName), sent(groupNum), "组，每组", sent(count), "个"]
    : [sent(projectName), sent(count), "个"];
}

/** The actions a day requires, as drawn: the daily minimum's line, if any, then one per action. */
export interface Requirement {
  /** "当日需完成以下N个动作中的M个:" and its line break. */
  readonly minimum: Sentence | null;
  readonly actions: readonly Sentence[];
}

/**
 * The actions the day required of the user, from an action configuration text: "0" chooses the
 * female half, any other gender the male half.
 *
 * @throws RecordDecodeError or JsonTextError when the text is no action configuration.
 */
export function dayRequirement(text: string, gender: string): Requirement {
  const { minimum, actions } = aiConfigActionsBeanFromJson(text).halfFor(gender);
  return {
    minimum:
      minimum === null
        ? null
        : [`当日需完成以下${actions.length}个动作中的`, sent(minimum), "个:\n"],
    actions: actions.map(requirementActionLine),
  };
}

/**
 * The actions the day required of the user as one text, a line each (`requirementLines`).
 *
 * @throws RecordDecodeError or JsonTextError when the text is no action configuration.
 */
export function getActions(text: string, gender: string): string {
  return requirementText(dayRequirement(text, gender));
}

function requirementText({ minimum, actions }: Requirement): string {
  return (minimum === null ? "" : sentenceText(minimum)) + actions.map(sentenceText).join("\n");
}

function recordLine(record: AiProjectDetailBean): RecordLine {
  return {
    time: formatMillis(record.startTime, "HH:mm"),
    reached: record.status === reachedStatus,
    count: `${record.actions}个`,
  };
}

function projectRow(project: AIProjectBean): DayDetailRow {
  const records = project.list ?? [];
  if (records.length === 0) return { kind: "emptyProject", row: project };
  return {
    kind: "project",
    row: project,
    reached: project.status === reachedStatus,
    lines: records.map(recordLine),
  };
}

// The project id that each of the page's own rows carries in place of a project's.
const ownRowId = { weeklyLimit: -1n, requirement: -2n } as const;

function ownRow<K extends keyof typeof ownRowId>(
  kind: K,
  text: string,
): { readonly kind: K; readonly row: AIProjectBean } {
  return { kind, row: new AIProjectBean({ projectName: text, projectId: ownRowId[kind] }) };
}

/**
 * The rows of the day detail page: the weekly-limit notice when the daily list rated the day
 * otherwise than the day's own status, the day's required actions, then every project in order.
 * All or nothing: a day without a readable action configuration gives no rows but an error.
 *
 * @throws RecordDecodeError or JsonTextError when the configuration is missing or unreadable.
 */
export function buildDayDetailRows(
  detail: ResponseAIScoreDayDetailBean,
  page: Pick<AIScoreDayDetailPageProps, "status" | "gender">,
): DayDetailRow[] {
  const config = detail.aiProjectConfig;
  if (config === null) {
    throw new RecordDecodeError(
      "ResponseAIScoreDayDetailBean",
      "aiProjectConfig",
      "an action configuration text",
      config,
    );
  }
  const requirement = dayRequirement(config, page.gender);
  const { row } = ownRow("requirement", requirementText(requirement));
  const rows: DayDetailRow[] = [];
  if (page.status !== detail.status) rows.push(ownRow("weeklyLimit", weeklyLimitText));
  rows.push({ kind: "requirement", row, requirement });
  for (const project of detail.list) rows.push(projectRow(project));
  return rows;
}

function StatusBadge(props: { reached: boolean }) {
  return props.reached ? (
    <span class="orv-badge orv-badge-reached">已达标</span>
  ) : (
    <span class="orv-badge orv-badge-missed">未达标</span>
  );
}

function buildTitle(row: AIProjectBean) {
  return <p class="orv-day-limit">{row.projectName}</p>;
}

function buildSbuTitle({ minimum, actions }: Requirement) {
  return (
    <p class="orv-day-requirement">
      {minimum !== null && <SentenceView sentence={minimum} />}
      {actions.map((line, index) => (
        <Fragment key={index}>
          {index > 0 && "\n"}
          <SentenceView sentence={line} />
        </Fragment>
      ))}
    </p>
  );
}

function buildSubItem(line: RecordLine, isLast: boolean, key: number) {
  return (
    <Fragment key={key}>
      <div class="orv-day-record">
        <span class="orv-day-record-time">{line.time}</span>
        <StatusBadge reached={line.reached} />
        <span class="orv-spacer" />
        <span class="orv-day-record-count">{line.count}</span>
      </div>
      {!isLast && <div class="orv-day-record-divider" />}
    </Fragment>
  );
}

function buildItem(
  row: AIProjectBean,
  reached: boolean,
  lines: readonly RecordLine[],
  key: string,
) {
  const title = (
    <>
      <span class="orv-day-project-name">{row.projectName}</span>
      <StatusBadge reached={reached} />
      <span class="orv-spacer" />
    </>
  );
  return (
    <OrvaneExpansionTile
      title={title}
      storageKey={key}
      initiallyExpanded={false}
      maintainState={false}
      backgroundColor={openTileColor}
      tilePadding="0 14px 0 16px"
    >
      {lines.map((line, index) => buildSubItem(line, index === lines.length - 1, index))}
    </OrvaneExpansionTile>
  );
}

function buildItemEmpty(row: AIProjectBean) {
  return (
    <div class="orv-card orv-card-flat">
      <span class="orv-day-project-name orv-day-project-empty">{row.projectName}</span>
      <span class="orv-spacer" />
      <img class="orv-arrow" src={arrowGray} alt="" width={14} height={14} />
    </div>
  );
}

function DayDetailRowView(props: { entry: DayDetailRow; index: number }) {
  const { entry } = props;
  switch (entry.kind) {
    case "weeklyLimit":
      return buildTitle(entry.row);
    case "requirement":
      return buildSbuTitle(entry.requirement);
    case "project":
      return buildItem(entry.row, entry.reached, entry.lines, `project-${props.index}`);
    case "emptyProject":
      return buildItemEmpty(entry.row);
  }
}

/**
 * Asks for the day's projects; `show` gets the page's rows, unless the page has been closed by
 * then.
 */
export function fetchGrade(
  page: AIScoreDayDetailPageProps,
  show: (rows: DayDetailRow[]) => void,
  isAlive: () => boolean,
): void {
  requestScreenData({
    path: dayDetailPath,
    paramText: toJsonText({ date: page.date, uid: page.uid, goalId: page.goalId }),
    decode: decodeThen(responseAiGradeDayDetailBeanFromJson, (day) =>
      buildDayDetailRows(day, page),
    ),
    apply: show,
    isAlive,
  });
}

/** One day of one user's goal: the weekly-limit notice, the required actions and the projects. */
export function AIScoreDayDetailPage(props: AIScoreDayDetailPageProps) {
  const list = useScreenData<readonly DayDetailRow[]>([], (show, isAlive) =>
    fetchGrade(props, show, isAlive),
  );
  return (
    <ScreenFrame title="成绩详情">
      <TileStorageScope>
        <div class="orv-list">
          {list.map((entry, index) => (
            <DayDetailRowView key={index} entry={entry} index={index} />
          ))}
        </div>
      </TileStorageScope>
    </ScreenFrame>
  );
}
