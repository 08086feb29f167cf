import { expect, type Page, test } from "./harness.ts";
import { moduleFrame, openSimulator, overviewRoute, saveScreenshot } from "./simulator";

/** Opens the day detail page of 10 March (projects 跳绳, 开合跳 and 深蹲, each with records). */
async function openDay(page: Page) {
  const module = await openSimulator(page, { route: overviewRoute(1, "1") });
  await module.getByRole("button", { name: "03月10日", exact: true }).click();
  const detail = module.locator(".orv-page:not([aria-hidden])");
  await expect(detail.locator(".orv-tile")).toHaveCount(3);
  await expect(module.getByRole("status")).toHaveCount(0);
  return { module, detail, frame: moduleFrame(page) };
}

/** A point on a CSS cubic Bézier timing curve through (0,0) and (1,1), found by bisection. */
function bezier(x1: number, y1: number, x2: number, y2: number, x: number): number {
  const at = (t: number, a: number, b: number) =>
    3 * (1 - t) ** 2 * t * a + 3 * (1 - t) * t ** 2 * b + t ** 3;
  let low = 0;
  let high = 1;
  for (let step = 0; step < 60; step++) {
    const middle = (low + high) / 2;
    if (at(middle, x1, x2) < x) low = middle;
    else high = middle;
  }
  return at((low + high) / 2, y1, y2);
}

const easeIn = (x: number) => bezier(0.42, 0, 1, 1, x);
const easeOut = (x: number) => bezier(0, 0, 0.58, 1, x);

// WebKitGTK's MiniBrowser under Xvfb draws about ten frames a second: a 200 ms run is two frames,
// too coarse to sample its curve or to time its end to a few milliseconds.
const COARSE_FRAMES = "WebKitGTK under Xvfb draws about ten frames a second";

function coarseFrames(): boolean {
  return test.info().project.name === "webkit";
}

/** What a tile shows at one instant of its run. */
interface TileSnapshot {
  readonly times: number[];
  readonly bodyHeight: number;
  readonly clipHeight: number;
  readonly turnDegrees: number;
  readonly backgroundAlpha: number;
}

