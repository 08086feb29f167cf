/*
 * Opens the module's screens one at a time and compares each with a stored picture. Every entry in
 * the table pairs a name with a function that navigates there and waits for the loaded content;
 * the loop turns each entry into its own test. The picture is taken only after that function
 * resolves, so an opener must wait for whatever its screen should show.
 */
import { expect, type FrameLocator, type Page, test } from "./harness.ts";
import { expectLooks, restingShot } from "./looks.ts";
import { moduleFrame, openOverview, pageTitle } from "./simulator";

/** The page on top of the stack. */
function topPage(module: FrameLocator) {
  // Covered pages stay in the document, so without the `aria-hidden` filter their elements could
  // match too.
  return module.locator(".orv-page:not([aria-hidden])");
}

/** Waits until the page on top is titled `title` and has loaded. */
async function expectOnTop(module: FrameLocator, title: string): Promise<void> {
  await expect(pageTitle(module)).toHaveText(title);
  await expect(module.getByRole("status")).toHaveCount(0);
}

/** Opens the day detail page of 10 March (goal 1). */
async function openDay(page: Page): Promise<FrameLocator> {
  const module = await openOverview(page, 1);
  await module.getByRole("button", { name: "03月10日", exact: true }).click();
  await expectOnTop(module, "成绩详情");
  await expect(topPage(module).locator(".orv-tile")).toHaveCount(3);
  return module;
}

/** What each screen looks like once it has loaded, as a user first sees it. */
const screens: ReadonlyArray<{ name: string; open: (page: Page) => Promise<unknown> }> = [
  { name: "overview-day-goal", open: (page) => openOverview(page, 1) },
  { name: "overview-count-goal", open: (page) => openOverview(page, 2) },
  { name: "day-detail", open: openDay },
  {
    name: "day-detail-tile-open",
    open: async (page) => {
      const tile = topPage(await openDay(page)).locator(".orv-tile", { hasText: "深蹲" });
      await tile.getByRole("button").click();
      await expect(tile.locator(".orv-day-record").first()).toBeVisible();
    },
  },
  {
    name: "project-records",
    open: async (page) => {
      const module = await openOverview(page, 2);
      await module.locator(".orv-list .orv-card", { hasText: "跳绳" }).click();
      await expectOnTop(module, "跳绳记录");
    },
  },
  {
    name: "sport-rules",
    open: async (page) => {
      const module = await openOverview(page, 1);
      await module.getByRole("button", { name: "运动规则" }).click();
      await expectOnTop(module, "运动规则");
      // The title alone does not show that the rules are drawn, so a first card is awaited as
      // well.
      await expect(module.locator(".orv-rule-card").first()).toBeVisible();
    },
  },
];

test.describe("the screens look as in their baselines", () => {
  for (const screen of screens) {
    test(screen.name, async ({ page }) => {
      await screen.open(page);
      // The frame's document is settled from inside, while the picture is of the iframe element in
      // the outer page.
      const shot = await restingShot(page.locator("iframe"), moduleFrame(page));
      // The name becomes part of the baseline's file name, so renaming a screen needs a new
      // baseline. A 405×800 picture may differ in 32 pixels (32.4 rounded down).
      await expectLooks(shot, screen.name, test.info());
    });
  }
});
