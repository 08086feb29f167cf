import { expect, type FrameLocator, type Page, test } from "./harness.ts";
import { chinaDate, longDayList, longGoalDay, longRecordList, success } from "./long_list_answers";
import {
  drawnRows,
  expectOverlayGone,
  Keys,
  lastRequest,
  listRowTexts,
  moduleFrame,
  openSimulator,
  overviewRoute,
  pageTitle,
  pressKeys,
  saveScreenshot,
  scrollTopList,
  scrollToRow,
  topList,
} from "./simulator";

const notice = "规则有变更，点击查看 >";

/** The rows of the long day goal as the list reads them: headings, days, notices. */
function expectedDayRows(days: number, ruleDays: readonly number[]): string[] {
  const { list } = longDayList(days, ruleDays);
  const rows: string[] = [];
  for (const week of list) {
    rows.push(`${week.title}有效天数最多5天`);
    for (const day of week.list) {
      rows.push(`${chinaDate(day.date)}${day.status === 2 ? "不计入" : ""}`);
      if (ruleDays.some((index) => longGoalDay(index) === day.date)) rows.push(notice);
    }
  }
  return rows;
}

/** The record text of the long project's record `index`, as its card reads. */
function recordText(index: number): string {
  const record = longRecordList(index + 1, []).list[index];
  if (record === undefined) throw new Error(`no record ${index}`);
  const time = new Date(record.startTime + 8 * 60 * 60 * 1000).toISOString();
  const missed = record.status === 2 ? "未达标" : "";
  return `${time.slice(0, 10)} ${time.slice(11, 16)}${missed}${record.actions} 个`;
}

/** Scrolls the list on top to its very end, until a redraw no longer moves it. */
async function scrollToEnd(module: FrameLocator): Promise<void> {
  while (await scrollTopList(module, 100)) {
    // Each jump draws the rows there; their heights may move the end once more.
  }
}

/** How the list on top ends: its last drawn row, and the space below it to the box's bottom. */
async function listEnd(module: FrameLocator) {
  return topList(module).evaluate((list) => {
    let box = list.parentElement;
    while (box !== null && !/auto|scroll/.test(getComputedStyle(box).overflowY)) {
      box = box.parentElement;
    }
    const last = list.lastElementChild;
    if (box === null || last === null) throw new Error("no scrolling list with rows");
    return {
      place: Number(last.getAttribute("aria-posinset")),
      size: Number(last.getAttribute("aria-setsize")),
      text: last.textContent,
      space: box.getBoundingClientRect().bottom - last.getBoundingClientRect().bottom,
    };
  });
}

/**
 * Sets the scroll box of the list on top to its end once (`scrollTop = scrollHeight`), as a
 * scroll bar dragged to its bottom or a tap on the status bar's counterpart does, and nothing
 * more: whatever the list does next, it does by itself.
 */
async function jumpToEnd(module: FrameLocator): Promise<void> {
  await topList(module).evaluate((list) => {
    let box = list.parentElement;
    while (box !== null && !/auto|scroll/.test(getComputedStyle(box).overflowY)) {
      box = box.parentElement;
    }
    if (box === null) throw new Error("the list scrolls in no box");
    box.scrollTop = box.scrollHeight;
  });
}

/** The drawn rows' places, in the order they stand. */
async function drawnPlaces(module: FrameLocator): Promise<number[]> {
  return (await drawnRows(module)).map((row) => row.place);
}

/** Where the drawn row at `place` stands on screen. */
async function rowTop(module: FrameLocator, place: string | null): Promise<number> {
  const row = topList(module).locator(`li[aria-posinset="${place}"]`);
  return Number(await row.evaluate((element) => element.getBoundingClientRect().top));
}

async function openLongProject(page: Page, count: number, changeBefore: readonly number[]) {
  const answers = { get_project_score_list: success(longRecordList(count, changeBefore)) };
  const module = await openSimulator(page, { route: overviewRoute(2, "1"), answers });
  await module.getByRole("button", { name: /^跳绳/ }).click();
  await expect(pageTitle(module)).toHaveText("跳绳记录");
  await expectOverlayGone(module);
  return module;
}

/**
 * Starts noting, in the module's document, the place in its list of every row that takes the
 * focus (0 for a control outside any row), in the order they take it.
 */
