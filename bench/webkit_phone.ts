// The phone in WebKit: WebKitGTK's MiniBrowser through its WebDriver, on a virtual display of its
// own, as the browser journeys drive it. WebDriver cannot put a script into a page ahead of the
// page's own, so the bench server serves each page with the host's script first (bench_server.ts).
// WebKit has no CPU throttling: its pages run at the machine's speed.
import { type BrowserSession, startBrowser } from "../e2e/browser_session.ts";
import { ENGINES } from "../e2e/engines.ts";
import { runAsyncInPage } from "../e2e/in_page_call.ts";
import { sleep } from "../e2e/sleep.ts";
import { isElementRef, WebDriverError, type WebDriverSession } from "../e2e/webdriver.ts";
import { SETUP_PARAMETER } from "./bench_server.ts";
import type { Arrival, HostCall } from "./in_page.ts";
import {
  type MemoryReading,
  PHONE_VIEWPORT,
  type PhoneBrowser,
  type PhonePage,
  STEP_TIMEOUT_MS,
} from "./phone.ts";

function runInPage(session: WebDriverSession, source: string, argument: unknown) {
  return runAsyncInPage(session, "", `(${source})(arguments[0])`, [argument]);
}

/** The last element whose whole text is `text` and no child of which has it all. */
const FIND_BY_TEXT = `function (text) {
  const matches = [...document.querySelectorAll("body *")].filter(
    (element) =>
      element.textContent.trim() === text &&
      ![...element.children].some((child) => child.textContent.trim() === text),
  );
  return matches.at(-1) ?? null;
}`;

/** The errors of a click that a later try can get past: the page was still moving in. */
const PASSING_CLICK_ERRORS = new Set([
  "element click intercepted",
  "element not interactable",
  "stale element reference",
]);

async function tapText(session: WebDriverSession, text: string): Promise<void> {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  for (;;) {
    const element = await session.execute(`return (${FIND_BY_TEXT})(arguments[0]);`, [text]);
    try {
      if (!isElementRef(element)) throw new Error(`nothing reads "${text}"`);
      await session.click(element);
      return;
    } catch (error) {
      const passing =
        !isElementRef(element) ||
        (error instanceof WebDriverError && PASSING_CLICK_ERRORS.has(error.error));
      if (!passing || Date.now() > deadline) throw error;
      await sleep(50);
    }
  }
}

/** Every node in the document, text and comments too. */
function documentNodes(): number {
  const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
  let nodes = 0;
  while (walker.nextNode() !== null) nodes++;
  return nodes;
}

function phonePage(session: WebDriverSession): PhonePage {
  const evaluate = <A, R>(script: (argument: A) => R | Promise<R>, argument: A) =>
    runInPage(session, script.toString(), argument) as Promise<R>;
  return {
    arrivals: (names) =>
      runInPage(
        session,
        "(names) => new Promise((done) => window.orvaneBench.whenArrived(names, done))",
        names,
      ) as Promise<Record<string, Arrival>>,
    watch: (name, text) =>
      evaluate(([n, t]) => window.orvaneBench?.watch(n, t), [name, text] as const),
    calls: () =>
      evaluate(() => [...(window.orvaneBench?.calls ?? [])], null) as Promise<HostCall[]>,
    tapAt: () => evaluate(() => window.orvaneBench?.tapAt ?? Number.NaN, null),
    tapText: (text) => tapText(session, text),
    evaluate,
    longestTaskWhileScrolling: async () => null,
    memory: async (): Promise<MemoryReading> => ({
      heap: null,
      nodes: await evaluate(documentNodes, null),
    }),
    // The next page is opened in the same window; a blank page ends this one.
    close: () => session.navigate("about:blank"),
  };
}

async function viewportOf(session: WebDriverSession): Promise<{ width: number; height: number }> {
  const [width, height] = (await session.execute("return [innerWidth, innerHeight];")) as number[];
  return { width: width ?? 0, height: height ?? 0 };
}

/**
 * Sizes the window so that its viewport is the phone's, and gives the viewport it got:
 * MiniBrowser's toolbar keeps the window wider than a phone.
 */
async function fitViewport(session: WebDriverSession): Promise<{ width: number; height: number }> {
  const [chromeWidth = 0, chromeHeight = 0] = (await session.execute(
    "return [outerWidth - innerWidth, outerHeight - innerHeight];",
  )) as number[];
  await session.setWindowSize(
    PHONE_VIEWPORT.width + chromeWidth,
    PHONE_VIEWPORT.height + chromeHeight,
  );
  return viewportOf(session);
}

/** MiniBrowser shaped like a phone, as near a 390 x 844 viewport as it goes, China time. */
export async function webkitPhone(): Promise<PhoneBrowser> {
  const browser: BrowserSession = await startBrowser(ENGINES.webkit, { reducedMotion: false });
  const viewport = await fitViewport(browser.webdriver).catch(async (error: unknown) => {
    await browser.close();
    throw error;
  });
  return {
    engine: "webkit",
    cpuSlowdown: 1,
    viewport,
    async open(url, route, watches) {
      const address = new URL(url);
      address.searchParams.set(SETUP_PARAMETER, JSON.stringify({ route, watches }));
      await browser.webdriver.navigate(address.href);
      return phonePage(browser.webdriver);
    },
    close: () => browser.close(),
  };
}
