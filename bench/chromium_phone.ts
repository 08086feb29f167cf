// The phone in Chromium, through Playwright: one browser context shaped like a small phone, and
// pages in it with the CPU slowed down through DevTools.
import { type Browser, type CDPSession, chromium, type Page } from "@playwright/test";
import { chromiumPath } from "../tools/chromium_path.ts";
import { type Arrival, inPageScript } from "./in_page.ts";
import {
  armWatches,
  callInPage,
  type MemoryReading,
  PHONE_VIEWPORT,
  type PhoneBrowser,
  type PhonePage,
  STEP_TIMEOUT_MS,
} from "./phone.ts";
import { longestMainThreadTask } from "./trace.ts";

/** The binding through which the probes report an arrival. */
const ARRIVAL_BINDING = "orvaneBenchArrived";

/** The arrivals reported so far, and who waits for which. */
class ArrivalBook {
  private readonly _arrivals: Record<string, Arrival> = {};
  private readonly _waiting = new Set<() => void>();

  add(report: Arrival & { readonly name: string }): void {
    this._arrivals[report.name] = { inDom: report.inDom, painted: report.painted };
    for (const wake of this._waiting) wake();
  }

  waitFor(names: readonly string[]): Promise<Record<string, Arrival>> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this._waiting.delete(check);
        reject(new Error(`no arrival of ${names.join(", ")} within ${STEP_TIMEOUT_MS} ms`));
      }, STEP_TIMEOUT_MS);
      const check = () => {
        if (!names.every((name) => name in this._arrivals)) return;
        clearTimeout(timer);
        this._waiting.delete(check);
        resolve({ ...this._arrivals });
      };
      this._waiting.add(check);
      check();
    });
  }
}

/** How often a finger drags the big record page up, each time by most of the screen. */
const SCROLL_STROKES = 10;
const STROKE_FROM_Y = 760;
const STROKE_TO_Y = 160;
const STROKE_STEP = 30;

/**
 * A finger dragging the page up again and again, one touch move per step. Each move waits for the
 * browser to take it, as a real finger's stream of moves is paced by the screen.
 */
async function fingerScroll(cdp: CDPSession): Promise<void> {
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number | null) =>
    cdp.send("Input.dispatchTouchEvent", {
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

async function readMemory(cdp: CDPSession): Promise<MemoryReading> {
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  const { nodes } = await cdp.send("Memory.getDOMCounters");
  return { heap: usedSize, nodes };
}

function phonePage(browser: Browser, page: Page, cdp: CDPSession, arrived: ArrivalBook): PhonePage {
  return {
    arrivals: (names) => arrived.waitFor(names),
    watch: (name, text) =>
      page.evaluate(([n, t]) => window.orvaneBench?.watch(n, t), [name, text] as const),
    calls: () => page.evaluate(() => [...(window.orvaneBench?.calls ?? [])]),
    tapAt: () => page.evaluate(() => window.orvaneBench?.tapAt ?? Number.NaN),
    tapText: (text) => page.getByText(text, { exact: true }).last().tap(),
    evaluate: (script, argument) =>
      page.evaluate(callInPage(script.toString(), JSON.stringify(argument))),
    longestTaskWhileScrolling: () => longestMainThreadTask(browser, page, () => fingerScroll(cdp)),
    memory: () => readMemory(cdp),
    close: () => page.close(),
  };
}

/** Chromium shaped like a phone: 390 x 844 at device scale 3, touch, China time. */
export async function chromiumPhone(cpuSlowdown: number): Promise<PhoneBrowser> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    timezoneId: "Asia/Shanghai",
    locale: "zh-CN",
  });
  return {
    engine: "chromium",
    cpuSlowdown,
    viewport: PHONE_VIEWPORT,
    async open(url, route, watches, fullSpeed = false) {
      const page = await context.newPage();
      page.setDefaultTimeout(STEP_TIMEOUT_MS);
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: fullSpeed ? 1 : cpuSlowdown });
      await page.addInitScript({
        content: [inPageScript({ route }), armWatches(watches)].join("\n"),
      });
      const arrived = new ArrivalBook();
      // Polling the page from here would run scripts in it while it is being timed; the probes call
      // this binding instead, once an arrival has been painted.
      await page.exposeBinding(ARRIVAL_BINDING, (_source, payload: string) => {
        arrived.add(JSON.parse(payload));
      });
      await page.goto(url);
      return phonePage(browser, page, cdp, arrived);
    },
    close: () => browser.close(),
  };
}
