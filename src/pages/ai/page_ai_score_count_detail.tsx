import { responseAiProjectDayDetailBeanFromJson } from "../../bean/response/ai/response_ai_project_day_detail_bean";
import { toJsonText } from "../../utils/json_text";
import { ToolbarBody } from "../../widget/toolbar_body";
import { useAlive } from "../../widget/use_alive";
import { useFirstAppearance } from "../../widget/use_first_appearance";
import { loadScreenData } from "./screen_request";

const projectRecordsPath = "/managerapi/v1/aisport/get_project_score_list";

/** What the project record page is opened with. */
export interface AIScoreCountDetailPageProps {
  readonly goalId: bigint;
  readonly uid: bigint;
  readonly projectId: bigint;
  readonly projectName: string;
}

/** The records of one project of a goal. */
export function AIScoreCountDetailPage(props: AIScoreCountDetailPageProps) {
  const alive = useAlive();
  useFirstAppearance(() =>
    loadScreenData({
      path: projectRecordsPath,
      paramText: toJsonText({ goalId: props.goalId, uid: props.uid, projectId: props.projectId }),
      decode: responseAiProjectDayDetailBeanFromJson,
      apply: () => {},
      isAlive: () => alive.current,
    }),
  );
  return <ToolbarBody title={`${props.projectName}记录`}>{null}</ToolbarBody>;
}
