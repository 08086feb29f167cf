import { expect, type Frame, type Page, test } from "./harness.ts";
import {
  bridgeLog,
  moduleFrame,
  openSimulator,
  overviewRoute,
  pageTitle,
  receivedRequests,
  type ScreenPoint,
  saveScreenshot,
  screenPoint,
  tapScreen,
} from "./simulator";

/** Waits in the module until no page change is running. */
function changesOver(frame: Frame): Promise<void> {
  return frame.evaluate(async () => {
    const moving = () =>
      document
        .getAnimations()
        .some(
          (animation) =>
            animation.playState === "running" &&
            !(animation instanceof CSSAnimation && animation.animationName === "orv-fade"),
        );
    // A change's animations start a frame or two after it is asked for.
    let still = 0;
    while (still < 3) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      still = moving() ? 0 : still + 1;
    }
  });
}

/** What a script in the module saw of one page change. */
interface PageChange {
  /** The animations running during the change: "name on page" or "name on back". */
  readonly moving: string[];
  /**
   * Whether the sliding page's back button stood at one place on every frame of the change,
   * over the back button of the page below; null when no page slid.
   */
  readonly backStayed: boolean | null;
  /** The pages in the document right after the change was drawn, and once it is over. */
  readonly pagesAfter: number;
  readonly pagesAtEnd: number;
}

/** Runs `tap` (a selector) in the module and watches the page change it makes. */
function watchPageChange(frame: Frame, tap: string): Promise<PageChange> {
  return frame.evaluate(async (selector) => {
    const isSpinner = (animation: Animation) =>
      animation instanceof CSSAnimation && animation.animationName === "orv-fade";
    const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const moves = () => document.getAnimations().filter((animation) => !isSpinner(animation));
    // The change before this one has ended (the overview slides in at start, too).
    await Promise.all(moves().map((animation) => animation.finished));
    const topBefore = document.querySelector(".orv-page-top");
    document.querySelector<HTMLElement>(selector)?.click();
    // Until the change is drawn: another page is on top. Looked for by timer, as WebKit may hold
    // a frame's animation frames back while the new page is built.
    while (document.querySelector(".orv-page-top") === topBefore) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // The change's runs are caught as soon as they are made, before any frame (WebKit may start
    // a CSS animation some frames later), and held there: a busy machine may draw no frame at
    // all while a run lasts, so each is looked at on its own clock instead.
    const deadline = performance.now() + 5_000;
    let running = moves();
    while (running.length === 0 && performance.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 5));
      running = moves();
    }
    for (const animation of running) animation.pause();
    const pagesAfter = document.querySelectorAll(".orv-page").length;
    const moving = running.map((animation) => {
      const target = (animation.effect as KeyframeEffect | null)?.target;
      const name =
        animation instanceof CSSAnimation ? animation.animationName : animation.id || "run";
      return `${name} on ${target?.classList.contains("orv-back-button") ? "back" : "page"}`;
    });
    const sliding = ".orv-page-enter .orv-back-button, .orv-page-exit .orv-back-button";
    const still = ".orv-page:not(.orv-page-enter):not(.orv-page-exit) .orv-back-button";
    const places = new Set<string>();
    let slid = false;
    const end = Math.max(
      0,
      ...running.map((animation) => Number(animation.effect?.getComputedTiming().endTime ?? 0)),
    );
    for (const share of [0, 0.25, 0.5, 0.75, 0.95]) {
      for (const animation of running) animation.currentTime = share * end;
      const back = document.querySelector(sliding)?.getBoundingClientRect();
      if (back !== undefined) {
        slid = true;
        places.add(`${Math.round(back.left)},${Math.round(back.top)}`);
      }
    }
    for (const animation of running) animation.play();
    // A run whose page went away first is cancelled, and over too.
    await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
    // A page that slid out goes once its slide has ended.
    const goneBy = performance.now() + 5_000;
    while (document.querySelector(".orv-page-exit") !== null && performance.now() < goneBy) {
      await nextFrame();
    }
    const below = document.querySelector(still)?.getBoundingClientRect();
    if (below !== undefined) places.add(`${Math.round(below.left)},${Math.round(below.top)}`);
    const pagesAtEnd = document.querySelectorAll(".orv-page").length;
    return { moving, backStayed: slid ? places.size === 1 : null, pagesAfter, pagesAtEnd };
  }, tap);
}

