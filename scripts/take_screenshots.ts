// Takes the README's screenshots of the module in the simulator's 390 × 844 frame, so that they
// can be taken again after a change: npx tsx scripts/take_screenshots.ts
// (Debian's chromium, or CHROMIUM_PATH). Writes docs/images/*.png.
import { mkdirSync } from "node:fs";
import { chromium, type FrameLocator, type Locator, type Page } from "@playwright/test";
import { startServer } from "../demo/server.ts";
import { chromiumPath } from "../tools/chromium_path.ts";

const OUTPUT = "docs/images";
const DAY_GOAL = "/aiScoreDetail?goalId=1&uid=1001&gender=1";
const COUNT_GOAL = "/aiScoreDetail?goalId=2&uid=1001&gender=1";
// Which of the daily list's plain days to open: in the samples, a day whose last project fell
// short, so the open tile shows both tags.
const DAY_INDEX = 4;

/** The page on top of the module's stack; the pages below stay in the document. */
function topPage(module: FrameLocator): Locator {
  return module.locator(".orv-page:not([aria-hidden])");
}

async function settled(module: FrameLocator): Promise<void> {
  await module.getByRole("status").waitFor({ state: "detached" });
}

async function openGoal(page: Page, route: string): Promise<FrameLocator> {
  await page.goto(`/?route=${encodeURIComponent(route)}`);
  const module = page.frameLocator("iframe");
  await module.locator(".orv-list > *").first().waitFor();
  await settled(module);
  return module;
}

async function openTopPage(module: FrameLocator, title: string): Promise<Locator> {
  const top = topPage(module);
  await top.getByRole("heading", { level: 1, name: title }).waitFor();
  await settled(module);
  return top;
}

async function save(page: Page, name: string): Promise<void> {
  await page
    .locator("iframe")
    .screenshot({ path: `${OUTPUT}/${name}.png`, animations: "disabled" });
  console.log(`${OUTPUT}/${name}.png`);
}

const SCENES: Readonly<Record<string, (page: Page) => Promise<void>>> = {
  "overview-day-goal": async (page) => {
    await openGoal(page, DAY_GOAL);
  },
  "overview-count-goal": async (page) => {
    await openGoal(page, COUNT_GOAL);
  },
  "day-detail": async (page) => {
    const module = await openGoal(page, DAY_GOAL);
    await module
      .getByRole("button", { name: /^\d\d月\d\d日$/ })
      .nth(DAY_INDEX)
      .click();
    const detail = await openTopPage(module, "成绩详情");
    const tile = detail.locator(".orv-tile").last();
    await tile.getByRole("button").first().click();
    await tile.locator(".orv-day-record").first().waitFor();
  },
  "project-records": async (page) => {
    const module = await openGoal(page, COUNT_GOAL);
    await module.locator(".orv-list .orv-card").first().click();
    const records = await openTopPage(module, "跳绳记录");
    const change = records.locator(".orv-list > *", { hasText: "规则变更" }).first();
    // The list draws only the rows near its view: scroll on until the change is drawn.
    while ((await change.count()) === 0) {
      await records.evaluate((page) => {
        const box = [...page.querySelectorAll("*")].find((e) => e.scrollHeight > e.clientHeight);
        box?.scrollBy(0, box.clientHeight / 2);
      });
    }
    await change.evaluate((row) => row.scrollIntoView({ block: "center" }));
  },
  rules: async (page) => {
    const module = await openGoal(page, DAY_GOAL);
    await module.getByRole("button", { name: "运动规则" }).click();
    await openTopPage(module, "运动规则");
  },
};

mkdirSync(OUTPUT, { recursive: true });
const server = await startServer({ port: 0 });
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 1280, height: 900 },
    deviceScaleFactor: 2,
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
  });
  for (const [name, scene] of Object.entries(SCENES)) {
    const page = await context.newPage();
    await scene(page);
    await save(page, name);
    await page.close();
  }
} finally {
  await browser.close();
  await server.close();
}
