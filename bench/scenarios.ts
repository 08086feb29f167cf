// The journeys the benchmark times, each run the same way on the module and on the reference
// page, in every engine. A journey gives its figures in milliseconds of the page's own clock.

import { sleep } from "../e2e/sleep.ts";
import {
  type BenchSizes,
  BIG_TILE_DAY,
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
import type { MemoryReading, PhoneBrowser, PhonePage } from "./phone.ts";

/** The module, the lean reference page, or the reference doing the module's extra steps. */
export interface Side {
  readonly name: "module" | "reference" | "fair";
  /** The address of its page. */
  readonly url: string;
}

/** What every journey runs with. */
export interface JourneyContext {
  readonly browser: PhoneBrowser;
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
  fullSpeed = false,
) {
  return context.browser.open(side.url, overviewRoute(goalId), watches, fullSpeed);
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
    return phone.evaluate(
      () =>
        performance
          .getEntriesByType("resource")
          .map((entry) => new URL(entry.name).pathname)
          .filter((path) => path.endsWith(".js") || path.endsWith(".css"))
          .filter((path) => !path.startsWith("/bench/")),
      null,
    );
  });
}

/** What the page's own timing entries tell of a cold start. */
function coldStartTimings(): Promise<{
  firstPaint: number | null;
  scriptLoaded: number | null;
  summaryAnswer: number | null;
}> {
  // The paint entry is queued once the frame has been presented, which may come late.
  const firstContentfulPaint = new Promise<number | null>((resolve) => {
    new PerformanceObserver((list) => {
      const entry = list.getEntriesByName("first-contentful-paint")[0];
      if (entry !== undefined) resolve(entry.startTime);
    }).observe({ type: "paint", buffered: true });
    setTimeout(() => resolve(null), 5000);
  });
  const resources = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
  // The bench's own host script comes first; the page's first script after it.
  const scripts = resources.filter(
    (entry) => entry.name.endsWith(".js") && !entry.name.includes("/bench/"),
  );
  const header = resources.find((entry) => entry.name.includes("get_score_details_header"));
  return firstContentfulPaint.then((firstPaint) => ({
    firstPaint,
    scriptLoaded: scripts[0]?.responseEnd ?? null,
    summaryAnswer: header?.responseEnd ?? null,
  }));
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
      const timings = await phone.evaluate(coldStartTimings, null);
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

/** Where a tap's time goes, ms of the page's clock; NaN for a step the page did not take. */
interface TapSteps {
  readonly tapAt: number;
  readonly headersSent: number;
  readonly postStart: number;
  readonly answer: number;
}

/**
 * Read once the rows are painted: the first "getHeaders" after the tap, and the start and end of
 * the last request to `path`, as the page's own resource timing gives them.
 */
function tapSteps(path: string): TapSteps {
  const tapAt = window.orvaneBench?.tapAt ?? Number.NaN;
  const calls = window.orvaneBench?.calls ?? [];
  const headers = calls.find((call) => call.method === "getHeaders" && call.at >= tapAt);
  const request = performance
    .getEntriesByType("resource")
    .filter((entry) => entry.name.includes(path))
    .at(-1) as PerformanceResourceTiming | undefined;
  return {
    tapAt,
    headersSent: headers?.at ?? Number.NaN,
    postStart: request?.startTime ?? Number.NaN,
    answer: request?.responseEnd ?? Number.NaN,
  };
}

/** The project records' API path, which both pages request. */
const PROJECT_RECORDS_PATH = "get_project_score_list";

/**
 * Taps the project's row and waits for its first record to be painted; gives the figure `name`
 * (tap → painted) and the steps on the way, each in ms after the tap, as `name` + the step.
 */
async function openRecords(phone: PhonePage, projectName: string, name: string): Promise<Figures> {
  await phone.arrivals(["countList"]);
  await phone.watch("records", firstRecordText());
  await phone.tapText(projectName);
  const { records } = await phone.arrivals(["records"]);
  const steps = await phone.evaluate(tapSteps, PROJECT_RECORDS_PATH);
  const sinceTap = (at: number | undefined) => (at ?? Number.NaN) - steps.tapAt;
  return {
    [name]: sinceTap(records?.painted),
    [`${name}HeadersSent`]: sinceTap(steps.headersSent),
    [`${name}PostStart`]: sinceTap(steps.postStart),
    [`${name}Answer`]: sinceTap(steps.answer),
    [`${name}InDom`]: sinceTap(records?.inDom),
  };
}

function openCountGoal(context: JourneyContext, side: Side, fullSpeed = false) {
  return open(context, side, COUNT_GOAL, { countList: FEW_PROJECT.projectName }, fullSpeed);
}

/** The small project's record page, from the tap on its row to its first rows, step by step. */
export const fewRecords: Journey = (context, side) =>
  withPage(openCountGoal(context, side), (phone) =>
    openRecords(phone, FEW_PROJECT.projectName, "recordsFew"),
  );

/** How far a scripted scroll moves the big record page each frame, and for how many frames. */
const SCROLL_STEP_PX = 120;
const SCROLL_FRAMES = 90;

/**
 * Where no trace can be had: the page's scroll container moved every frame by a script, and the
 * longest gap between those frames.
 */
function longestFrameWhileScrolling(step: { px: number; frames: number }): Promise<number> {
  const scrollers = [...document.querySelectorAll("*")].filter(
    (element) => element.scrollHeight > element.clientHeight + 1000,
  );
  const scroller = scrollers.at(-1) ?? document.scrollingElement;
  return new Promise((resolve) => {
    const times: number[] = [];
    const onFrame = (time: number) => {
      times.push(time);
      if (times.length > step.frames) {
        let longest = 0;
        for (let index = 1; index < times.length; index++) {
          longest = Math.max(longest, (times[index] ?? 0) - (times[index - 1] ?? 0));
        }
        resolve(longest);
        return;
      }
      scroller?.scrollBy(0, step.px);
      requestAnimationFrame(onFrame);
    };
    requestAnimationFrame(onFrame);
  });
}

/**
 * The big project's record page: from the tap to its first rows, step by step, then how smoothly
 * it scrolls: the longest main-thread task under a finger where a trace can be had (Chromium),
 * else the longest frame of a scripted scroll (WebKit).
 */
export const manyRecords: Journey = (context, side) =>
  withPage(openCountGoal(context, side), async (phone) => {
    const opening = await openRecords(phone, MANY_PROJECT.projectName, "recordsMany");
    // The page transition is over before the finger comes down.
    await sleep(500);
    const scrollTask = await phone.longestTaskWhileScrolling();
    if (scrollTask !== null) return { ...opening, scrollTask };
    const step = { px: SCROLL_STEP_PX, frames: SCROLL_FRAMES };
    return { ...opening, scrollFrame: await phone.evaluate(longestFrameWhileScrolling, step) };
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
  await phone.tapText(dayText(1));
  await phone.arrivals([watchName]);
}

/** A day's detail page: the longest frame while its tile with many records opens. */
export const tileOpening: Journey = (context, side) =>
  withPage(open(context, side, SHORT_GOAL, { firstDay: DAY_HEADING }), async (phone) => {
    await phone.arrivals(["firstDay"]);
    await openFirstDay(phone, "detail");
    // The page's slide is over before the tile is tapped.
    await sleep(500);
    await phone.evaluate(() => window.orvaneBench?.recordFrames(), null);
    await phone.tapText(MANY_PROJECT.projectName);
    await sleep(TILE_WATCH_MS);
    const { frames, tapAt } = await phone.evaluate(() => {
      window.orvaneBench?.stopFrames();
      return { frames: window.orvaneBench?.frames ?? [], tapAt: window.orvaneBench?.tapAt ?? 0 };
    }, null);
    return { tileFrame: longestFrame(frames, tapAt) };
  });

/** Waits until `text` is gone from the page, checking once a frame. */
function textGone(text: string): Promise<null> {
  return new Promise((resolve) => {
    const check = () => {
      if (document.body.textContent?.includes(text) === true) requestAnimationFrame(check);
      else resolve(null);
    };
    check();
  });
}

/** Pops the top page as the host's "pop" does, and waits until `text` of that page is gone. */
async function popPage(phone: PhonePage, text: string): Promise<void> {
  await phone.evaluate(() => window.orvaneBench?.sendEvent("pop"), null);
  await phone.evaluate(textGone, text);
}

/** One push and one pop: two page changes. */
type Cycle = (phone: PhonePage, cycle: number) => Promise<void>;

/** The day detail page pushed, its big tile opened, and popped. */
const dayDetailCycle: Cycle = async (phone, cycle) => {
  await openFirstDay(phone, `detail${cycle}`);
  await phone.tapText(MANY_PROJECT.projectName);
  await popPage(phone, DAY_REQUIREMENT);
};

/** The small project's record page pushed and popped. */
const recordPageCycle: Cycle = async (phone, cycle) => {
  await phone.watch(`records${cycle}`, firstRecordText());
  await phone.tapText(FEW_PROJECT.projectName);
  await phone.arrivals([`records${cycle}`]);
  await popPage(phone, firstRecordText());
};

/** How many page changes apart the memory is read. */
export const MEMORY_READING_EVERY = 50;

/** The readings of one long use, at 0, 50, 100, … page changes. */
export type MemoryReadings = readonly MemoryReading[];

async function longUse(
  phone: PhonePage,
  changes: number,
  every: number,
  cycle: Cycle,
): Promise<MemoryReading[]> {
  const readings = [await phone.memory()];
  for (let change = 0; change < changes; change += 2) {
    await cycle(phone, change);
    if ((change + 2) % every === 0) readings.push(await phone.memory());
  }
  return readings;
}

/** Waits until the page shows `lines` record lines of a day, checking once a frame. */
function recordLinesShown(lines: number): Promise<null> {
  return new Promise((resolve) => {
    const check = () => {
      if (document.querySelectorAll(".orv-day-record").length === lines) resolve(null);
      else requestAnimationFrame(check);
    };
    check();
  });
}

/**
 * How many times the big tile is opened and closed: a first opening, and two more to compare
 * the closed readings after it.
 */
const TILE_TURNS = 3;

/**
 * The day whose tile holds the big project's records: the memory with the tile closed, then
 * after each opening (once all its records are built) and each closing (once its body is gone).
 */
async function tileUse(phone: PhonePage, records: number): Promise<MemoryReading[]> {
  await phone.watch("bigTile", DAY_REQUIREMENT);
  await phone.tapText(dayText(BIG_TILE_DAY));
  await phone.arrivals(["bigTile"]);
  const readings = [await phone.memory()];
  for (let turn = 0; turn < TILE_TURNS; turn++) {
    for (const lines of [records, 0]) {
      await phone.tapText(MANY_PROJECT.projectName);
      await phone.evaluate(recordLinesShown, lines);
      readings.push(await phone.memory());
    }
  }
  return readings;
}

/** The memory over the long use and over the turns of the big tile. */
export interface LongUseMemory {
  readonly dayDetail: MemoryReading[];
  readonly recordPage: MemoryReading[];
  /** Closed, then after each opening and each closing of the big tile. */
  readonly bigTile: MemoryReading[];
}

/**
 * Long use of the module at full speed: `changes` page changes, half of them pushes and pops of
 * the day detail page (its big tile opened each time), half of the record page, with the memory
 * read every `every` changes of each kind; then the day whose tile holds as many records as the
 * big project, its tile opened and closed again and again.
 */
export async function memoryOverLongUse(
  context: JourneyContext,
  side: Side,
  changes: number,
  every: number,
): Promise<LongUseMemory> {
  const dayDetail = await withPage(
    open(context, side, SHORT_GOAL, { firstDay: DAY_HEADING }, true),
    async (phone) => {
      await phone.arrivals(["firstDay"]);
      return longUse(phone, changes / 2, every, dayDetailCycle);
    },
  );
  const recordPage = await withPage(openCountGoal(context, side, true), async (phone) => {
    await phone.arrivals(["countList"]);
    return longUse(phone, changes / 2, every, recordPageCycle);
  });
  const bigTile = await withPage(
    open(context, side, SHORT_GOAL, { firstDay: DAY_HEADING }, true),
    async (phone) => {
      await phone.arrivals(["firstDay"]);
      return tileUse(phone, context.sizes.manyRecords);
    },
  );
  return { dayDetail, recordPage, bigTile };
}
