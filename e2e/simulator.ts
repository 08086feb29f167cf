import { expect, type Frame, type FrameLocator, type Locator, type Page, test } from "./harness.ts";
import type { ServerRequests } from "./page.ts";

/** How the simulated host answers, as the simulator's own address presets it. */
export interface HostPresets {
  readonly route?: string;
  readonly routeErrors?: number;
  readonly getRoute?: "result" | "error" | "notImplemented";
  readonly getHeaders?: "result" | "error" | "notImplemented";
  readonly headers?: Readonly<Record<string, string>>;
  /** Envelopes the API server answers with (HTTP 200) in place of its sample data, by path. */
  readonly answers?: Readonly<Record<string, unknown>> | undefined;
}

/** One API request as the local server received it. */
export interface ReceivedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

export const apiRoot = "/managerapi/v1/aisport";

/** The host's route to a goal's overview for user 1001; without `gender` the route has none. */
export function overviewRoute(goalId: number, gender?: string): string {
  const route = `/aiScoreDetail?goalId=${goalId}&uid=1001`;
  return gender === undefined ? route : `${route}&gender=${gender}`;
}

/** Opens the simulator with a fresh request journal; returns the module's frame. */
export async function openSimulator(page: Page, presets: HostPresets = {}): Promise<FrameLocator> {
  await page.request.post("/__demo/requests/clear");
  for (const [path, body] of Object.entries(presets.answers ?? {})) {
    const response = await page.request.post("/__demo/answers", {
      data: { path: `${apiRoot}/${path}`, body },
    });
    expect(response.status()).toBe(204);
  }
  const query = new URLSearchParams();
  if (presets.route !== undefined) query.set("route", presets.route);
  if (presets.routeErrors !== undefined) query.set("routeErrors", String(presets.routeErrors));
  if (presets.getRoute !== undefined) query.set("getRoute", presets.getRoute);
  if (presets.getHeaders !== undefined) query.set("getHeaders", presets.getHeaders);
  if (presets.headers !== undefined) query.set("headers", JSON.stringify(presets.headers));
  await page.goto(`/?${query}`);
  return page.frameLocator("iframe");
}

/** The module's own document, for what only a script in it can read. */
export function moduleFrame(page: Page): Frame {
  return page.frame("iframe");
}

/** The simulator's live log of bridge messages and module log lines. */
export function bridgeLog(page: Page) {
  return page.getByRole("log");
}

/** The API requests received since the simulator was opened, optionally for one path. */
export async function receivedRequests(
  request: ServerRequests,
  path?: string,
): Promise<ReceivedRequest[]> {
  const response = await request.get("/__demo/requests");
  const all = (await response.json()) as ReceivedRequest[];
  return path === undefined ? all : all.filter((entry) => entry.path === `${apiRoot}/${path}`);
}

/** Waits until the server received a request for `path` and returns the latest one. */
export async function lastRequest(request: ServerRequests, path: string): Promise<ReceivedRequest> {
  let latest: ReceivedRequest | undefined;
  await expect
    .poll(async () => {
      latest = (await receivedRequests(request, path)).at(-1);
      return latest !== undefined;
    })
    .toBe(true);
  if (latest === undefined) throw new Error(`no request for ${path}`);
  return latest;
}

/** The top bar's title of the page on top. */
export function pageTitle(module: FrameLocator) {
  return module.getByRole("heading", { level: 1 });
}

/** Saves what the module's frame shows into the test's output, named after the engine too. */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  const engine = test.info().project.name;
  await page
    .locator("iframe")
    .screenshot({ path: test.info().outputPath(`${name}-${engine}.png`) });
}

/** Waits until the loading overlay is gone. */
export async function expectOverlayGone(module: FrameLocator): Promise<void> {
  await expect(module.getByRole("status")).toHaveCount(0);
}

/** Opens a goal's overview (gender "1"), its list drawn and the loading overlay gone. */
export async function openOverview(page: Page, goalId: number): Promise<FrameLocator> {
  const module = await openSimulator(page, { route: overviewRoute(goalId, "1") });
  await expect(module.locator(".orv-list > *").first()).toBeVisible();
  await expectOverlayGone(module);
  return module;
}

