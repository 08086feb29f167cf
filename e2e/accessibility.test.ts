import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { AxeResults } from "axe-core";
import { expect, type FrameLocator, type Locator, type Page, test } from "./harness.ts";
import { chinaDate, longDayList, longGoalDay, longRecordList, success } from "./long_list_answers";
import {
  drawnRows,
  expectOverlayGone,
  focusedControl,
  Keys,
  moduleFrame,
  openOverview,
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
 * The texts whose colours the product fixes, which read below axe's contrast ratios: the white
 * title on the green bar, the yellow figures, and the green and red tags ("已达标", "未达标",
 * "不计入"). They stay as given, so the contrast rule, and that rule only, leaves them out.
 */
const givenColours = [
  ".orv-title",
  ".orv-emphasis",
  ".orv-summary-count",
  ".orv-badge-reached",
  ".orv-badge-missed",
  ".orv-tag-not-counted",
];

/**
 * Runs axe's whole rule set in the module's own document (the contrast rule without the given
 * colours); returns each violated rule with the elements it found.
 */
async function violations(page: Page): Promise<string[]> {
  const frame = moduleFrame(page);
  await frame.evaluate(axeSource);
  const results: AxeResults[] = await frame.evaluate(async (exclude) => {
    const axe = (window as unknown as { axe: typeof import("axe-core") }).axe;
    const contrast = "color-contrast";
    // One run at a time: axe refuses a second while one is under way.
    const others = await axe.run(document, { rules: { [contrast]: { enabled: false } } });
    const colours = await axe.run(
      { include: [[":root"]], exclude: exclude.map((selector) => [selector]) },
      { runOnly: { type: "rule", values: [contrast] } },
    );
    return [others, colours];
  }, givenColours);
  return results.flatMap((result) =>
    result.violations.map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(" | ")}`,
    ),
  );
}

test.describe("every screen", () => {
  test("the day goal's overview", async ({ page }) => {
    const module = await openOverview(page, 1);
    await expect(module.getByRole("main")).toHaveCount(1);
    expect(await violations(page)).toEqual([]);
    await saveScreenshot(page, "overview-day-goal");
  });

  test("the count goal's overview", async ({ page }) => {
    await openOverview(page, 2);
    expect(await violations(page)).toEqual([]);
  });

  test("the sport rules page", async ({ page }) => {
    const module = await openOverview(page, 1);
    await module.getByRole("button", { name: "运动规则" }).click();
    await expect(module.locator(".orv-rule-card").first()).toBeVisible();
    await expect(module.getByRole("status")).toHaveCount(0);
    expect(await violations(page)).toEqual([]);
    await saveScreenshot(page, "sport-rules");
  });

  test("the day detail page with a tile open", async ({ page }) => {
    const module = await openOverview(page, 1);
    await module.getByRole("button", { name: "03月10日", exact: true }).click();
    const tile = module.locator(".orv-page:not([aria-hidden]) .orv-tile").first();
    await tile.getByRole("button").click();
    await expect(tile.locator(".orv-day-record").first()).toBeVisible();
    await expect(module.getByRole("status")).toHaveCount(0);
    expect(await violations(page)).toEqual([]);
  });

  test("the project record page", async ({ page }) => {
    const module = await openOverview(page, 2);
    await module.locator(".orv-list .orv-card", { hasText: "跳绳" }).click();
    await expect(pageTitle(module)).toHaveText("跳绳记录");
    await expect(module.getByRole("status")).toHaveCount(0);
    expect(await violations(page)).toEqual([]);
  });
});

test.describe("the keyboard", () => {
  test("Tab never reaches the pages under the top one", async ({ page }) => {
    const module = await openOverview(page, 1);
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

/**
 * The scroll offset of the scrolling box of the page on top, once it has come to rest: the same
 * over three frames (a key may scroll smoothly, and a key pressed during that run may be lost).
 */
function topScrollOffset(page: Page): Promise<number> {
  return moduleFrame(page).evaluate(async () => {
    const box = document.querySelector(".orv-page-top .orv-scroll");
    if (box === null) return Number.NaN;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    for (let offset = box.scrollTop, still = 0; ; ) {
      await frame();
      still = box.scrollTop === offset ? still + 1 : 0;
      offset = box.scrollTop;
      if (still === 3) return offset;
    }
  });
}

/** The offset that the box of the page on top has at its end. */
function topScrollEnd(page: Page): Promise<number> {
  return moduleFrame(page).evaluate(() => {
    const box = document.querySelector(".orv-page-top .orv-scroll");
    return box === null ? Number.NaN : box.scrollHeight - box.clientHeight;
  });
}

/** Whether the last row of the box of the page on top is drawn and reaches into its view. */
function lastRowInView(page: Page): Promise<boolean> {
  return moduleFrame(page).evaluate(() => {
    const box = document.querySelector(".orv-page-top .orv-scroll");
    const rows = box?.querySelectorAll("li[aria-posinset]") ?? [];
    const last = [...rows].find(
      (row) => row.getAttribute("aria-posinset") === row.getAttribute("aria-setsize"),
    );
    if (box === null || box === undefined) return false;
    // A page without a windowed list: its box's own end.
    if (rows.length === 0) return box.scrollTop + box.clientHeight >= box.scrollHeight - 1;
    const view = box.getBoundingClientRect();
    const place = last?.getBoundingClientRect();
    return place !== undefined && place.top < view.bottom && place.bottom > view.top;
  });
}

/**
 * Presses `key` and waits until the box of the page on top comes to rest where `isThere` holds
 * (keys may scroll smoothly, over several frames).
 */
async function scrollsWith(
  page: Page,
  key: string,
  isThere: (offset: number) => boolean,
): Promise<number> {
  await pressKeys(page, [[key]]);
  let offset = Number.NaN;
  const name = Object.entries(Keys).find(([, code]) => code === key)?.[0];
  // The key's name and the offset tell which step did not scroll where it should.
  await expect
    .poll(async () => {
      offset = await topScrollOffset(page);
      return `${name} ${isThere(offset) ? "there" : "not there"} at ${offset}`;
    })
    .toMatch(new RegExp(`^${name} there `));
  return offset;
}

/**
 * From the back button, Tab goes into the page's scrolling box (onto the box itself when it
 * holds no control); then each scrolling key moves the box: PageDown twice, End, Home, PageUp
 * after a PageDown, and Down and Up.
 */
async function scrollsByKeyboard(page: Page, intoBox: string) {
  await moduleFrame(page).evaluate(() => {
    document.querySelector<HTMLElement>(".orv-page-top .orv-back-button")?.focus();
  });
  await pressKeys(page, [[Keys.tab]]);
  expect(await focusedControl(page)).toBe(intoBox);
  expect(await topScrollOffset(page)).toBe(0);
  const end = await topScrollEnd(page);
  const first = await scrollsWith(page, Keys.pageDown, (now) => now > 0);
  await scrollsWith(page, Keys.pageDown, (now) => now > first || now >= end - 1);
  await scrollsWith(page, Keys.end, (now) => now > 0);
  // A smooth run to the end may stop short of where the end has moved meanwhile, as the rows
  // drawn there are measured; it shows the last row all the same.
  await expect.poll(() => lastRowInView(page)).toBe(true);
  await scrollsWith(page, Keys.home, (now) => now === 0);
  await scrollsWith(page, Keys.pageDown, (now) => now > 0);
  await scrollsWith(page, Keys.pageUp, (now) => now === 0);
  await scrollsWith(page, Keys.down, (now) => now > 0);
  await scrollsWith(page, Keys.up, (now) => now === 0);
}

test.describe("the keys that scroll", () => {
  test("scroll 5,000 records", async ({ page }) => {
    const answers = { get_project_score_list: success(longRecordList(5000, [1250, 2500])) };
    const module = await openSimulator(page, { route: overviewRoute(2, "1"), answers });
    await module.getByRole("button", { name: /^跳绳/ }).click();
    await expect(pageTitle(module)).toHaveText("跳绳记录");
    await expectOverlayGone(module);
    await scrollsByKeyboard(page, "div 跳绳记录");
  });

  test("scroll a year of days from its first day, the focus on it", async ({ page }) => {
    const answers = { get_score_details_list_day: success(longDayList(366, [3, 10, 200, 365])) };
    const module = await openSimulator(page, { route: overviewRoute(1, "1"), answers });
    await expectOverlayGone(module);
    // Tab from the back button goes to the rule icon first; this journey wants the list's.
    await moduleFrame(page).evaluate(() => {
      document
        .querySelector<HTMLElement>(".orv-page-top .orv-rule-icon")
        ?.setAttribute("tabindex", "-1");
    });
    await scrollsByKeyboard(page, `button ${chinaDate(longGoalDay(0))}`);
  });

  test("scroll a day's detail with a tile of 200 records open, the focus on its header", async ({
    page,
  }) => {
    const records = Array.from({ length: 200 }, (_, index) => ({
      actions: 30 + (index % 5),
      startTime: longGoalDay(0) + (7 * 60 + index) * 60 * 1000,
      status: 1,
    }));
    const action = { groupNum: "3", projectId: 11, count: "30", projectName: "跳绳" };
    const config = { maleMin: "1", femaleMin: "1", maleConfig: [action], femaleConfig: [action] };
    const day = {
      status: 1,
      aiProjectConfig: JSON.stringify(config),
      list: [{ projectId: 11, projectName: "跳绳", status: 1, list: records }],
    };
    const answers = { get_score_details_by_day: success(day) };
    const module = await openSimulator(page, { route: overviewRoute(1, "1"), answers });
    await expect(module.locator(".orv-list > *").first()).toBeVisible();
    await module.getByRole("button", { name: "03月10日", exact: true }).click();
    const tile = module.locator(".orv-page-top .orv-tile");
    await tile.getByRole("button").click();
    await expect(tile.locator(".orv-day-record")).toHaveCount(200);
    await expectOverlayGone(module);
    await scrollsByKeyboard(page, "button 跳绳已达标");
  });

  test("scroll the rules", async ({ page }) => {
    const module = await openOverview(page, 1);
    await module.getByRole("button", { name: "运动规则" }).click();
    await expect(module.locator(".orv-page-top .orv-rule-card").first()).toBeVisible();
    await expectOverlayGone(module);
    await scrollsByKeyboard(page, "div 运动规则");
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
    const module = await openOverview(page, 1);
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
    const module = await openOverview(page, 2);
    const card = module.locator(".orv-page-top .orv-list .orv-card", { hasText: "跳绳" });
    await tapOpensAndReturns(page, module, card, "跳绳记录");
  });

  test("follows the keyboard: Enter opens a day, Enter on back returns to it", async ({ page }) => {
    const module = await openOverview(page, 1);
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
    // No row drawn twice, the kept one among them: read in one look, as the list may still be
    // redrawing after the scroll (a count taken first and polled for later could stay behind).
    await expect
      .poll(async () => {
        const places = (await drawnRows(module)).map((drawn) => drawn.place);
        return new Set(places).size === places.length && places.length > 0;
      })
      .toBe(true);
    await expect(row).toHaveCount(1);
  });
});
