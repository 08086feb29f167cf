import { AiProjectDetailBean } from "../../bean/response/ai/ai_project_detail_bean";
import {
  type ResponseAIProjectDayDetailBean,
  type RuleList,
  responseAiProjectDayDetailBeanFromJson,
} from "../../bean/response/ai/response_ai_project_day_detail_bean";
import { useScreenData } from "../../hooks/use_screen_data";
import ruleChangeIcon from "../../images/ai_score_rule_change_icon.png";
import { formatMillis } from "../../utils/date_format";
import { toJsonText } from "../../utils/json_writer";
import { type Sentence, sent, sentenceText } from "../../utils/sentence";
import { ScreenFrame } from "../../widget/screen_frame";
import { SentenceView } from "../../widget/sentence_view";
import { WindowedList } from "../../widget/windowed_list";
import { requestScreenData } from "../shared/screen_request";
import "./page_ai_score_count_detail.css";
import "../shared/score_screens.css";

const projectRecordsPath = "/managerapi/v1/aisport/get_project_score_list";

const missedRecord = 2n;

/** What the project record page is opened with. */
export interface AIScoreCountDetailPageProps {
  readonly goalId: bigint;
  readonly uid: bigint;
  readonly projectId: bigint;
  readonly projectName: string;
}

/**
 * One row of the project record page. The title and the rule changes are the page's own rows
 * (`ownRow`), which carry a reserved status; the kind tells the rows apart, so a server record
 * is never taken for one of them, whatever its status.
 */
export type ProjectRecordRow =
  | { readonly kind: "title"; readonly row: AiProjectDetailBean }
  | {
      readonly kind: "rule";
      /** `title` holds the old rule's line as text; `oldRule` is that line as drawn. */
      readonly row: AiProjectDetailBean;
      readonly oldRule: Sentence;
    }
  | { readonly kind: "record"; readonly row: AiProjectDetailBean };

/** The grey line of a rule-change block: the count per group before the change. */
function oldRuleLine(projectName: string, oldCount: bigint): Sentence {
  return ["（旧规则：", sent(projectName), `每组${oldCount}个（含）以上）`];
}

// The status that each of the page's own rows carries in place of a record's.
const ownRowStatus = { title: 0n, rule: -1n } as const;

function ownRow<K extends keyof typeof ownRowStatus>(
  kind: K,
  fields: { readonly actions: bigint; readonly startTime: bigint; readonly title?: string },
): { readonly kind: K; readonly row: AiProjectDetailBean } {
  return { kind, row: new AiProjectDetailBean({ ...fields, status: ownRowStatus[kind] }) };
}

function ruleRow(change: RuleList, projectName: string): ProjectRecordRow {
  const oldRule = oldRuleLine(projectName, change.oldCount);
  const title = sentenceText(oldRule);
  const { row } = ownRow("rule", { actions: change.newCount, startTime: change.validTime, title });
  return { kind: "rule", row, oldRule };
}

/**
 * The rows of the page: the title with the valid count, then the records in the server's order.
 * Both lists come newest first, so each rule change goes right ahead of the first record made
 * before it: between the records made under the new count and those made under the old one.
 * Several changes between the same two records all stand there, newest first. Changes older
 * than every record separate nothing and are left out.
 */
export function buildProjectRecordRows(
  record: ResponseAIProjectDayDetailBean,
  projectName: string,
): ProjectRecordRow[] {
  const changes = record.ruleList ?? [];
  const rows: ProjectRecordRow[] = [
    ownRow("title", { actions: record.validCount, startTime: -1n }),
  ];
  let next = 0;
  for (const item of record.list) {
    let change = changes[next];
    while (change !== undefined && item.startTime < change.validTime) {
      rows.push(ruleRow(change, projectName));
      next += 1;
      change = changes[next];
    }
    rows.push({ kind: "record", row: item });
  }
  return rows;
}

function buildTitle(row: AiProjectDetailBean, projectName: string) {
  return (
    <p class="orv-record-title">
      <SentenceView sentence={[sent(projectName), "有效次数："]} />
      <span class="orv-record-valid">{String(row.actions)}</span>次
    </p>
  );
}

function buildRule(row: AiProjectDetailBean, oldRule: Sentence, projectName: string) {
  const from = formatMillis(row.startTime, "MM月dd日");
  return (
    <section class="orv-record-rule">
      <p class="orv-record-rule-head">
        <img src={ruleChangeIcon} alt="" width={16} height={16} />
        规则变更
      </p>
      <p class="orv-record-rule-now">
        <SentenceView
          sentence={[`${from}后要求完成：`, sent(projectName), `每组${row.actions}个（含）以上`]}
        />
      </p>
      <p class="orv-record-rule-old">
        <SentenceView sentence={oldRule} />
      </p>
    </section>
  );
}

function buildItem(row: AiProjectDetailBean) {
  return (
    <div class="orv-card orv-card-raised">
      <span class="orv-record-time">{formatMillis(row.startTime, "yyyy-MM-dd HH:mm")}</span>
      {row.status === missedRecord && <span class="orv-tag-not-counted">未达标</span>}
      <span class="orv-spacer" />
      <span class="orv-record-count">{String(row.actions)}</span>
      <span class="orv-record-unit"> 个</span>
    </div>
  );
}

function ProjectRecordRowView(props: { entry: ProjectRecordRow; projectName: string }) {
  const { entry, projectName } = props;
  switch (entry.kind) {
    case "title":
      return buildTitle(entry.row, projectName);
    case "rule":
      return buildRule(entry.row, entry.oldRule, projectName);
    case "record":
      return buildItem(entry.row);
  }
}

/**
 * Asks for the project's records; `show` gets the page's rows, unless the page has been closed
 * by then.
 */
export function fetchGrade(
  page: AIScoreCountDetailPageProps,
  show: (rows: ProjectRecordRow[]) => void,
  isAlive: () => boolean,
): void {
  requestScreenData({
    path: projectRecordsPath,
    paramText: toJsonText({ goalId: page.goalId, uid: page.uid, projectId: page.projectId }),
    decode: responseAiProjectDayDetailBeanFromJson,
    apply: (record) => show(buildProjectRecordRows(record, page.projectName)),
    isAlive,
  });
}

function kindOfRow(entry: ProjectRecordRow): string {
  return entry.kind;
}

/** The records of one project of a goal, with the changes of its count per group between them. */
export function AIScoreCountDetailPage(props: AIScoreCountDetailPageProps) {
  const list = useScreenData<readonly ProjectRecordRow[]>([], (show, isAlive) =>
    fetchGrade(props, show, isAlive),
  );
  return (
    <ScreenFrame title={[sent(props.projectName), "记录"]}>
      <WindowedList
        class="orv-list"
        rows={list}
        kindOf={kindOfRow}
        renderRow={(entry) => (
          <ProjectRecordRowView entry={entry} projectName={props.projectName} />
        )}
      />
    </ScreenFrame>
  );
}