/** The windowed list of the page on top: only its rows near the viewport are drawn. */
export function topList(module: FrameLocator) {
  return module.locator(".orv-page:not([aria-hidden]) ul.orv-window");
}

/**
 * Runs in the module's frame: scrolls the box that `list` scrolls in to its top, or down by
 * `halves` half viewports, and waits until the list has followed. True when the box moved.
 */
async function scrollListBox(list: Element, halves: number | "top"): Promise<boolean> {
  let box = list.parentElement;
  while (box !== null && !/auto|scroll/.test(getComputedStyle(box).overflowY)) {
    box = box.parentElement;
  }
  if (box === null) throw new Error("the list scrolls in no box");
  const before = box.scrollTop;
  box.scrollTop = halves === "top" ? 0 : before + (box.clientHeight / 2) * halves;
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  return box.scrollTop !== before;
}

/** Waits until the list on top has drawn its first rows. */
async function listDrawn(module: FrameLocator): Promise<void> {
  await expect(topList(module).locator("li").first()).toBeVisible();
}

/** Scrolls the list on top to its top, or down by `halves` half viewports; true when it moved. */
export async function scrollTopList(module: FrameLocator, halves: number | "top") {
  return topList(module).evaluate(scrollListBox, halves);
}

interface DrawnRow {
  readonly place: number;
  readonly size: number;
  readonly text: string;
}

/** The rows of the list on top that are drawn now, in the order they stand. */
export async function drawnRows(module: FrameLocator): Promise<DrawnRow[]> {
  const rows = await topList(module).evaluate((list) =>
    [...list.children].map((item) => ({
      place: Number(item.getAttribute("aria-posinset")),
      size: Number(item.getAttribute("aria-setsize")),
      text: item.textContent ?? "",
    })),
  );
  return rows as DrawnRow[];
}

/**
 * Every row of the list on top, in its order, read by scrolling it from the top to the end half
 * a viewport at a time; a row that was never drawn reads "<not drawn>".
 */
export async function listRowTexts(module: FrameLocator): Promise<string[]> {
  const texts = new Map<number, string>();
  let size = 0;
  await listDrawn(module);
  await scrollTopList(module, "top");
  do {
    const rows = await drawnRows(module);
    for (const row of rows) texts.set(row.place, row.text);
    size = rows[0]?.size ?? size;
  } while (await scrollTopList(module, 1));
  return Array.from({ length: size }, (_, index) => texts.get(index + 1) ?? "<not drawn>");
}

/**
 * Scrolls the list on top down a viewport at a time until `row` is drawn (every row passes
 * through the viewport, where the list draws it), then brings it into view.
 */
export async function scrollToRow(module: FrameLocator, row: Locator): Promise<void> {
  await listDrawn(module);
  while ((await row.count()) === 0) {
    if (!(await scrollTopList(module, 2))) throw new Error("the list ended before the row");
  }
  await row.scrollIntoViewIfNeeded();
}

/** A point of the browser window's viewport, in CSS pixels. */
export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

/** How long a target may take to stand still inside the window. */
const STANDING_TIMEOUT_MS = 10_000;

/**
 * The rect of the element in its document once it has stood still for two animation frames in a
 * row while no page change runs: a page that still slides in, or a list still scrolling to it,
 * moves it between the reading and the tap. Endless animations (the loading spinner) are left
 * out. Gives [left, top, width, height].
 */
