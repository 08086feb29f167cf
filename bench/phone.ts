// The emulated cheap phone: one browser context shaped like a small phone, and pages in it with
// the CPU slowed down and the benchmark's host and probes in place before the first script.
import type { Browser, BrowserContext, CDPSession, Page } from "@playwright/test";
import { type Arrival, type HostCall, inPageScript } from "./in_page.ts";

/** How long any one step may take before the run fails, at 4x CPU on a busy machine. */
const STEP_TIMEOUT_MS = 120_000;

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
  const arm = Object.entries(watches).map(
    ([name, text]) => `window.orvaneBench.watch(${JSON.stringify(name)}, ${JSON.stringify(text)});`,
  );
  await page.addInitScript({ content: [inPageScript({ route }), ...arm].join("\n") });
  const arrived = new ArrivalBook();
  // Polling the page from here would run scripts in it while it is being timed; the probes call
  // this binding instead, once an arrival has been painted.
  await page.exposeBinding(ARRIVAL_BINDING, (_source, payload: string) => {
    arrived.add(JSON.parse(payload));
  });
  await page.goto(url);
  return {
    page,
    cdp,
    arrivals: (names) => arrived.waitFor(names),
    watch: (name, text) =>
      page.evaluate(([n, t]) => window.orvaneBench?.watch(n, t), [name, text] as const),
    calls: () => page.evaluate(() => [...(window.orvaneBench?.calls ?? [])]),
    tapAt: () => page.evaluate(() => window.orvaneBench?.tapAt ?? Number.NaN),
    close: () => page.close(),
  };
}
