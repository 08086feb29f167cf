// @vitest-environment happy-dom
import { render, type VNode } from "preact";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { LoadingOverlay } from "../../utils/loading_overlay";
import { NavigatorKey } from "../../utils/navigator";
import { waitLimit } from "../../utils/testing/wait_limit";
import { LoadingHost } from "../../widget/loading_host";
import { NavigatorView } from "../../widget/navigator_view";
import { AIRulePage } from "./page_ai_rule";
import { AIScoreCountDetailPage } from "./page_ai_score_count_detail";
import { AIScoreDayDetailPage } from "./page_ai_score_day_detail";
import { type ScreenHarness, startScreenHarness } from "./testing/screen_harness";

let harness: ScreenHarness;
beforeAll(async () => {
  harness = await startScreenHarness();
  harness.answerWith({ error: 10005, data: null, message: "没有数据" });
});
afterAll(() => harness.close());

/** Whether the overlay is on screen when the first frame after `page` is drawn would be painted. */
async function overlayInFirstFrame(page: VNode): Promise<boolean> {
  // Frame callbacks that the last page left behind must not run ahead of this page's.
  await new Promise((resolve) => setTimeout(resolve, 150));
  const container = document.createElement("div");
  document.body.append(container);
  const firstFrame = new Promise<boolean>((resolve) => {
    // Registered ahead of the page's own frame callbacks, so it runs first in that frame.
    requestAnimationFrame(() => resolve(container.querySelector("[role=status]") !== null));
  });
  render(
    <>
      <NavigatorView navKey={new NavigatorKey()} routes={{ "/": () => page }} />
      <LoadingHost />
    </>,
    container,
  );
  const shown = await firstFrame;
  await vi.waitFor(() => expect(LoadingOverlay.view.kind).toBe("hidden"), waitLimit);
  render(null, container);
  container.remove();
  return shown;
}

describe("the detail pages show the loading overlay in their first frame", () => {
  it.each([
    { name: "the sport rules page", page: <AIRulePage goalId={1n} uid={1001n} gender="1" /> },
    {
      name: "the project record page",
      page: <AIScoreCountDetailPage goalId={2n} uid={1001n} projectId={11n} projectName="跳绳" />,
    },
    {
      name: "the day detail page",
      page: (
        <AIScoreDayDetailPage
          goalId={1n}
          date={1773072000000n}
          uid={1001n}
          status={1n}
          gender="1"
        />
      ),
    },
  ])("$name", async ({ page }) => {
    expect(await overlayInFirstFrame(page)).toBe(true);
  });
});
