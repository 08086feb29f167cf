import { describe, expect, it } from "vitest";
import { goalUnit, isCountGoal } from "./count_goal";

describe("what a goal counts", () => {
  it.each([
    [1n, true, "次"],
    [0n, false, "天"],
    [2n, false, "天"],
    [-1n, false, "天"],
    [2n ** 64n + 1n, false, "天"],
  ])("countOnly %s: counts %s, unit %s", (countOnly, counts, unit) => {
    expect([isCountGoal(countOnly), goalUnit(countOnly)]).toEqual([counts, unit]);
  });
});
