// The journeys the benchmark times, each run the same way on the module and on the reference
// page. A journey gives its figures in milliseconds of the page's own clock.
import type { Browser, BrowserContext } from "@playwright/test";
import {
  type BenchSizes,
  COUNT_GOAL,
  dayText,
  FEW_PROJECT,
  firstRecordText,
  LONG_GOAL,
  MANY_PROJECT,
  overviewRoute,
  SHORT_GOAL,
  validDays,
} from "./bench_data.ts";
import { openPhonePage, type PhonePage } from "./phone.ts";
import { longestMainThreadTask } from "./trace.ts";

/** The module or the reference page. */
export interface Side {
  readonly name: "module" | "reference";
  /** The address of its page. */
  readonly url: string;
}

/** What every journey runs with. */
export interface JourneyContext {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly cpuSlowdown: number;
  readonly sizes: BenchSizes;
}

/** One run's figures, by name. */
export type Figures = Record<string, number>;

/** A journey: opens a page of `side`, times it and closes it again. */
export type Journey = (context: JourneyContext, side: Side) => Promise<Figures>;

/** The texts whose arrival the journeys wait for. */
const DAY_HEADING = "有效天数最多";
const DAY_REQUIREMENT = "当日需完成";

function summaryText(days: number): string {
  return `有效天数汇总：${validDays(days)}`;
}

function open(
  context: JourneyContext,
  side: Side,
  goalId: number,
  watches: Record<string, string>,
) {
  return openPhonePage(
    context.context,
    side.url,
    overviewRoute(goalId),
    context.cpuSlowdown,
    watches,
  );
}

async function withPage<T>(opening: Promise<PhonePage>, use: (phone: PhonePage) => Promise<T>) {
  const phone = await opening;
  try {
    return await use(phone);
  } finally {
    await phone.close();
  }
}

/** The JS and CSS files that `side` fetched up to the short goal's first day row. */
export function firstScreenFiles(context: JourneyContext, side: Side): Promise<string[]> {
  return withPage(open(context, side, SHORT_GOAL, { firstDay: DAY_HEADING }), async (phone) => {
    await phone.arrivals(["firstDay"]);
    return phone.page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith(".js") || path.endsWith(".css")),
    );
  });
}

/**
 * The short day goal opened cold: first paint, summary and first day row, and where the time goes
 * on the way (the script loaded, the first host calls, the summary's answer and its DOM update).
 */
export const coldStart: Journey = (context, side) =>
  withPage(
    open(context, side, SHORT_GOAL, {
      summary: summaryText(context.sizes.shortGoalDays),
      firstDay: DAY_HEADING,
    }),
    async (phone) => {
      const { summary, firstDay } = await phone.arrivals(["summary", "firstDay"]);
      const calls = await phone.calls();
      const timings = await phone.page.evaluate(async () => {
        // The paint entry is queued once the frame has been presented, which may come late.
        const firstContentfulPaint = new Promise<number>((resolve) => {
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName("first-contentful-paint")[0];
            if (entry !== undefined) resolve(entry.startTime);
          }).observe({ type: "paint", buffered: true });
          setTimeout(() => resolve(Number.NaN), 5000);
        });
        const resources = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
        const scripts = resources.filter((entry) => entry.name.endsWith(".js"));
        const header = resources.find((entry) => entry.name.includes("get_score_details_header"));
        return {
          firstPaint: await firstContentfulPaint,
          scriptLoaded: scripts[0]?.responseEnd,
          summaryAnswer: header?.responseEnd,
        };
      });
      const firstCall = (method: string) => calls.find((call) => call.method === method)?.at;
      return {
        firstPaint: timings.firstPaint ?? Number.NaN,
        summary: summary?.painted ?? Number.NaN,
        firstDayShort: firstDay?.painted ?? Number.NaN,
        scriptLoaded: timings.scriptLoaded ?? Number.NaN,
        getRouteSent: firstCall("getRoute") ?? Number.NaN,
        getHeadersSent: firstCall("getHeaders") ?? Number.NaN,
        summaryAnswer: timings.summaryAnswer ?? Number.NaN,
        summaryInDom: summary?.inDom ?? Number.NaN,
      };
    },
  );

/** The long day goal opened cold, up to its first rows. */
export const longDayList: Journey = (context, side) =>
  withPage(open(context, side, LONG_GOAL, { firstDay: DAY_HEADING }), async (phone) => {
    const { firstDay } = await phone.arrivals(["firstDay"]);
    return { firstDayLong: firstDay?.painted ?? Number.NaN };
  });

async function openRecords(phone: PhonePage, projectName: string): Promise<number> {
  await phone.arrivals(["countList"]);
  await phone.watch("records", firstRecordText());
  await phone.page.getByText(projectName, { exact: true }).last().tap();
  const { records } = await phone.arrivals(["records"]);
  return (records?.painted ?? Number.NaN) - (await phone.tapAt());
}