const ruleIcon = ".orv-page-top [aria-label='运动规则']";
const backButton = ".orv-page-top .orv-back-button";

test.describe("a page change", () => {
  test("the pages slide while the back button stands still, one button across the change", async ({
    page,
  }) => {
    const module = await openSimulator(page, { route: overviewRoute(1, "1") });
    await expect(module.getByRole("button", { name: "03月10日" })).toBeVisible();
    const frame = moduleFrame(page);

    const push = await watchPageChange(frame, ruleIcon);
    expect(push.moving).toEqual(
      expect.arrayContaining(["orv-slide-in on page", "orv-hold-in on back"]),
    );
    expect(push.backStayed).toBe(true);
    await expect(pageTitle(module)).toHaveText("运动规则");
    await saveScreenshot(page, "rules-after-push");

    const pop = await watchPageChange(frame, backButton);
    expect(pop.moving).toEqual(
      expect.arrayContaining(["orv-slide-out on page", "orv-hold-out on back"]),
    );
    // The page below stays where it is: its own slide in, long over, does not play again.
    expect(pop.moving).not.toContain("orv-slide-in on page");
    expect(pop.backStayed).toBe(true);
    // The popped page is drawn while it slides out, and gone once it has.
    expect(pop).toMatchObject({ pagesAfter: 2, pagesAtEnd: 1 });
  });

  test("a pop while a push is still changing the page ends on the page below", async ({ page }) => {
    const module = await openSimulator(page, { route: overviewRoute(1, "1") });
    await expect(module.getByRole("button", { name: "03月10日" })).toBeVisible();
    const frame = moduleFrame(page);
    await frame.evaluate(
      ([icon, back]) => {
        document.querySelector<HTMLElement>(icon)?.click();
        document.querySelector<HTMLElement>(back)?.click();
      },
      [ruleIcon, backButton] as const,
    );
    await expect(pageTitle(module)).toHaveText("成绩详情");
    await expect(module.locator(".orv-page")).toHaveCount(1);
    await module.getByRole("button", { name: "03月10日", exact: true }).click();
    await expect(module.locator(".orv-page-top .orv-day-requirement")).toHaveCount(1);
  });
});

/** The places a finger taps: the overview's rule icon and a day row, and the back button. */
interface TapPlaces {
  readonly ruleIcon: ScreenPoint;
  readonly dayRow: ScreenPoint;
  readonly back: ScreenPoint;
}

/** Opens the day goal's overview and finds where its controls are once it stands still. */
async function overviewPlaces(page: Page) {
  const module = await openSimulator(page, { route: overviewRoute(1, "1") });
  await expect(module.getByRole("button", { name: "03月10日" })).toBeVisible();
  await changesOver(moduleFrame(page));
  const places: TapPlaces = {
    ruleIcon: await screenPoint(module.getByRole("button", { name: "运动规则" })),
    dayRow: await screenPoint(module.getByRole("button", { name: "03月10日", exact: true })),
    // Every page's back button stands at the same place.
    back: await screenPoint(module.getByRole("button", { name: "返回" })),
  };
  return { module, places };
}

/** Whether the rules page was opened at all: it asked for the rules. */
async function rulesAsked(page: Page): Promise<boolean> {
  const requests = await receivedRequests(page.request, "get_config_by_date");
  return requests.length > 0;
}

