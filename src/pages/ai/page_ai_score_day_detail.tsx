import { responseAiGradeDayDetailBeanFromJson } from "../../bean/response/ai/response_ai_score_day_detail_bean";
import { toJsonText } from "../../utils/json_text";
import { ToolbarBody } from "../../widget/toolbar_body";
import { useAlive } from "../../widget/use_alive";
import { useFirstAppearance } from "../../widget/use_first_appearance";
import { loadScreenData } from "./screen_request";

const dayDetailPath = "/managerapi/v1/aisport/get_score_details_by_day";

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

/** One day of one user's goal. */
export function AIScoreDayDetailPage(props: AIScoreDayDetailPageProps) {
  const alive = useAlive();
  useFirstAppearance(() =>
    loadScreenData({
      path: dayDetailPath,
      paramText: toJsonText({ date: props.date, uid: props.uid, goalId: props.goalId }),
      decode: responseAiGradeDayDetailBeanFromJson,
      apply: () => {},
      isAlive: () => alive.current,
    }),
  );
  return <ToolbarBody title="成绩详情">{null}</ToolbarBody>;
}
