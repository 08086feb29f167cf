import { useEffect } from "preact/hooks";
import { debugLog } from "../../utils/debug_log";
import { LoadingOverlay } from "../../utils/loading_overlay";
import { NativeUtils } from "../../utils/native_utils";
import { useRouteArgs } from "../../widget/navigator_view";
import { ToolbarBody } from "../../widget/toolbar_body";

const headerPath = "/managerapi/v1/aisport/get_score_details_header";

/** The score overview of one goal. */
export function AIScoreDetailPage() {
  const params = useRouteArgs();
  useEffect(() => {
    if (params === null) {
      LoadingOverlay.showToast("数据异常，请重试");
      return;
    }
    LoadingOverlay.show("请稍后...");
    NativeUtils.requestHttp(
      headerPath,
      (message) => {
        LoadingOverlay.dismiss();
        debugLog(message);
      },
      () => LoadingOverlay.dismiss(),
      JSON.stringify(params),
    );
  }, [params]);
  return <ToolbarBody title="成绩详情">{null}</ToolbarBody>;
}
