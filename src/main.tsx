import { Component, render, type VNode } from "preact";
import "./main.css";
import { AIScoreDetailPage } from "./pages/ai/page_ai_score_detail";
import { MainPage } from "./pages/page_main";
import { debugLog, writeDebugLogOnLeaving } from "./utils/debug_log";
import { hostBridge } from "./utils/host_bridge";
import { LoadingOverlay } from "./utils/loading_overlay";
import { NativeUtils } from "./utils/native_utils";
import { NavigatorKey, type RouteTable } from "./utils/navigator";
import { openPreferences } from "./utils/preferences";
import { followWindowHeight } from "./utils/window_height";
import { LoadingHost } from "./widget/loading_host";
import { NavigatorView } from "./widget/navigator_view";

const routes: RouteTable<VNode> = {
  "/": () => <MainPage />,
  "/aiScoreDetail": () => <AIScoreDetailPage />,
};

let navKey: NavigatorKey<VNode> | undefined;

/** Applies the look of the loading overlay and its toasts. */
export function configLoading(): void {
  LoadingOverlay.configure({
    style: "dark",
    indicator: "fadingCircle",
    indicatorSize: 45,
    radius: 10,
    toastDuration: 2000,
    userInteractions: true,
  });
}

/** The application root: the navigation stack with its pages, and the overlay above them. */
export class MyApp extends Component {
  /** The process-wide handle of the root's navigation stack. */
  static get navKey(): NavigatorKey<VNode> {
    navKey ??= new NavigatorKey();
    return navKey;
  }

  override render() {
    // Each build subscribes anew, before anything else; the newest subscription takes the events.
    NativeUtils.listenerOnNative(MyApp.navKey);
    return (
      <>
        <NavigatorView navKey={MyApp.navKey} routes={routes} />
        <LoadingHost />
      </>
    );
  }
}

/** The route name the host opened the page with, "/" when it gave none. */
function initialRouteName(): string {
  const name = window.location.hash.slice(1);
  return name === "" ? "/" : name;
}

/** Starts the module: preferences, overlay settings, then the root. */
export function main(): void {
  debugLog(`window: ${initialRouteName()}`);
  openPreferences(hostBridge().platform, () => window.localStorage);
  // The overlay's look must be in force before the first page can show it.
  configLoading();
  followWindowHeight();
  writeDebugLogOnLeaving({ window, document });
  const root = document.getElementById("app");
  if (root !== null) render(<MyApp />, root);
}

main();