async function noteFocusTrail(page: Page): Promise<void> {
  await moduleFrame(page).evaluate(() => {
    const trail: number[] = [];
    Object.assign(window, { focusTrail: trail });
    document.addEventListener("focusin", (event) => {
      const row = event.target instanceof Element ? event.target.closest("li") : null;
      trail.push(Number(row?.getAttribute("aria-posinset") ?? 0));
    });
  });
}

/** The places noted since `noteFocusTrail` or the last `forgetFocusTrail`, joined by commas. */
function focusTrail(page: Page): Promise<string> {
  return moduleFrame(page).evaluate(() =>
    (window as unknown as { focusTrail: number[] }).focusTrail.join(),
  );
}

/** Starts the trail afresh. */
function forgetFocusTrail(page: Page): Promise<void> {
  return moduleFrame(page).evaluate(() => {
    (window as unknown as { focusTrail: number[] }).focusTrail.length = 0;
  });
}

// Reading hundreds of rows a viewport or half of one at a time takes many steps through the
// driver, each waiting for the list to follow in a frame, and WebKitGTK under Xvfb draws a few
// frames a second on a busy machine.
test.describe.configure({ timeout: 120_000 });

test.describe("a year of days", () => {
  const ruleDays = [3, 10, 200, 365];
  const answers = { get_score_details_list_day: success(longDayList(366, ruleDays)) };

  test("draws the rows near the viewport and reads in order to the end", async ({ page }) => {
    const module = await openSimulator(page, { route: overviewRoute(1, "1"), answers });
    await expect(module.getByText("第1周有效天数最多5天")).toBeVisible();
    await expectOverlayGone(module);

    const expected = expectedDayRows(366, ruleDays);
    expect(expected).toHaveLength(53 + 366 + 4);
    const places = await drawnPlaces(module);
    expect(places.length).toBeLessThan(40);
    expect(places).toEqual(places.map((_, index) => index + 1));
    await expect(topList(module).locator("li").first()).toHaveAttribute(
      "aria-setsize",
      String(expected.length),
    );

    expect(await listRowTexts(module)).toEqual(expected);
    const end = await listEnd(module);
    expect(end).toMatchObject({ place: expected.length, text: notice, space: 30 });
    await saveScreenshot(page, "day-list-long-end");

    await scrollTopList(module, "top");
    await scrollTopList(module, 50);
    const middle = await drawnPlaces(module);
    expect(middle[0]).toBeGreaterThan(1);
    expect(middle).toEqual(middle.map((_, index) => (middle[0] ?? 0) + index));
    await saveScreenshot(page, "day-list-long-middle");
  });

  test("80 Tabs with no pause go through the rows one control at a time, and 80 Shift+Tabs back", async ({
    page,
  }) => {
    const module = await openSimulator(page, { route: overviewRoute(1, "1"), answers });
    await expectOverlayGone(module);
    // Every row but the week headings holds one control: a day or a notice.
    const controls = expectedDayRows(366, ruleDays).flatMap((text, index) =>
      text.endsWith("有效天数最多5天") ? [] : [index + 1],
    );
    const first = topList(module).locator(`li[aria-posinset="${controls[0]}"]`).getByRole("button");
    await first.evaluate((element) => (element as HTMLElement).focus());
    await noteFocusTrail(page);

    await pressKeys(
      page,
      Array.from({ length: 80 }, () => [Keys.tab]),
    );
    await expect.poll(() => focusTrail(page)).toBe(controls.slice(1, 81).join());
    await expect(topList(module).locator(`li[aria-posinset="${controls[80]}"]`)).toBeInViewport();

    await forgetFocusTrail(page);
    await pressKeys(
      page,
      Array.from({ length: 80 }, () => [Keys.shift, Keys.tab]),
    );
    await expect.poll(() => focusTrail(page)).toBe(controls.slice(0, 80).reverse().join());
    await expect(first).toBeInViewport();
  });

  test("a notice far down opens the rules from its date", async ({ page }) => {
    const module = await openSimulator(page, { route: overviewRoute(1, "1"), answers });
    await expectOverlayGone(module);
    const day = topList(module).locator("li", { hasText: chinaDate(longGoalDay(200)) });
    await scrollToRow(module, day);
    const place = Number(await day.getAttribute("aria-posinset"));
    const next = topList(module).locator(`li[aria-posinset="${place + 1}"]`);
    await expect(next).toHaveText(notice);
    await next.getByRole("button").click();
    await expect(pageTitle(module)).toHaveText("运动规则");
    const request = await lastRequest(page.request, "get_config_by_date");
    expect(request.body).toBe(`{"goalId":1,"uid":1001,"validDate":${longGoalDay(200)}}`);
  });
});

