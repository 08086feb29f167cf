import { aiRuleBeanFromJson } from "../../bean/response/ai/ai_rule_bean";
import { toJsonText } from "../../utils/json_text";
import { ToolbarBody } from "../../widget/toolbar_body";
import { useAlive } from "../../widget/use_alive";
import { useFirstAppearance } from "../../widget/use_first_appearance";
import { loadScreenData } from "./screen_request";

const rulePath = "/managerapi/v1/aisport/get_config_by_date";

/** What the sport rules page is opened with. */
export interface AIRulePageProps {
  readonly goalId: bigint;
  readonly uid: bigint;
  readonly gender: string;
  /** The date whose rule to show; all of the goal's rules when absent. */
  readonly validDate?: bigint;
}

function ruleParamText(props: AIRulePageProps): string {
  const { goalId, uid, validDate } = props;
  return toJsonText(validDate === undefined ? { goalId, uid } : { goalId, uid, validDate });
}

/** The sport rules of a goal. */
export function AIRulePage(props: AIRulePageProps) {
  const alive = useAlive();
  useFirstAppearance(() =>
    loadScreenData({
      path: rulePath,
      paramText: ruleParamText(props),
      decode: aiRuleBeanFromJson,
      apply: () => {},
      isAlive: () => alive.current,
    }),
  );
  return <ToolbarBody title="运动规则">{null}</ToolbarBody>;
}
