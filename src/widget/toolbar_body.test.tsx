// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/preact";
import type { VNode } from "preact";
import { useState } from "preact/hooks";
import { afterEach, describe, expect, it } from "vitest";
import { NavigatorKey } from "../utils/navigator";
import { countRenders } from "../utils/testing/render_count";
import { NavigatorView } from "./navigator_view";
import { buildTop, ToolbarBody } from "./toolbar_body";

afterEach(cleanup);

/** Draws `part` as the only page, where the back button finds its stack. */
function renderAsPage(part: VNode): void {
  render(<NavigatorView navKey={new NavigatorKey()} routes={{ "/": () => part }} />);
}

describe("buildTop", () => {
  it("draws the bar in the page's colour with the back button, the title and the right control", () => {
    renderAsPage(
      buildTop({
        title: "成绩详情",
        color: "#1E88E5",
        rightBtn: <button type="button">运动规则</button>,
      }),
    );
    const bar = screen.getByRole("banner");
    expect(bar.style.background).toMatch(/#1E88E5|rgb\(30, 136, 229\)/i);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("成绩详情");
    const buttons = screen.getAllByRole("button");
    expect(
      buttons.map((button) => button.getAttribute("aria-label") ?? button.textContent),
    ).toEqual(["返回", "运动规则"]);
  });

  it("without a right control holds only the back button and the title", () => {
    renderAsPage(buildTop({ title: "运动规则" }));
    expect(
      screen.getAllByRole("button").map((button) => button.getAttribute("aria-label")),
    ).toEqual(["返回"]);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("运动规则");
  });
});

describe("ToolbarBody", () => {
  it("builds its bar again only when the title or the right control changes", async () => {
    const sameButton = <button type="button">运动规则</button>;
    let show = (_text: string, _button: VNode) => {};
    function Page() {
      const [state, setState] = useState({ text: "", button: sameButton });
      show = (text, button) => setState({ text, button });
      return (
        <ToolbarBody title="成绩详情" rightBtn={state.button}>
          <p>{state.text}</p>
        </ToolbarBody>
      );
    }
    const bars = countRenders("BackTop");
    try {
      renderAsPage(<Page />);
      expect(bars.count()).toBe(1);
      show("有效天数汇总：3", sameButton);
      expect(await screen.findByText("有效天数汇总：3")).toBeTruthy();
      expect(bars.count()).toBe(1);
      show("有效天数汇总：4", <button type="button">规则</button>);
      expect(await screen.findByText("规则")).toBeTruthy();
      expect(bars.count()).toBe(2);
    } finally {
      bars.stop();
    }
  });
});
