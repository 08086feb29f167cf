import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { AxeResults } from "axe-core";
import { expect, type FrameLocator, type Page, test } from "./harness.ts";
import {
  focusedControl,
  Keys,
  moduleFrame,
  openSimulator,
  overviewRoute,
  pageTitle,
  pressKeys,
  saveScreenshot,
} from "./simulator";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core"), "utf8");

/**
 * Texts whose colours the product gives (the title on the green bar, the yellow figures, the
 * badges and tags, the grey of invalid days, empty projects and old rules): they stay as given,
 * so the contrast check leaves them out.
 */
const givenColours = [
  ".orv-title",
  ".orv-emphasis",
  ".orv-badge",
  ".orv-tag-not-counted",
  ".orv-card-flat",
  ".orv-record-rule-old",
];

/** The rules that the screens are held to: landmarks and the contrast of the texts we colour. */
const checkedRules = [
  "region",
  "landmark-one-main",
  "landmark-no-duplicate-main",
  "color-contrast",
];

/** Runs axe in the module's own document; returns each violated rule with the elements it found. */
async function violations(page: Page): Promise<string[]> {
  const frame = moduleFrame(page);
  await frame.evaluate(axeSource);
  const results: AxeResults = await frame.evaluate(
    ([exclude, rules]) => {
      const axe = (window as unknown as { axe: typeof import("axe-core") }).axe;
      return axe.run(
        { exclude: exclude.map((selector) => [selector]) },
        { runOnly: { type: "rule", values: rules } },
      );
    },
    [givenColours, checkedRules] as const,
  );
  return results.violations.map(
    (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(" | ")}`,
  );
}

async function overviewWithList(page: Page, goalId: number): Promise<FrameLocator> {
  const module = await openSimulator(page, { route: overviewRoute(goalId, "1") });
  await expect(module.locator(".orv-list > *").first()).toBeVisible();
  await expect(module.getByRole("status")).toHaveCount(0);
  return module;
}

test.describe("every screen", () => {
  test("the day goal's overview", async ({ page }) => {
    const module = await overviewWithList(page, 1);
    await expect(module.getByRole("main")).toHaveCount(1);
    expect(await violations(page)).toEqual([]);
    await saveScreenshot(page, "overview-day-goal");
  });

  test("the count goal's overview", async ({ page }) => {
    await overviewWithList(page, 2);
    expect(await violations(page)).toEqual([]);
  });

  test("the sport rules page", async ({ page }) => {
    const module = await overviewWithList(page, 1);
    await module.getByRole("button", { name: "运动规则" }).click();
    await expect(module.locator(".orv-rule-card").first()).toBeVisible();
    await expect(module.getByRole("status")).toHaveCount(0);
    expect(await violations(page)).toEqual([]);
    await saveScreenshot(page, "sport-rules");
  });

  test("the day detail page with a tile open", async ({ page }) => {
    const module = await overviewWithList(page, 1);
    await module.getByRole("button", { name: "03月10日", exact: true }).click();
    const tile = module.locator(".orv-page:not([aria-hidden]) .orv-tile").first();
    await tile.getByRole("button").click();
    await expect(tile.locator(".orv-day-record").first()).toBeVisible();
    await expect(module.getByRole("status")).toHaveCount(0);
    expect(await violations(page)).toEqual([]);
  });

  test("the project record page", async ({ page }) => {
    const module = await overviewWithList(page, 2);
    await module.locator(".orv-list .orv-card", { hasText: "跳绳" }).click();
    await expect(pageTitle(module)).toHaveText("跳绳记录");
    await expect(module.getByRole("status")).toHaveCount(0);
    expect(await violations(page)).toEqual([]);
  });
});

test.describe("the keyboard", () => {
  test("Tab never reaches the pages under the top one", async ({ page }) => {
    const module = await overviewWithList(page, 1);
    await module.getByRole("button", { name: "运动规则" }).click();
    await expect(pageTitle(module)).toHaveText("运动规则");
    await moduleFrame(page).evaluate(() => {
      document.querySelector<HTMLElement>(".orv-page-top .orv-back-button")?.focus();
    });
    expect(await focusedControl(page)).toBe("button 返回");
    const reached: string[] = [];
    for (const chord of [[Keys.shift, Keys.tab], [Keys.shift, Keys.tab], [Keys.tab], [Keys.tab]]) {
      await pressKeys(page, [chord]);
      reached.push(await focusedControl(page));
    }
    expect(reached.filter((control) => control.endsWith("(covered)"))).toEqual([]);
  });
});
