import { Fragment } from "preact";
import { goalUnit } from "../../bean/count_goal";
import { isUndecodable } from "../../bean/record_decode_error";
import {
  type AIConfigActionsBean,
  aiConfigActionsBeanFromJson,
  type Config,
} from "../../bean/response/ai/ai_config_actions_bean";
import { type AIRuleBean, aiRuleBeanFromJson } from "../../bean/response/ai/ai_rule_bean";
import { useScreenData } from "../../hooks/use_screen_data";
import { formatMillis } from "../../utils/date_format";
import { debugLog } from "../../utils/debug_log";
import { toJsonText } from "../../utils/json_writer";
import { type Sentence, sent } from "../../utils/sentence";
import { ScreenFrame } from "../../widget/screen_frame";
import { SentenceView } from "../../widget/sentence_view";
import { requestScreenData } from "../shared/screen_request";
import "./page_ai_rule.css";
import "../shared/score_screens.css";

const rulePath = "/managerapi/v1/aisport/get_config_by_date";
const minimumFirstGoal = 0n;

/** What the sport rules page is opened with. */
export interface AIRulePageProps {
  readonly goalId: bigint;
  readonly uid: bigint;
  readonly gender: string;
  /** The date whose rule to show; all of the goal's rules when absent. */
  readonly validDate?: bigint;
}

/** The actions a rule requires, or why its action configuration could not be read. */
export type RuleActions =
  /** Its lines, each ending in a line break. */
  | { readonly kind: "lines"; readonly lines: readonly Sentence[] }
  | { readonly kind: "unreadable"; readonly reason: string };

/** One rule's card, line by line, as the user reads it. */
export interface RuleCard {
  /** "生效时间：" and the day from which the rule is in force. */
  readonly validDate: string;
  readonly goalName: string;
  /** "目标天数: 12天" or "目标次数: 80次". */
  readonly goal: string;
  readonly actions: RuleActions;
  /** "目标时间: " and the first and last day of the target period, joined by "-". */
  readonly targetTime: string;
}

/** The text shown under "动作要求: " when a rule's action configuration does not decode. */
const unreadableActionsText = "动作配置有误，暂无法显示";

function ruleParamText(props: AIRulePageProps): string {
  const { goalId, uid, validDate } = props;
  return toJsonText(validDate === undefined ? { goalId, uid } : { goalId, uid, validDate });
}

/**
 * One action as a rule card lists it: name, a space, then groups and count, each line ended by a
 * line break. The day detail page writes the same action otherwise (`requirementActionLine`).
 */
function cardActionLine(config: Config): Sentence {
  const { projectName, groupNum, count } = config;
  return config.hasGroups()
    ? [sent(projectName), " ", sent(groupNum), "组 每组", sent(count), "个\n"]
    : [sent(projectName), " ", sent(count), "个\n"];
}

/** The action lines of one half of a decoded configuration: "0" chooses the female half. */
function cardActionLines(
  config: AIConfigActionsBean,
  countOnly: bigint,
  gender: string,
): Sentence[] {
  const { minimum, actions } = config.halfFor(gender);
  const lines = actions.map(cardActionLine);
  if (countOnly !== minimumFirstGoal || minimum === null) return lines;
  return [[`每日必须完成以下${actions.length}个动作中的`, sent(minimum), "个动作:\n"], ...lines];
}

/** The actions of one rule, from its "aiProjectConfig" text; `place` names the rule in a failure. */
function getActions(
  configText: string,
  countOnly: bigint,
  gender: string,
  place: string,
): RuleActions {
  try {
    const actions = aiConfigActionsBeanFromJson(configText);
    return { kind: "lines", lines: cardActionLines(actions, countOnly, gender) };
  } catch (error) {
    if (!isUndecodable(error)) throw error;
    return { kind: "unreadable", reason: `${place}.aiProjectConfig: ${error.message}` };
  }
}

function buildRuleCard(rule: AIRuleBean, gender: string, index: number): RuleCard {
  const unit = goalUnit(rule.countOnly);
  return {
    validDate: `生效时间：${formatMillis(rule.validDate, "yyyy-MM-dd")}`,
    goalName: rule.goalName,
    goal: `目标${unit}数: ${rule.goal}${unit}`,
    actions: getActions(rule.aiProjectConfig, rule.countOnly, gender, `AIRuleBean[${index}]`),
    targetTime: `目标时间: ${formatMillis(rule.startTime, "yyyy-MM-dd")}-${formatMillis(rule.endTime, "yyyy-MM-dd")}`,
  };
}

/** The cards of the rules, in the server's order, for a user of `gender`. */
export function buildRuleCards(rules: readonly AIRuleBean[], gender: string): RuleCard[] {
  return rules.map((rule, index) => buildRuleCard(rule, gender, index));
}

function logUnreadableActions(cards: readonly RuleCard[]): void {
  for (const card of cards) {
    if (card.actions.kind === "unreadable") debugLog(card.actions.reason);
  }
}

function buildActions(actions: RuleActions) {
  if (actions.kind === "unreadable") {
    return <p class="orv-rule-actions orv-rule-actions-unreadable">{unreadableActionsText}</p>;
  }
  return (
    <p class="orv-rule-actions">
      {actions.lines.map((line, index) => (
        <SentenceView key={index} sentence={line} />
      ))}
    </p>
  );
}

function buildItem(card: RuleCard) {
  return (
    <article class="orv-rule-card" aria-label={card.goalName}>
      <p class="orv-rule-valid-date">{card.validDate}</p>
      <hr class="orv-rule-divider" />
      <h2 class="orv-rule-goal-name">{card.goalName}</h2>
      <p class="orv-rule-line">{card.goal}</p>
      <p class="orv-rule-actions-title">动作要求: </p>
      {buildActions(card.actions)}
      <p class="orv-rule-line">{card.targetTime}</p>
    </article>
  );
}

/**
 * Asks for the goal's rules, at the page's date when it has one; `show` gets their cards for the
 * page's gender, unless the page has been closed by then.
 */
export function fetchRuleList(
  page: AIRulePageProps,
  show: (cards: RuleCard[]) => void,
  isAlive: () => boolean,
): void {
  requestScreenData({
    path: rulePath,
    paramText: ruleParamText(page),
    decode: aiRuleBeanFromJson,
    apply: (rules) => {
      const cards = buildRuleCards(rules, page.gender);
      logUnreadableActions(cards);
      show(cards);
    },
    isAlive,
  });
}

/** The sport rules of a goal: one card per rule, with the actions for the user's gender. */
export function AIRulePage(props: AIRulePageProps) {
  const list = useScreenData<readonly RuleCard[]>([], (show, isAlive) =>
    fetchRuleList(props, show, isAlive),
  );
  return (
    <ScreenFrame title="运动规则">
      <div class="orv-list">
        {list.map((card, index) => (
          <Fragment key={index}>{buildItem(card)}</Fragment>
        ))}
      </div>
    </ScreenFrame>
  );
}