test.describe("5,000 records of one project", () => {
  const changes = [1250, 2500];

  test("scroll to the end, with the rule changes in place", async ({ page }) => {
    const module = await openLongProject(page, 5000, changes);
    await expect(topList(module).locator("li").first()).toHaveText("跳绳有效次数：5000次");
    const places = await drawnPlaces(module);
    expect(places.length).toBeLessThan(40);
    await saveScreenshot(page, "records-long-top");

    await scrollToEnd(module);
    expect(await listEnd(module)).toEqual({
      place: 5003,
      size: 5003,
      text: recordText(4999),
      space: 30,
    });
    expect((await drawnPlaces(module)).length).toBeLessThan(40);
    await saveScreenshot(page, "records-long-end");

    // The first change stands after the title and the first 1,250 records, ahead of the next.
    const block = topList(module).locator("li", { hasText: "规则变更" }).first();
    await scrollTopList(module, "top");
    await scrollTopList(module, 180);
    await scrollToRow(module, block);
    await expect(block).toHaveAttribute("aria-posinset", "1252");
    const change = longRecordList(5000, changes).ruleList[0];
    const from = chinaDate(change?.validTime ?? 0);
    await expect(block).toHaveText(
      `规则变更${from}后要求完成：跳绳每组40个（含）以上（旧规则：跳绳每组30个（含）以上）`,
    );
    await expect(topList(module).locator('li[aria-posinset="1251"]')).toHaveText(recordText(1249));
    await expect(topList(module).locator('li[aria-posinset="1253"]')).toHaveText(recordText(1250));
    await saveScreenshot(page, "records-long-middle");
  });

  test("a row drawn above the viewport for the first time moves nothing in view", async ({
    page,
  }) => {
    const module = await openLongProject(page, 5000, changes);
    // Far below the first rule change, which has not been drawn yet: its height is a guess.
    await scrollTopList(module, 200);
    const place = (await drawnPlaces(module))[10] ?? 0;
    const before = await rowTop(module, String(place));
    for (let step = 0; step < 12; step += 1) await scrollTopList(module, -1);
    await expect(topList(module).locator("li", { hasText: "规则变更" })).toHaveCount(1);
    for (let step = 0; step < 12; step += 1) await scrollTopList(module, 1);
    expect(await rowTop(module, String(place))).toBeCloseTo(before, 0);
  });
});

// Three lines on a phone: taller than a card of one line.
const wrapping = "双臂交替开合跳与高抬腿组合训练进阶版之核心力量与心肺耐力综合提升计划";

/** Opens a count goal of 3,000 projects whose names fit one line on the first screen only. */
async function openWrappingProjects(page: Page): Promise<FrameLocator> {
  const projects = Array.from({ length: 3000 }, (_, index) => ({
    projectName: index < 30 ? `项目${index + 1}` : `${wrapping}${index + 1}`,
    projectId: 100 + index,
    validCount: index,
  }));
  const answers = { get_score_details_list_count: success(projects) };
  const module = await openSimulator(page, { route: overviewRoute(2, "1"), answers });
  await expectOverlayGone(module);
  await expect(topList(module).locator("li").first()).toHaveText("项目10 次");
  return module;
}

