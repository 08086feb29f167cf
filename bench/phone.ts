// The emulated cheap phone: one browser context shaped like a small phone, and pages in it with
// the CPU slowed down and the benchmark's host and probes in place before the first script.
import type { Browser, BrowserContext, CDPSession, Page } from "@playwright/test";
import { type Arrival, type HostCall, installHost } from "./in_page.ts";

/** How long any one step may take before the run fails, at 4x CPU on a busy machine. */
const STEP_TIMEOUT_MS = 120_000;

/** A phone-sized context: 390 x 844 CSS pixels at device scale 3, touch, China time. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    timezoneId: "Asia/Shanghai",
    locale: "zh-CN",
  });
}

/** One opened page with its DevTools session. */
export interface PhonePage {
  readonly page: Page;
  readonly cdp: CDPSession;
  /** Waits until every named watch has arrived and painted, and gives the arrivals. */
  arrivals(names: readonly string[]): Promise<Record<string, Arrival>>;
  /** Starts watching for `text` in the page under `name`. */
  watch(name: string, text: string): Promise<void>;
  /** The host calls made so far. */
  calls(): Promise<HostCall[]>;
  /** The page's clock at the latest press of a finger. */
  tapAt(): Promise<number>;
  close(): Promise<void>;
}

/**
 * Opens `url` in a new page of `context` with the CPU `cpuSlowdown` times slower. The host answers
 * "getRoute" with `route`; `watches` (name to text) are armed before the page's first script.
 */
export async function openPhonePage(
  context: BrowserContext,
  url: string,
  route: string,
  cpuSlowdown: number,
  watches: Readonly<Record<string, string>>,
): Promise<PhonePage> {
  const page = await context.newPage();
  page.setDefaultTimeout(STEP_TIMEOUT_MS);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  await page.addInitScript(installHost, { route });
  for (const [name, text] of Object.entries(watches)) {
    await page.addInitScript(([n, t]) => window.orvaneBench?.watch(n, t), [name, text] as const);
  }
  await page.goto(url);
  return {
    page,
    cdp,
    async arrivals(names) {
      await page.waitForFunction(
        (wanted) => wanted.every((name) => window.orvaneBench?.arrivals[name] !== undefined),
        names,
        { timeout: STEP_TIMEOUT_MS },
      );
      return page.evaluate(() => ({ ...window.orvaneBench?.arrivals }));
    },
    watch: (name, text) =>
      page.evaluate(([n, t]) => window.orvaneBench?.watch(n, t), [name, text] as const),
    calls: () => page.evaluate(() => [...(window.orvaneBench?.calls ?? [])]),
    tapAt: () => page.evaluate(() => window.orvaneBench?.tapAt ?? Number.NaN),
    close: () => page.close(),
  };
}
