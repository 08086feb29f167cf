// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { OverScrollBehavior } from "./over_scroll_behavior";

afterEach(cleanup);

describe("OverScrollBehavior.buildViewportChrome", () => {
  it.each([
    { platform: "android", behavior: "none" },
    { platform: "ios", behavior: "auto" },
  ] as const)(
    "on $platform wraps the list in a viewport with over-scroll $behavior",
    ({ platform, behavior }) => {
      render(OverScrollBehavior.buildViewportChrome(platform, <ul aria-label="天数" />));
      const viewport = screen.getByRole("list", { name: "天数" }).parentElement;
      expect(viewport?.className).toBe("orv-scroll");
      expect(viewport?.style.overscrollBehavior).toBe(behavior);
    },
  );
});