test.describe("one jump", () => {
  test("into rows taller than their kind was taken to be keeps the row it lands on", async ({
    page,
  }) => {
    const module = await openWrappingProjects(page);
    // Before the jump every undrawn card is taken to be as high as the short ones drawn: the row
    // that the jump lands on, and where, follow from the first two cards.
    const landing = await topList(module).evaluate((list) => {
      let box = list.parentElement;
      while (box !== null && !/auto|scroll/.test(getComputedStyle(box).overflowY)) {
        box = box.parentElement;
      }
      const [first, second] = [...list.children].map((row) => row.getBoundingClientRect());
      if (box === null || first === undefined || second === undefined) throw new Error("no list");
      const boxTop = box.getBoundingClientRect().top;
      const offset = first.top - boxTop + box.scrollTop;
      const pitch = second.top - first.top;
      box.scrollTop = Math.round(box.scrollHeight / 2);
      const index = Math.ceil((box.scrollTop - offset - first.height) / pitch);
      return { place: index + 1, top: offset + index * pitch - box.scrollTop };
    });
    expect(landing.place).toBeGreaterThan(1000);
    const topRow = () =>
      topList(module).evaluate((list) => {
        let box = list.parentElement;
        while (box !== null && !/auto|scroll/.test(getComputedStyle(box).overflowY)) {
          box = box.parentElement;
        }
        const boxTop = box?.getBoundingClientRect().top ?? 0;
        const row = [...list.children].find((item) => item.getBoundingClientRect().bottom > boxTop);
        const top = (row?.getBoundingClientRect().top ?? Number.NaN) - boxTop;
        return { place: Number(row?.getAttribute("aria-posinset")), top: Math.round(top) };
      });
    await expect.poll(topRow).toEqual({ place: landing.place, top: Math.round(landing.top) });
    await expect(topList(module).locator(`li[aria-posinset="${landing.place}"]`)).toContainText(
      `${wrapping}${landing.place}`,
    );
  });

  test("to the end of 5,000 records with 80 rule changes among them shows the last record", async ({
    page,
  }) => {
    // Every 62nd record or so, the last ten records from the end: only that one is drawn there.
    const changes = Array.from({ length: 80 }, (_, order) => Math.round(((order + 1) * 4990) / 80));
    const module = await openLongProject(page, 5000, changes);
    await jumpToEnd(module);
    await expect
      .poll(() => listEnd(module))
      .toEqual({
        place: 5081,
        size: 5081,
        text: recordText(4999),
        space: 30,
      });
    await saveScreenshot(page, "records-jump-end");
  });

  test("to the end of 3,000 projects whose names wrap after the first screen shows the last project", async ({
    page,
  }) => {
    const module = await openWrappingProjects(page);
    await jumpToEnd(module);
    await expect
      .poll(() => listEnd(module))
      .toMatchObject({
        place: 3000,
        text: `${wrapping}30002999 次`,
        space: 30,
      });
    await saveScreenshot(page, "count-list-jump-end");
  });
});

test.describe("a 34 px home indicator", () => {
  /** Gives the module's page a bottom inset of 34, as a phone's home indicator takes. */
  async function withHomeIndicator(module: FrameLocator): Promise<void> {
    await topList(module).evaluate((list) => {
      list.ownerDocument.documentElement.style.setProperty("--orv-safe-area-bottom", "34px");
    });
  }

  const projects = Array.from({ length: 30 }, (_, index) => ({
    projectName: `项目${index + 1}`,
    projectId: 100 + index,
    validCount: index,
  }));

  test("the day list ends its last row clear of it, with the end space", async ({ page }) => {
    const module = await openSimulator(page, { route: overviewRoute(1, "1") });
    await expectOverlayGone(module);
    await withHomeIndicator(module);
    await scrollToEnd(module);
    expect((await listEnd(module)).space).toBe(34 + 30);
    // Only the top inset belongs to the frame's bar.
    await expect(module.locator("header")).toHaveCSS("height", "46px");
    await saveScreenshot(page, "day-list-home-indicator");
  });

  test("the count list ends its last row clear of it", async ({ page }) => {
    const answers = { get_score_details_list_count: success(projects) };
    const module = await openSimulator(page, { route: overviewRoute(2, "1"), answers });
    await expectOverlayGone(module);
    await withHomeIndicator(module);
    await scrollToEnd(module);
    expect(await listEnd(module)).toMatchObject({ text: "项目3029 次", space: 34 + 30 });
  });

  test("the record page ends its last row clear of it", async ({ page }) => {
    const module = await openLongProject(page, 60, []);
    await withHomeIndicator(module);
    await scrollToEnd(module);
    expect(await listEnd(module)).toMatchObject({ text: recordText(59), space: 34 + 30 });
    await saveScreenshot(page, "records-home-indicator");
  });
});
