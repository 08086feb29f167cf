import { expect, type FrameLocator, type Page, test } from "./harness.ts";
import { success } from "./long_list_answers";
import {
  moduleFrame,
  openSimulator,
  overviewRoute,
  pageTitle,
  saveScreenshot,
  screenPoint,
} from "./simulator";

/** A project name that ends in a right-to-left override. */
const overridden = "跳绳\u202E";
/** A project name of one word, 3,000 characters long. */
const endless = "Rope".repeat(750);

const tenMarch = Date.UTC(2026, 2, 10, 0, 0) - 8 * 3_600_000;

function dayAnswer() {
  const config = {
    maleMin: "1",
    femaleMin: "1",
    maleConfig: [
      { groupNum: "2", projectId: 11, count: "40", projectName: overridden },
      { groupNum: "0", projectId: 12, count: "30", projectName: endless },
    ],
    femaleConfig: [],
  };
  const record = { actions: 40, startTime: tenMarch + 7 * 3_600_000, status: 1 };
  return success({
    status: 1,
    aiProjectConfig: JSON.stringify(config),
    list: [
      { projectId: 11, projectName: overridden, status: 1, list: [record] },
      { projectId: 12, projectName: endless, status: 2, list: [record] },
    ],
  });
}

/**
 * Where each character of each piece is laid out ([left, top, width, height]), the pieces looked
 * for in order in the text of the element that `selector` finds.
 */
function laidOutPlaces(page: Page, selector: string, pieces: readonly string[]) {
  return moduleFrame(page).evaluate(
    ([where, wanted]) => {
      const element = document.querySelector(where);
      if (element === null) throw new Error(`nothing at ${where}`);
      const nodes: Text[] = [];
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        nodes.push(node as Text);
      }
      const text = nodes.map((node) => node.data).join("");
      const leftOf = (offset: number) => {
        let start = offset;
        for (const node of nodes) {
          if (start < node.length) {
            const range = document.createRange();
            range.setStart(node, start);
            range.setEnd(node, start + 1);
            const box = range.getBoundingClientRect();
            return [Math.round(box.left), Math.round(box.top), box.width, box.height];
          }
          start -= node.length;
        }
        throw new Error(`no character at ${offset}`);
      };
      let from = 0;
      return wanted.map((piece) => {
        const at = text.indexOf(piece, from);
        if (at < 0) throw new Error(`"${piece}" is not in "${text}"`);
        from = at + piece.length;
        return [...piece].map((_, index) => leftOf(at + index));
      });
    },
    [selector, pieces] as const,
  );
}

/**
 * Whether the text reads from left to right: on each line every character stands right of the one
 * before, and a line only ever follows the one above. A space that a wrap swallowed has no width
 * and no place of its own, and is passed over (seen once in WebKit on a busy machine: a rule's
 * " 2组" began its line at the same left as its "2").
 */
function readsLeftToRight(places: readonly (readonly (readonly number[])[])[]): boolean {
  const shown = places.flat().filter(([, , width]) => (width ?? 0) > 0);
  return shown.every(([left = 0, top = 0, , height = 0], index) => {
    const previous = shown[index - 1];
    if (previous === undefined) return true;
    const [previousLeft = 0, previousTop = 0] = previous;
    // Glyphs of one line from different fonts (digits, Chinese) stand a few pixels apart in height.
    const sameLine = Math.abs(top - previousTop) < height / 2;
    return sameLine ? left > previousLeft : top > previousTop;
  });
}

/**
 * Until the page that opened has slid in and stands still: places read while it slides are
 * shifted by the slide (a badge 33 px beyond the window's edge, seen in WebKit on a busy machine).
 */
async function slidIn(module: FrameLocator): Promise<void> {
  await screenPoint(pageTitle(module));
}

/** Where the element that `selector` finds lies across the window. */
function across(page: Page, selector: string) {
  return moduleFrame(page).evaluate((where) => {
    const box = document.querySelector(where)?.getBoundingClientRect();
    return box === undefined ? null : { left: box.left, right: box.right, width: innerWidth };
  }, selector);
}

