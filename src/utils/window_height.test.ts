// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { followWindowHeight, windowHeight } from "./window_height";

function resizeWindowTo(height: number): void {
  Object.defineProperty(window, "innerHeight", { value: height, configurable: true });
  window.dispatchEvent(new Event("resize"));
}

describe("windowHeight", () => {
  it("follows the window's height through resizes once followed", () => {
    resizeWindowTo(844);
    followWindowHeight();
    expect(windowHeight()).toBe(844);

    resizeWindowTo(390);
    expect(windowHeight()).toBe(390);
  });
});
