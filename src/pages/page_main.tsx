import type { VNode } from "preact";
import { useNavigator } from "../hooks/use_navigator";
import { useStateSetup } from "../hooks/use_state_setup";
import { debugLog } from "../utils/debug_log";
import { describeError } from "../utils/describe_error";
import { LoadingOverlay } from "../utils/loading_overlay";
import { NativeUtils } from "../utils/native_utils";
import type { NavigatorState } from "../utils/navigator";
import { parseRoute } from "../utils/route_string";

/** Replaces the entry page by the page the host's route names, with the route's arguments. */
function handOff(navigator: NavigatorState<VNode>, route: string): void {
  try {
    const { path, args } = parseRoute(route);
    navigator.pushReplacementNamed(path, args);
  } catch (error) {
    debugLog(`未能打开页面：${describeError(error)}`);
  }
}

/** Asks the host for the route to open; the page stays empty until the answer. */
function jumpToRoutePage(navigator: NavigatorState<VNode>): void {
  NativeUtils.getRoute((route) => handOff(navigator, route));
  LoadingOverlay.dismiss();
}

/** The entry page: shows nothing, asks the host which page to open, then makes way for it. */
export function MainPage() {
  const navigator = useNavigator();
  // The route request goes out as the page is set up, before the page is first drawn.
  useStateSetup(() => {
    LoadingOverlay.show("加载中");
    jumpToRoutePage(navigator);
  });
  return <div class="orv-main-page" />;
}