test.describe("a tap while the pages slide", () => {
  test("a tap on back while the rules page comes in pops it", async ({ page }) => {
    for (const afterMs of [50, 150, 250]) {
      const { module, places } = await overviewPlaces(page);
      await tapScreen(page, [{ at: places.ruleIcon }, { at: places.back, afterMs }]);
      await expect.poll(() => rulesAsked(page)).toBe(true);
      await changesOver(moduleFrame(page));
      await expect(pageTitle(module)).toHaveText("成绩详情");
      await expect(module.locator(".orv-page")).toHaveCount(1);
      await expect(bridgeLog(page)).not.toContainText("finishActivity");
    }
  });

  test("two taps on back 120 ms apart pop twice, the second to the host", async ({ page }) => {
    const { module, places } = await overviewPlaces(page);
    await tapScreen(page, [{ at: places.ruleIcon }]);
    await expect(pageTitle(module)).toHaveText("运动规则");
    await changesOver(moduleFrame(page));
    await tapScreen(page, [{ at: places.back }, { at: places.back, afterMs: 120 }]);
    await expect(bridgeLog(page)).toContainText("finishActivity");
    await expect(pageTitle(module)).toHaveText("成绩详情");
  });

  test("a tap on a day 50 ms after a pop opens it", async ({ page }) => {
    const { module, places } = await overviewPlaces(page);
    await tapScreen(page, [{ at: places.ruleIcon }]);
    await expect(pageTitle(module)).toHaveText("运动规则");
    await changesOver(moduleFrame(page));
    await tapScreen(page, [{ at: places.back }, { at: places.dayRow, afterMs: 50 }]);
    await expect(module.locator(".orv-page-top .orv-day-requirement")).toHaveCount(1);
    await changesOver(moduleFrame(page));
    await expect(module.locator(".orv-page")).toHaveCount(2);
  });
});

/** Where a page above the overview stood on one frame, and which way it was sliding. */
interface PagePlace {
  readonly left: number;
  readonly way: "in" | "out" | "still";
}

/** A page above the overview, followed frame by frame from the start of a recording. */
interface PageTrack {
  readonly places: PagePlace[];
  /**
   * How its slides stood when the page left the document: "finished", or what each was doing;
   * null while it is still there.
   */
  readonly removed: string | null;
}

const tracksGlobal = "__orvPageTracks";

/**
 * Starts following each page laid over the overview, on every frame, at every tap and at every
 * page change: its left edge, which way it slides, and whether its last slide had ended when it
 * was taken away.
 */