function openCountGoal(context: JourneyContext, side: Side) {
  return open(context, side, COUNT_GOAL, { countList: FEW_PROJECT.projectName });
}

/** The small project's record page, from the tap on its row to its first rows. */
export const fewRecords: Journey = (context, side) =>
  withPage(openCountGoal(context, side), async (phone) => ({
    recordsFew: await openRecords(phone, FEW_PROJECT.projectName),
  }));

/** How often a finger drags the big record page up, each time by most of the screen. */
const SCROLL_STROKES = 10;
const STROKE_FROM_Y = 760;
const STROKE_TO_Y = 160;
const STROKE_STEP = 30;

/**
 * A finger dragging the page up again and again, one touch move per step. Each move waits for the
 * browser to take it, as a real finger's stream of moves is paced by the screen.
 */
async function fingerScroll(phone: PhonePage): Promise<void> {
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number | null) =>
    phone.cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: y === null ? [] : [{ x: 195, y }],
    });
  for (let stroke = 0; stroke < SCROLL_STROKES; stroke++) {
    await touch("touchStart", STROKE_FROM_Y);
    for (let y = STROKE_FROM_Y - STROKE_STEP; y >= STROKE_TO_Y; y -= STROKE_STEP) {
      await touch("touchMove", y);
    }
    await touch("touchEnd", null);
  }
}

/**
 * The big project's record page: from the tap to its first rows, then the longest task on the
 * page's main thread while a finger scrolls it down.
 */
export const manyRecords: Journey = (context, side) =>
  withPage(openCountGoal(context, side), async (phone) => {
    const recordsMany = await openRecords(phone, MANY_PROJECT.projectName);
    // The page transition is over before the finger comes down.
    await phone.page.waitForTimeout(500);
    const scrollTask = await longestMainThreadTask(context.browser, phone.page, () =>
      fingerScroll(phone),
    );
    return { recordsMany, scrollTask };
  });

/** How long after the tap the tile's opening is watched: its 200 ms and some frames more. */
const TILE_WATCH_MS = 800;

/** The longest gap between frames from the last frame before `tapAt` on. */
function longestFrame(frames: readonly number[], tapAt: number): number {
  let longest = 0;
  for (let index = 1; index < frames.length; index++) {
    const end = frames[index] ?? 0;
    if (end > tapAt) longest = Math.max(longest, end - (frames[index - 1] ?? 0));
  }
  return longest;
}

async function openFirstDay(phone: PhonePage, watchName: string): Promise<void> {
  await phone.watch(watchName, DAY_REQUIREMENT);
  await phone.page.getByText(dayText(1), { exact: true }).last().tap();
  await phone.arrivals([watchName]);
}

/** A day's detail page: the longest frame while its tile with many records opens. */
export const tileOpening: Journey = (context, side) =>
  withPage(open(context, side, SHORT_GOAL, { firstDay: DAY_HEADING }), async (phone) => {
    await phone.arrivals(["firstDay"]);
    await openFirstDay(phone, "detail");
    await phone.page.waitForTimeout(500);
    await phone.page.evaluate(() => window.orvaneBench?.recordFrames());
    await phone.page.getByText(MANY_PROJECT.projectName, { exact: true }).last().tap();
    await phone.page.waitForTimeout(TILE_WATCH_MS);
    const { frames, tapAt } = await phone.page.evaluate(() => {
      window.orvaneBench?.stopFrames();
      return { frames: window.orvaneBench?.frames ?? [], tapAt: window.orvaneBench?.tapAt ?? 0 };
    });
    return { tileFrame: longestFrame(frames, tapAt) };
  });

async function usedHeap(phone: PhonePage): Promise<number> {
  await phone.cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await phone.cdp.send("Runtime.getHeapUsage");
  return usedSize;
}

/** How often the heap journey opens and closes the day detail page. */
export const HEAP_CYCLES = 10;

/** The JS heap after the overview, and after the day detail page opened and closed ten times. */
export const heapAfterCycles: Journey = (context, side) =>
  withPage(open(context, side, SHORT_GOAL, { firstDay: DAY_HEADING }), async (phone) => {
    await phone.arrivals(["firstDay"]);
    const heapAtStart = await usedHeap(phone);
    for (let cycle = 0; cycle < HEAP_CYCLES; cycle++) {
      await openFirstDay(phone, `detail${cycle}`);
      await phone.page.evaluate(() => window.orvaneBench?.sendEvent("pop"));
      await phone.page.waitForFunction(
        (text) => document.body.textContent?.includes(text) !== true,
        DAY_REQUIREMENT,
      );
    }
    return { heapAtStart, heapAfter: await usedHeap(phone) };
  });