test.describe("the collapsible tile's run", () => {
  test("moves its clip, arrow and tint as one, with the body laid out at full height", async ({
    page,
  }) => {
    test.skip(coarseFrames(), COARSE_FRAMES);
    const { detail, frame } = await openDay(page);
    const tile = detail.locator(".orv-tile", { hasText: "跳绳" });
    await tile.getByRole("button").click();
    await expect(tile.locator(".orv-day-record")).toHaveCount(3);
    const openHeight = await tile
      .locator(".orv-tile-body")
      .evaluate((body) => body.getBoundingClientRect().height);
    await tile.getByRole("button").click();
    await expect(tile.locator(".orv-day-record")).toHaveCount(0);

    const snapshot: TileSnapshot = await frame.evaluate(async () => {
      const card = [...document.querySelectorAll<HTMLElement>(".orv-tile")].find((element) =>
        element.textContent?.includes("跳绳"),
      );
      card?.querySelector<HTMLElement>(".orv-tile-header")?.click();
      // About halfway, however long the engine took to start the run.
      await new Promise<void>((resolve) => {
        const check = () => {
          const [run] = card?.getAnimations({ subtree: true }) ?? [];
          if (run !== undefined && Number(run.currentTime) >= 80) resolve();
          else setTimeout(check, 10);
        };
        check();
      });
      const animations = card?.getAnimations({ subtree: true }) ?? [];
      for (const animation of animations) animation.pause();
      const part = (selector: string) => card?.querySelector(selector) as HTMLElement;
      const [a = 1, b = 0] = getComputedStyle(part(".orv-tile-arrow"))
        .transform.match(/-?[\d.e-]+/g)
        ?.map(Number) ?? [1, 0];
      const background = getComputedStyle(card as HTMLElement).backgroundColor;
      return {
        times: animations.map((animation) => Number(animation.currentTime)),
        bodyHeight: part(".orv-tile-body").getBoundingClientRect().height,
        clipHeight: part(".orv-tile-clip").getBoundingClientRect().height,
        turnDegrees: (Math.atan2(b, a) * 180) / Math.PI,
        backgroundAlpha: Number(background.match(/rgba?\(.*,\s*([\d.]+)\)$/)?.[1] ?? 1),
      };
    });

    expect(snapshot.times.length).toBeGreaterThan(0);
    const [time = 0] = snapshot.times;
    expect(new Set(snapshot.times)).toEqual(new Set([time]));
    const position = time / 200;
    expect(position).toBeGreaterThan(0);
    expect(position).toBeLessThan(1);
    // Laid out once at its full height, only clipped.
    expect(snapshot.bodyHeight).toBeCloseTo(openHeight, 0);
    expect(snapshot.clipHeight / openHeight).toBeCloseTo(easeIn(position), 1);
    expect(snapshot.turnDegrees / 270).toBeCloseTo(easeIn(position), 1);
    expect(snapshot.backgroundAlpha).toBeCloseTo(easeOut(position), 1);
    await saveScreenshot(page, "tile-mid-run");
  });

  test("turned round halfway, every part ends in the same frame, as long as it ran", async ({
    page,
  }) => {
    test.skip(coarseFrames(), COARSE_FRAMES);
    const { detail, frame } = await openDay(page);
    const { reached, turnedAt, endFrames, after } = await frame.evaluate(async () => {
      const card = [...document.querySelectorAll<HTMLElement>(".orv-tile")].find((element) =>
        element.textContent?.includes("跳绳"),
      );
      const header = card?.querySelector<HTMLElement>(".orv-tile-header");
      header?.click();
      // Halfway, set on the runs' own clock once they have started: a busy machine may skip a
      // whole run between two frames.
      const runs = await new Promise<Animation[]>((resolve) => {
        const check = () => {
          const started = card?.getAnimations({ subtree: true }) ?? [];
          if (started.length > 0) resolve(started);
          else setTimeout(check, 10);
        };
        check();
      });
      // Started on one clock first: a run that is still pending takes its start when it is ready
      // (and a run the tile restarts with the body's full height is replaced).
      await Promise.all(runs.map((run) => run.ready.catch(() => undefined)));
      const reachedAtTurn = 100;
      for (const run of card?.getAnimations({ subtree: true }) ?? []) {
        run.currentTime = reachedAtTurn;
      }
      header?.click();
      const animations = card?.getAnimations({ subtree: true }) ?? [];
      const turnedAt = animations.map((animation) => Number(animation.currentTime));
      const ended = animations.map((animation) =>
        animation.finished.then(() => Number(document.timeline.currentTime)),
      );
      const endFrames = await Promise.all(ended);
      // Measured on each run's own clock, not the page's: a busy machine delays the frames, not
      // the runs' times.
      const after = animations.map((animation) => ({
        rate: animation.playbackRate,
        time: Number(animation.currentTime),
      }));
      return { reached: reachedAtTurn, turnedAt, endFrames, after };
    });
    expect(endFrames.length).toBeGreaterThan(0);
    expect(new Set(endFrames).size).toBe(1);
    // Back from the point reached, not a whole run: every part turned where it stood and ran its
    // own time back to the start.
    for (const time of turnedAt) expect(time).toBeCloseTo(reached, 0);
    expect(after).toEqual(turnedAt.map(() => ({ rate: -1, time: 0 })));
    await expect(
      detail.locator(".orv-tile", { hasText: "跳绳" }).locator(".orv-day-record"),
    ).toHaveCount(0);
  });

  test("two taps in one task leave the tile closed, with no records built", async ({ page }) => {
    const { detail, frame } = await openDay(page);
    await frame.evaluate(() => {
      const header = document.querySelector<HTMLElement>(
        ".orv-page:not([aria-hidden]) .orv-tile-header",
      );
      header?.click();
      header?.click();
    });
    const tile = detail.locator(".orv-tile").first();
    await expect(tile.getByRole("button")).toHaveAttribute("aria-expanded", "false");
    await expect(tile.locator(".orv-day-record")).toHaveCount(0);
  });

  test("a closing run that is cancelled drops the body", async ({ page }) => {
    const { detail, frame } = await openDay(page);
    const tile = detail.locator(".orv-tile", { hasText: "深蹲" });
    await tile.getByRole("button").click();
    await expect(tile.locator(".orv-day-record")).toHaveCount(2);
    await frame.evaluate(async () => {
      const card = [...document.querySelectorAll<HTMLElement>(".orv-tile")].find((element) =>
        element.textContent?.includes("深蹲"),
      );
      await Promise.all(card?.getAnimations({ subtree: true }).map((run) => run.finished) ?? []);
      card?.querySelector<HTMLElement>(".orv-tile-header")?.click();
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const closing = card?.getAnimations({ subtree: true }) ?? [];
      if (closing.length === 0) throw new Error("the tile is not closing");
      for (const animation of closing) animation.cancel();
    });
    await expect(tile.locator(".orv-day-record")).toHaveCount(0);
    await expect(tile.getByRole("button")).toHaveAttribute("aria-expanded", "false");
  });
});

test.describe("a tile of 200 records", () => {
  test("builds its first screenful at once and the rest after, all in order", async ({ page }) => {
    const start = Date.UTC(2026, 2, 10, 0, 0) - 8 * 3_600_000;
    const records = Array.from({ length: 200 }, (_, index) => ({
      actions: index + 1,
      startTime: start + index * 60_000,
      status: 1,
    }));
    const config = { maleMin: "0", femaleMin: "0", maleConfig: [], femaleConfig: [] };
    const data = {
      status: 1,
      aiProjectConfig: JSON.stringify(config),
      list: [{ projectId: 11, projectName: "跳绳", status: 1, list: records }],
    };
    const module = await openSimulator(page, {
      route: overviewRoute(1, "1"),
      answers: { get_score_details_by_day: { error: 10000, data, message: "success" } },
    });
    await module.getByRole("button", { name: "03月10日", exact: true }).click();
    const tile = module.locator(".orv-page:not([aria-hidden]) .orv-tile");
    await expect(tile).toHaveCount(1);
    await expect(module.getByRole("status")).toHaveCount(0);

    const builtAtTap = await moduleFrame(page).evaluate(async () => {
      document.querySelector<HTMLElement>(".orv-page:not([aria-hidden]) .orv-tile-header")?.click();
      // The tap's drawing only, which follows the tap at once (before any timer): a busy machine
      // may hold the next frame back until later chunks have been built.
      await Promise.resolve();
      return document.querySelectorAll(".orv-day-record").length;
    });
    expect(builtAtTap).toBeGreaterThan(0);
    expect(builtAtTap).toBeLessThan(200);

    const lines = tile.locator(".orv-day-record-count");
    await expect(lines).toHaveCount(200);
    const counts = await lines.allTextContents();
    expect(counts).toEqual(records.map((record) => `${record.actions}个`));
    await saveScreenshot(page, "tile-200-records");
  });
});