function recordPages(frame: Frame): Promise<void> {
  return frame.evaluate((global) => {
    // `runs`: the slides last seen on the page.
    type Track = { places: PagePlace[]; runs: Animation[]; removed: string | null };
    const stack = document.querySelector(".orv-navigator");
    const base = stack?.firstElementChild;
    const tracks = new Map<Element, Track>();
    if (stack === null) return;
    const look = () => {
      for (const page of stack.children) {
        if (page === base) continue;
        let track = tracks.get(page);
        if (track === undefined) {
          track = { places: [], runs: [], removed: null };
          tracks.set(page, track);
        }
        const way = page.classList.contains("orv-page-exit")
          ? "out"
          : page.classList.contains("orv-page-enter")
            ? "in"
            : "still";
        track.places.push({ left: Math.round(page.getBoundingClientRect().left), way });
        const runs = page.getAnimations();
        if (runs.length > 0) track.runs = runs;
      }
    };
    const noteRemoved = (node: Node) => {
      const track = node instanceof Element ? tracks.get(node) : undefined;
      if (track === undefined) return;
      const ended =
        track.runs.length > 0 && track.runs.every((run) => run.playState === "finished");
      const states = track.runs.map((run) => `${run.playState} at ${run.currentTime}`);
      track.removed = ended ? "finished" : states.join(", ") || "no slide seen";
    };
    // A page change is looked at as soon as it is made (its slides are set by then), before any
    // frame: a busy machine may draw none while a slide lasts.
    new MutationObserver((records) => {
      for (const record of records) record.removedNodes.forEach(noteRemoved);
      look();
    }).observe(stack, {
      childList: true,
      attributes: true,
      attributeFilter: ["class"],
      subtree: true,
    });
    const sample = () => {
      look();
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
    // Seen at the tap, before the page change it makes.
    document.addEventListener("click", look, { capture: true });
    Reflect.set(window, global, () =>
      [...tracks.values()].map(({ places, removed }) => ({ places, removed })),
    );
  }, tracksGlobal);
}

async function recordedPages(frame: Frame): Promise<PageTrack[]> {
  return (await frame.evaluate(
    (global) => (Reflect.get(window, global) as () => PageTrack[])(),
    tracksGlobal,
  )) as PageTrack[];
}

/**
 * The first place where a page moved against its way: back towards the right while sliding in,
 * or back to the left while sliding out (a jump to where a slide starts); null when none.
 */
function jumpBack(places: readonly PagePlace[]): string | null {
  for (let index = 1; index < places.length; index += 1) {
    const [before, now] = [places[index - 1], places[index]];
    if (before === undefined || now === undefined) continue;
    const back =
      (now.way === "in" && now.left > before.left + 1) ||
      (now.way === "out" && now.left < before.left - 1);
    if (back) {
      const seen = places.map((place) => `${place.left}${place.way === "out" ? "↦" : ""}`);
      return `frame ${index}: ${seen.join(" ")}`;
    }
  }
  return null;
}

test.describe("a page change turned round", () => {
  test("a page popped while it slides in slides back out from where it is", async ({ page }) => {
    for (const afterMs of [40, 120, 200]) {
      const { module, places } = await overviewPlaces(page);
      const frame = moduleFrame(page);
      await recordPages(frame);
      await tapScreen(page, [{ at: places.ruleIcon }, { at: places.back, afterMs }]);
      await expect.poll(() => rulesAsked(page)).toBe(true);
      await expect(module.locator(".orv-page")).toHaveCount(1);
      const [rules, ...others] = await recordedPages(frame);
      expect(others).toEqual([]);
      expect(jumpBack(rules?.places ?? []), `back after ${afterMs} ms`).toBeNull();
      // It stayed drawn until its slide had ended.
      expect(rules?.removed, `back after ${afterMs} ms`).toBe("finished");
    }
  });

  test("a page pushed while the one above slides out comes in over it, neither jumping", async ({
    page,
  }) => {
    const { module, places } = await overviewPlaces(page);
    const frame = moduleFrame(page);
    await tapScreen(page, [{ at: places.ruleIcon }]);
    await expect(pageTitle(module)).toHaveText("运动规则");
    await changesOver(frame);
    await recordPages(frame);
    await tapScreen(page, [{ at: places.back }, { at: places.dayRow, afterMs: 40 }]);
    await expect(module.locator(".orv-page-top .orv-day-requirement")).toHaveCount(1);
    await changesOver(frame);
    await expect(module.locator(".orv-page")).toHaveCount(2);
    const [rules, day] = await recordedPages(frame);
    expect(rules?.places.some((place) => place.way === "out")).toBe(true);
    expect(jumpBack(rules?.places ?? [])).toBeNull();
    expect(rules?.removed).toBe("finished");
    expect(jumpBack(day?.places ?? [])).toBeNull();
    expect(day?.removed).toBeNull();
  });
});

test.describe("a page change with reduced motion", () => {
  test.use({ reducedMotion: true });

  test("under reduced motion nothing moves and a popped page goes at once", async ({ page }) => {
    const module = await openSimulator(page, { route: overviewRoute(1, "1") });
    await expect(module.getByRole("button", { name: "03月10日" })).toBeVisible();
    const frame = moduleFrame(page);

    const push = await watchPageChange(frame, ruleIcon);
    expect(push).toMatchObject({ moving: [], backStayed: null });
    await expect(pageTitle(module)).toHaveText("运动规则");
    const pop = await watchPageChange(frame, backButton);
    expect(pop).toMatchObject({ moving: [], pagesAfter: 1 });
    await expect(pageTitle(module)).toHaveText("成绩详情");
  });
});

test.describe("a place to tap", () => {
  test("is read once the target stands still, after a slowed slide in", async ({ page }) => {
    const { module, places } = await overviewPlaces(page);
    await tapScreen(page, [{ at: places.ruleIcon }]);
    await expect(pageTitle(module)).toHaveText("运动规则");
    // A busy machine draws the slide this slowly: the card is still on its way in.
    await moduleFrame(page).evaluate(() => {
      for (const animation of document.getAnimations()) animation.playbackRate = 0.1;
    });
    const card = module.locator(".orv-page-top .orv-rule-card").first();
    const read = await screenPoint(card);
    await changesOver(moduleFrame(page));
    expect(read).toEqual(await screenPoint(card));
  });
});
