import type { VNode } from "preact";
import {
  type AIProjectBean,
  responseAIProjectBeanListFromJson,
} from "../../bean/response/ai/ai_project_bean";
import { useNavigator } from "../../hooks/use_navigator";
import { useScreenData } from "../../hooks/use_screen_data";
import arrowGray from "../../images/arrow_gray.png";
import type { NavigatorState, RouteArgs } from "../../utils/navigator";
import { intParam } from "../../utils/route_params";
import { WindowedList } from "../../widget/windowed_list";
import { pushWithParams } from "../shared/open_page";
import { requestScreenData } from "../shared/screen_request";
import { AIScoreCountDetailPage } from "./page_ai_score_count_detail";
import "../shared/score_screens.css";

const countListPath = "/managerapi/v1/aisport/get_score_details_list_count";

function openProject(navigator: NavigatorState<VNode>, params: RouteArgs, project: AIProjectBean) {
  pushWithParams(navigator, () => (
    <AIScoreCountDetailPage
      goalId={intParam(params, "goalId")}
      uid={intParam(params, "uid")}
      projectId={project.projectId}
      projectName={project.projectName}
    />
  ));
}

/** One project's card; a project sent without a valid count shows 0. */
function buildItem(project: AIProjectBean, onOpen: () => void) {
  return (
    <button type="button" class="orv-card orv-card-raised" onClick={onOpen}>
      <span class="orv-project-name">{project.projectName}</span>
      <span class="orv-spacer" />
      <span class="orv-emphasis">{String(project.validCount ?? 0n)}</span>
      <span class="orv-unit"> 次</span>
      <img class="orv-arrow" src={arrowGray} alt="" width={14} height={14} />
    </button>
  );
}

/**
 * Asks for the goal's projects with the route's parameters; `show` gets them in the server's
 * order, unless the list has been closed by then.
 */
export function fetchList(
  params: RouteArgs,
  show: (projects: readonly AIProjectBean[]) => void,
  isAlive: () => boolean,
): void {
  requestScreenData({
    path: countListPath,
    paramText: JSON.stringify(params),
    decode: responseAIProjectBeanListFromJson,
    apply: show,
    isAlive,
  });
}

// Every project's card is built alike.
function kindOfProject(): string {
  return "project";
}

/** The projects of a count goal, each with its number of valid counts. */
export function AIScoreCountList(props: { params: RouteArgs | null }) {
  const navigator = useNavigator();
  const list = useScreenData<readonly AIProjectBean[]>([], (show, isAlive) => {
    if (props.params !== null) fetchList(props.params, show, isAlive);
  });

  // The projects are only asked for, and so only there, when the list has its parameters.
  const params = props.params;
  return (
    <WindowedList
      class="orv-list"
      rows={list}
      kindOf={kindOfProject}
      renderRow={(project) =>
        params !== null && buildItem(project, () => openProject(navigator, params, project))
      }
    />
  );
}