function standingRect(element: Element): Promise<number[]> {
  const moving = () =>
    document
      .getAnimations()
      .some(
        (animation) =>
          animation.playState === "running" &&
          animation.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY,
      );
  const rectOf = () => {
    const rect = element.getBoundingClientRect();
    return [rect.left, rect.top, rect.width, rect.height];
  };
  return new Promise((resolve) => {
    let last = rectOf();
    let still = 0;
    const step = () => {
      const now = rectOf();
      still = !moving() && now.every((value, index) => value === last[index]) ? still + 1 : 0;
      last = now;
      if (still >= 2) resolve(now);
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

/** The window's viewport and where the module's frame starts in it. */
async function frameInWindow(target: Locator) {
  const origin = await target.context.originInWindow();
  const size = await target.context.webdriver.execute(
    "return [document.documentElement.clientWidth, document.documentElement.clientHeight];",
    [],
  );
  const [width = 0, height = 0] = Array.isArray(size) ? size.map(Number) : [];
  return { origin, width, height };
}

/**
 * Where the centre of `target` is on the screen (the window's viewport), once it stands still
 * there: a tap at a place read while a page still slid in lands beside the target, or outside
 * the window ("move target out of bounds").
 */
export async function screenPoint(target: Locator): Promise<ScreenPoint> {
  const deadline = Date.now() + STANDING_TIMEOUT_MS;
  for (;;) {
    const [left = 0, top = 0, width = 0, height = 0] = await target.evaluate(standingRect);
    const window = await frameInWindow(target);
    const point = {
      x: Math.round(window.origin.x + left + width / 2),
      y: Math.round(window.origin.y + top + height / 2),
    };
    const inside =
      point.x >= 0 && point.y >= 0 && point.x < window.width && point.y < window.height;
    if (inside) return point;
    if (Date.now() > deadline) {
      throw new Error(
        `${target} stands at (${point.x}, ${point.y}), outside the window's ${window.width}×${window.height}`,
      );
    }
  }
}

/** One tap of `tapScreen`: where, and how long after the tap before it (or the start). */
export interface ScreenTap {
  readonly at: ScreenPoint;
  readonly afterMs?: number;
}

/**
 * Taps the screen at each point in turn, as a finger does: raw pointer input at screen
 * coordinates that lands on whatever is drawn there at that moment, with no waiting for an
 * element to be ready. The gaps are kept by the browser's driver, not by this process.
 */
export async function tapScreen(page: Page, taps: readonly ScreenTap[]): Promise<void> {
  const actions = taps.flatMap((tap) => [
    ...(tap.afterMs === undefined ? [] : [{ type: "pause", duration: tap.afterMs }]),
    { type: "pointerMove", duration: 0, origin: "viewport", x: tap.at.x, y: tap.at.y },
    { type: "pointerDown", button: 0 },
    { type: "pointerUp", button: 0 },
  ]);
  await page.webdriver.switchToFrame(null);
  await page.webdriver.performActions([
    { type: "pointer", id: "finger", parameters: { pointerType: "mouse" }, actions },
  ]);
}

/** WebDriver's codes of the keys the journeys press. */
export const Keys = {
  tab: "\uE004",
  shift: "\uE008",
  enter: "\uE007",
  space: "\uE00D",
  pageUp: "\uE00E",
  pageDown: "\uE00F",
  end: "\uE010",
  home: "\uE011",
  up: "\uE013",
  down: "\uE015",
} as const;

/**
 * Presses each chord in turn as raw key input to the focused element, as a keyboard or a switch
 * does: the keys of one chord go down in order and come up in reverse.
 */
export async function pressKeys(page: Page, chords: readonly (readonly string[])[]): Promise<void> {
  const actions = chords.flatMap((chord) => [
    ...chord.map((value) => ({ type: "keyDown", value })),
    ...[...chord].reverse().map((value) => ({ type: "keyUp", value })),
  ]);
  await page.webdriver.switchToFrame(null);
  await page.webdriver.performActions([{ type: "key", id: "keyboard", actions }]);
}

/**
 * What has the focus in the module's document: the element's accessible name or text, with
 * "(covered)" when it lies in a page under the top one; "body" when nothing in the module has it.
 */
export function focusedControl(page: Page): Promise<string> {
  return moduleFrame(page).evaluate(() => {
    const focused = document.activeElement;
    if (focused === null || focused === document.body) return "body";
    const name = focused.getAttribute("aria-label") ?? focused.textContent?.trim() ?? "";
    const covered = focused.closest(".orv-page[aria-hidden]") === null ? "" : " (covered)";
    return `${focused.tagName.toLowerCase()} ${name}${covered}`;
  });
}