test.describe("server text in the module's sentences", () => {
  test("a name with a right-to-left override leaves a rule's words in order", async ({ page }) => {
    const config = {
      maleMin: "1",
      femaleMin: "1",
      maleConfig: [{ groupNum: "2", projectId: 11, count: "40", projectName: overridden }],
      femaleConfig: [],
    };
    const rule = {
      aiProjectConfig: JSON.stringify(config),
      countOnly: 0,
      endTime: Date.UTC(2026, 2, 29, 16),
      goalName: "冬季跳绳挑战",
      goal: 12,
      weeklyUpper: 3,
      startTime: Date.UTC(2026, 2, 1, 16),
      validDate: Date.UTC(2026, 2, 1, 16),
    };
    const module = await openSimulator(page, {
      route: overviewRoute(1, "1"),
      answers: { get_config_by_date: success([rule]) },
    });
    await module.getByRole("button", { name: "运动规则" }).click();
    const actions = module.locator(".orv-page-top .orv-rule-actions");
    await expect(actions).toContainText(`${overridden} 2组 每组40个`);
    await slidIn(module);
    for (const pieces of [["每日必须完成以下1个动作中的", "1", "个动作:"], [" 2组 每组40个"]]) {
      const places = await laidOutPlaces(page, ".orv-page-top .orv-rule-actions", pieces);
      expect(readsLeftToRight(places), JSON.stringify(places)).toBe(true);
    }
  });

  test("a name with a right-to-left override leaves the day's words in order; an endless one wraps", async ({
    page,
  }) => {
    const module = await openSimulator(page, {
      route: overviewRoute(1, "1"),
      answers: { get_score_details_by_day: dayAnswer() },
    });
    await module.getByRole("button", { name: "03月10日", exact: true }).click();
    await expect(pageTitle(module)).toHaveText("成绩详情");
    const requirement = module.locator(".orv-page-top .orv-day-requirement");
    // Shown as sent, the override included.
    await expect(requirement).toContainText(`${overridden}2组，每组40个`);
    await slidIn(module);
    // Line by line: the minimum's, then the first action's.
    for (const pieces of [["当日需完成以下2个动作中的", "1", "个:"], ["2组，每组40个"]]) {
      const places = await laidOutPlaces(page, ".orv-page-top .orv-day-requirement", pieces);
      expect(readsLeftToRight(places), JSON.stringify(places)).toBe(true);
    }

    // The endless name breaks inside the requirement, which clips nothing.
    expect(
      await requirement.evaluate((element) => element.scrollWidth <= element.clientWidth),
    ).toBe(true);
    const tile = ".orv-page-top .orv-tile:nth-of-type(2) .orv-tile-header";
    await expect(module.locator(tile)).toContainText(endless);
    for (const part of [`${tile} .orv-badge`, `${tile} .orv-tile-arrow`]) {
      const box = await across(page, part);
      expect(box, part).not.toBeNull();
      expect(box?.left, part).toBeGreaterThanOrEqual(0);
      expect(box?.right, part).toBeLessThanOrEqual(box?.width ?? 0);
    }
    await saveScreenshot(page, "server-text-day");
  });

  test("a project name with a right-to-left override leaves its records page's words in order", async ({
    page,
  }) => {
    const records = [
      { actions: 42, startTime: tenMarch + 9 * 3_600_000, status: 1 },
      { actions: 35, startTime: tenMarch - 20 * 3_600_000, status: 1 },
    ];
    const change = { validTime: tenMarch, oldCount: 30, newCount: 40 };
    const module = await openSimulator(page, {
      route: overviewRoute(2, "1"),
      answers: {
        get_score_details_list_count: success([
          { projectName: overridden, projectId: 11, validCount: 40 },
        ]),
        get_project_score_list: success({ validCount: 40, list: records, ruleList: [change] }),
      },
    });
    await module.locator(".orv-list .orv-card").first().click();
    await expect(pageTitle(module)).toHaveText(`${overridden}记录`);
    await expect(module.locator(".orv-page-top .orv-record-rule-now")).toHaveCount(1);
    await slidIn(module);
    for (const [selector, pieces] of [
      [".orv-page-top .orv-title", ["记录"]],
      [".orv-page-top .orv-record-title", ["有效次数：", "40", "次"]],
      [".orv-page-top .orv-record-rule-now", ["后要求完成：", "每组40个（含）以上"]],
      [".orv-page-top .orv-record-rule-old", ["（旧规则：", "每组30个（含）以上）"]],
    ] as const) {
      const places = await laidOutPlaces(page, selector, pieces);
      expect(readsLeftToRight(places), `${selector}: ${JSON.stringify(places)}`).toBe(true);
    }
  });
});
