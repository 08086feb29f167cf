import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { AxeResults } from "axe-core";
import { expect, type FrameLocator, type Locator, type Page, test } from "./harness.ts";
import { chinaDate, longDayList, longGoalDay, success } from "./long_list_answers";
import {
  drawnRows,
  expectOverlayGone,
  focusedControl,
  Keys,
  moduleFrame,
  openSimulator,
  overviewRoute,
  pageTitle,
  pressKeys,
  saveScreenshot,
  screenPoint,
  scrollToRow,
  tapScreen,
  topList,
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

/** Whether the focus is on the control that `markOpener` marked. */
function openerFocused(page: Page): Promise<boolean> {
  return moduleFrame(page).evaluate(
    () => document.activeElement?.hasAttribute("data-test-opener") ?? false,
  );
}

async function markOpener(opener: Locator): Promise<void> {
  await opener.scrollIntoViewIfNeeded();
  await opener.evaluate((element) => element.setAttribute("data-test-opener", ""));
}

/**
 * Opens the page that `opener` opens with a tap, then goes back with a tap: the focus is on the
 * new page's back button while it is on top, and on `opener` again once it is popped.
 */
async function tapOpensAndReturns(
  page: Page,
  module: FrameLocator,
  opener: Locator,
  title: string,
) {
  await markOpener(opener);
  await tapScreen(page, [{ at: await screenPoint(opener) }]);
  await expect(pageTitle(module)).toHaveText(title);
  await expect.poll(() => focusedControl(page)).toBe("button 返回");
  await tapScreen(page, [
    { at: await screenPoint(module.locator(".orv-page-top .orv-back-button")) },
  ]);
  await expect(module.locator(".orv-page")).toHaveCount(1);
  await expect.poll(() => openerFocused(page)).toBe(true);
}

test.describe("the focus across page changes", () => {
  test("returns to the day row, the rule icon and the rule-change notice", async ({ page }) => {
    const module = await overviewWithList(page, 1);
    const list = module.locator(".orv-page-top .orv-list");
    await tapOpensAndReturns(
      page,
      module,
      list.getByRole("button", { name: "03月10日", exact: true }),
      "成绩详情",
    );
    await tapOpensAndReturns(
      page,
      module,
      module.getByRole("button", { name: "运动规则" }),
      "运动规则",
    );
    const notice = list.getByRole("button", { name: "规则有变更，点击查看 >" }).first();
    await tapOpensAndReturns(page, module, notice, "运动规则");
  });

  test("returns to the project card", async ({ page }) => {
    const module = await overviewWithList(page, 2);
    const card = module.locator(".orv-page-top .orv-list .orv-card", { hasText: "跳绳" });
    await tapOpensAndReturns(page, module, card, "跳绳记录");
  });

  test("follows the keyboard: Enter opens a day, Enter on back returns to it", async ({ page }) => {
    const module = await overviewWithList(page, 1);
    const day = module.getByRole("button", { name: "03月10日", exact: true });
    await markOpener(day);
    await day.evaluate((element) => (element as HTMLElement).focus());
    await pressKeys(page, [[Keys.enter]]);
    await expect(module.locator(".orv-page-top .orv-day-requirement")).toHaveCount(1);
    await expect.poll(() => focusedControl(page)).toBe("button 返回");
    await pressKeys(page, [[Keys.enter]]);
    await expect(module.locator(".orv-page")).toHaveCount(1);
    await expect.poll(() => openerFocused(page)).toBe(true);
  });
});

/** Scrolls the box of the list on top by `pixels` at once, as a fling or a dragged bar does. */
async function scrollListBy(module: FrameLocator, pixels: number): Promise<void> {
  await topList(module).evaluate((list, by) => {
    let box = list.parentElement;
    while (box !== null && !/auto|scroll/.test(getComputedStyle(box).overflowY)) {
      box = box.parentElement;
    }
    if (box === null) throw new Error("the list scrolls in no box");
    box.scrollTop += by;
  }, pixels);
}

/** Where `row` stands in its list, from the list's top. */
function placeInList(row: Locator): Promise<number> {
  return row.evaluate((element) => {
    const list = element.closest("ul");
    return element.getBoundingClientRect().top - (list?.getBoundingClientRect().top ?? 0);
  });
}

test.describe("a focused row of a year of days", () => {
  const answers = { get_score_details_list_day: success(longDayList(366, [3, 10, 200, 365])) };

  test("stays drawn in its place, with the focus, while the list scrolls 8,000 px away and back", async ({
    page,
  }) => {
    const module = await openSimulator(page, { route: overviewRoute(1, "1"), answers });
    await expectOverlayGone(module);
    const date = chinaDate(longGoalDay(148));
    const row = topList(module).locator("li", { hasText: date });
    await scrollToRow(module, row);
    const place = await placeInList(row);
    await markOpener(row.getByRole("button"));
    await row.getByRole("button").evaluate((element) => (element as HTMLElement).focus());

    await scrollListBy(module, 8000);
    await expect
      .poll(async () => (await drawnRows(module)).at(-1)?.place ?? 0)
      .toBeGreaterThan(300);
    expect(await openerFocused(page)).toBe(true);
    expect(await placeInList(row)).toBeCloseTo(place, 0);
    await expect(row).not.toBeInViewport();

    await scrollListBy(module, -8000);
    await expect(row).toBeInViewport();
    expect(await openerFocused(page)).toBe(true);
    expect(await placeInList(row)).toBeCloseTo(place, 0);
    await expect(topList(module).locator("li")).toHaveCount((await drawnRows(module)).length);
  });
});
