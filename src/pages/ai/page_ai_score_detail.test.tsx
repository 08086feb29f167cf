// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/preact";
import type { VNode } from "preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { writeDebugLogNow } from "../../utils/debug_log";
import { LoadingOverlay } from "../../utils/loading_overlay";
import { NavigatorKey, type RouteTable } from "../../utils/navigator";
import { LoadingHost } from "../../widget/loading_host";
import { NavigatorView } from "../../widget/navigator_view";
import { AIScoreDetailPage } from "./page_ai_score_detail";

const posted: string[] = [];
window.OrvaneHost = { postMessage: (text) => posted.push(text) };

function renderAsHome(): void {
  const routes: RouteTable<VNode> = { "/": () => <AIScoreDetailPage /> };
  render(
    <>
      <NavigatorView navKey={new NavigatorKey()} routes={routes} />
      <LoadingHost />
    </>,
  );
}

afterEach(() => {
  cleanup();
  LoadingOverlay.dismiss();
  posted.length = 0;
});

describe("AIScoreDetailPage", () => {
  it("opened without an argument map, shows the toast and asks nothing", async () => {
    renderAsHome();
    expect(await screen.findByRole("alert")).toHaveProperty("textContent", "数据异常，请重试");
    expect(posted).toEqual([]);
  });

  it("shows the initial header before any summary", async () => {
    renderAsHome();
    await screen.findByRole("alert");
    expect(screen.getByText(/^有效数汇总：/).textContent).toBe("有效数汇总：0 ");
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("成绩详情");
    expect(screen.getByRole("button", { name: "运动规则" })).toBeTruthy();
  });

  it("with a bad goalId the rule icon opens nothing and logs the parameter", async () => {
    const log = vi.spyOn(console, "log");
    renderAsHome();
    await screen.findByRole("alert");
    screen.getByRole("button", { name: "运动规则" }).click();
    writeDebugLogNow();
    expect(log).toHaveBeenCalledWith(expect.stringContaining("参数 goalId 无效"));
    expect(screen.getAllByRole("heading", { level: 1 })).toHaveLength(1);
  });
});
