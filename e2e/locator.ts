// Locators over WebDriver, shaped like Playwright's so that a journey reads the same in both
// engines: a locator is a recipe (frame + steps), resolved again on every use.
import { writeFile } from "node:fs/promises";
import { NAME_SHIM, runAsyncInPage } from "./in_page_call.ts";
import type { Step, TextMatch } from "./in_page_query.ts";
import { IN_PAGE_QUERY, QUERY_GLOBAL } from "./in_page_script.ts";
import { cropPng } from "./png_crop.ts";
import { sleep } from "./sleep.ts";
import {
  type ElementRef,
  isElementRef,
  WebDriverError,
  type WebDriverSession,
} from "./webdriver.ts";

/** A string or a regular expression, as the journeys write texts to look for. */
export type TextPattern = string | RegExp;

/** How long an action waits for its element before it fails. */
const ACTION_TIMEOUT_MS = 10_000;

/** A locator found no element, or more than one where an action needs exactly one. */
export class LocatorError extends Error {
  override readonly name = "LocatorError";
  constructor(
    readonly locator: string,
    reason: string,
  ) {
    super(`${locator}: ${reason}`);
  }
}

/** The in-page form of a text pattern. */
export function textMatch(pattern: TextPattern): TextMatch {
  return typeof pattern === "string" ? pattern : { source: pattern.source, flags: pattern.flags };
}

function describeStep(step: Step): string {
  switch (step.kind) {
    case "css":
      return `locator(${JSON.stringify(step.selector)})`;
    case "role":
      return `getByRole(${JSON.stringify(step.role)}${step.name === undefined ? "" : `, ${JSON.stringify(step.name)}`})`;
    case "text":
      return `getByText(${JSON.stringify(step.text)})`;
    case "hasText":
      return `filter(${step.not ? "hasNotText" : "hasText"}: ${JSON.stringify(step.text)})`;
    case "has":
      return `filter(has: ${step.steps.map(describeStep).join(".")})`;
    case "nth":
      return `nth(${step.index})`;
  }
}

// What the page may be in the middle of while a locator is used: loading, or a frame swapped.
const PASSING_ERRORS = new Set([
  "stale element reference",
  "no such frame",
  "no such element",
  "element click intercepted",
  "element not interactable",
  "javascript error",
]);

/** Whether an action that failed with `error` may succeed when tried again. */
export function isPassing(error: unknown): boolean {
  if (error instanceof LocatorError) return true;
  return error instanceof WebDriverError && PASSING_ERRORS.has(error.error);
}

/** The browsing context a locator searches: the top-level page, or one of its frames. */
export class FrameContext {
  constructor(
    readonly webdriver: WebDriverSession,
    /** The CSS selector of the frame's element in the top-level page; null for the page itself. */
    readonly frameSelector: string | null,
  ) {}

  /** Makes this context the driver's current one. */
  async enter(): Promise<void> {
    await this.webdriver.switchToFrame(null);
    if (this.frameSelector === null) return;
    const frame = await this.webdriver.execute("return document.querySelector(arguments[0]);", [
      this.frameSelector,
    ]);
    if (!isElementRef(frame)) throw new LocatorError(this.frameSelector, "no such frame yet");
    await this.webdriver.switchToFrame(frame);
  }

  /** Where the context's viewport starts in the window's viewport. */
  async originInWindow(): Promise<{ x: number; y: number }> {
    if (this.frameSelector === null) return { x: 0, y: 0 };
    await this.webdriver.switchToFrame(null);
    const place = await this.webdriver.execute(
      `var frame = document.querySelector(arguments[0]);
var rect = frame.getBoundingClientRect();
return [rect.left + frame.clientLeft, rect.top + frame.clientTop];`,
      [this.frameSelector],
    );
    const [x = 0, y = 0] = Array.isArray(place) ? place.map(Number) : [];
    return { x, y };
  }

  /**
   * Runs `operation` in the context on the elements that `steps` find, and returns its result.
   * `operation` is sent as source text and runs in the browser.
   */
  async run<A, R>(
    steps: readonly Step[],
    operation: ((found: Element[], argument: A) => R) | string,
    argument: A,
  ): Promise<unknown> {
    await this.enter();
    const script = `${IN_PAGE_QUERY}
${NAME_SHIM}
return (${String(operation)})(${QUERY_GLOBAL}.findElements(document, arguments[0]), arguments[1]);`;
    return this.webdriver.execute(script, [steps, argument]);
  }

  /**
   * Like `run`, for an operation that may return a promise: waits for it in the browser and
   * returns what it settles to; a rejection fails here with the page's message.
   */
  async runAsync<A>(steps: readonly Step[], operation: string, argument: A): Promise<unknown> {
    await this.enter();
    return runAsyncInPage(
      this.webdriver,
      `${IN_PAGE_QUERY}
var found = ${QUERY_GLOBAL}.findElements(document, arguments[0]);`,
      `(${operation})(found, arguments[1])`,
      [steps, argument],
    );
  }
}

/** Options of `locator()` and `filter()`. */
export interface FilterOptions {
  readonly hasText?: TextPattern;
  readonly hasNotText?: TextPattern;
  readonly has?: Locator;
}

/** Options of `getByRole()`. */
export interface RoleOptions {
  readonly name?: TextPattern;
  readonly exact?: boolean;
  readonly level?: number;
}

function filterSteps(options: FilterOptions | undefined): Step[] {
  const steps: Step[] = [];
  if (options?.hasText !== undefined)
    steps.push({ kind: "hasText", text: textMatch(options.hasText) });
  if (options?.hasNotText !== undefined)
    steps.push({ kind: "hasText", text: textMatch(options.hasNotText), not: true });
  if (options?.has !== undefined) steps.push({ kind: "has", steps: options.has.steps });
  return steps;
}

/** Elements of one browsing context, found anew each time the locator is used. */
export class Locator {
  constructor(
    readonly context: FrameContext,
    readonly steps: readonly Step[],
  ) {}

  private _then(...steps: Step[]): Locator {
    return new Locator(this.context, [...this.steps, ...steps]);
  }

  /** The elements inside these that match `selector`. */
  locator(selector: string, options?: FilterOptions): Locator {
    return this._then({ kind: "css", selector }, ...filterSteps(options));
  }

  /** The elements inside these with the ARIA `role` and, if given, the accessible name. */
  getByRole(role: string, options: RoleOptions = {}): Locator {
    return this._then({
      kind: "role",
      role,
      ...(options.name === undefined ? {} : { name: textMatch(options.name) }),
      ...(options.exact === undefined ? {} : { exact: options.exact }),
      ...(options.level === undefined ? {} : { level: options.level }),
    });
  }

  /** The smallest elements inside these whose text matches. */
  getByText(text: TextPattern, options: { readonly exact?: boolean } = {}): Locator {
    return this._then({ kind: "text", text: textMatch(text), exact: options.exact === true });
  }

  /** These elements, narrowed to those that pass `options`. */
  filter(options: FilterOptions): Locator {
    return this._then(...filterSteps(options));
  }

  /** The element at `index` (negative counts from the end). */
  nth(index: number): Locator {
    return this._then({ kind: "nth", index });
  }

  first(): Locator {
    return this.nth(0);
  }

  last(): Locator {
    return this.nth(-1);
  }

  /** How the journeys' failure messages name this locator. */
  toString(): string {
    const frame =
      this.context.frameSelector === null ? "page" : `frame(${this.context.frameSelector})`;
    return [frame, ...this.steps.map(describeStep)].join(".");
  }

  /** Runs `operation` in the browser on the elements found now. */
  evaluateAll<A, R>(
    operation: (found: Element[], argument: A) => R,
    argument: A,
  ): Promise<unknown> {
    return this.context.run(this.steps, operation, argument);
  }

  /** How many elements match now. */
  async count(): Promise<number> {
    return Number(await this.evaluateAll((found) => found.length, null));
  }

  /** The `textContent` of each element, as it is. */
  async allTextContents(): Promise<string[]> {
    const texts = await this.evaluateAll((found) => found.map((e) => e.textContent ?? ""), null);
    return (texts as unknown[]).map(String);
  }

  /** The text of each element as it is laid out, line by line (see `renderedText`). */
  async allInnerTexts(): Promise<string[]> {
    const texts = await this.context.run(
      this.steps,
      `function (found) { return found.map(${QUERY_GLOBAL}.renderedText); }`,
      null,
    );
    return (texts as unknown[]).map(String);
  }

  /** The attribute `name` of the one element, or null when it has none. */
  async getAttribute(name: string): Promise<string | null> {
    await this.element();
    const values = await this.evaluateAll(
      (found, attribute) => found.map((e) => e.getAttribute(attribute)),
      name,
    );
    const [value] = values as (string | null)[];
    return value ?? null;
  }

  /** The one element this locator names, waiting for it; fails on none or several. */
  async element(timeoutMs = ACTION_TIMEOUT_MS): Promise<ElementRef> {
    return this._retry(timeoutMs, async () => {
      const found = await this.evaluateAll((elements) => elements, null);
      const list = Array.isArray(found) ? found.filter(isElementRef) : [];
      if (list.length > 1) {
        throw new Error(`${this}: strict mode: ${list.length} elements match`);
      }
      const [element] = list;
      if (element === undefined) throw new LocatorError(String(this), "no element matches");
      return element;
    });
  }

  /**
   * Clicks the element as a user would, once it is there, stands still (pages slide in) and is
   * the element a tap on its centre would reach.
   */
  async click(): Promise<void> {
    await this._retry(ACTION_TIMEOUT_MS, async () => {
      const element = await this.element();
      await this._waitUntilClickable();
      await this.context.webdriver.click(element);
    });
  }

  private async _waitUntilClickable(): Promise<void> {
    let previous = "";
    const deadline = Date.now() + ACTION_TIMEOUT_MS;
    for (;;) {
      const place = String(
        await this.evaluateAll((found) => {
          const element = found[0];
          if (element === undefined) return "gone";
          const box = element.getBoundingClientRect();
          const height = document.documentElement.clientHeight;
          if (box.top < 0 || box.bottom > height) element.scrollIntoView({ block: "center" });
          const now = element.getBoundingClientRect();
          const hit = document.elementFromPoint(now.left + now.width / 2, now.top + now.height / 2);
          const reached = hit !== null && (hit === element || element.contains(hit));
          return `${now.left},${now.top},${now.width},${now.height},${reached}`;
        }, null),
      );
      if (place === "gone") throw new LocatorError(String(this), "no element matches");
      if (place === previous && place.endsWith(",true")) return;
      if (Date.now() > deadline) {
        throw new Error(`${this}: never stood still where a tap reaches it (${place})`);
      }
      previous = place;
      await sleep(50);
    }
  }

  /** Scrolls the element into its scroll container's view. */
  async scrollIntoViewIfNeeded(): Promise<void> {
    await this.element();
    await this.evaluateAll((found) => found[0]?.scrollIntoView({ block: "nearest" }), null);
  }

  /** Runs `operation` in the browser on the one element and returns its result. */
  async evaluate<A, R>(operation: (element: Element, argument: A) => R, argument?: A) {
    await this.element();
    const onFirst = `function (found, argument) { return (${operation.toString()})(found[0], argument); }`;
    const result = await this.context.runAsync(this.steps, onFirst, argument ?? null);
    return result as Awaited<R>;
  }

  /** A PNG of the element, also saved to `path` when one is given. */
  async screenshot(options: { readonly path?: string } = {}): Promise<Buffer> {
    await this.element();
    // Engines capture only what the window shows, so the whole element must be in it.
    const box = await this.evaluateAll((found) => {
      found[0]?.scrollIntoView({ block: "nearest" });
      const rect = found[0]?.getBoundingClientRect();
      return rect === undefined ? null : [rect.left, rect.top, rect.width, rect.height];
    }, null);
    const [left = 0, top = 0, width = 0, height = 0] = Array.isArray(box) ? box.map(Number) : [];
    const origin = await this.context.originInWindow();
    // WebKit captures the last frame it composited: let the latest changes reach the screen.
    await this.context.webdriver.executeAsync(
      "var done = arguments[0]; requestAnimationFrame(function () { requestAnimationFrame(function () { setTimeout(done, 50); }); });",
    );
    const shot = await this.context.webdriver.screenshot();
    const rect = { x: origin.x + left, y: origin.y + top, width, height };
    const png = cropPng(shot, rect);
    if (options.path !== undefined) await writeFile(options.path, png);
    return png;
  }

  private async _retry<T>(timeoutMs: number, attempt: () => Promise<T>): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      try {
        return await attempt();
      } catch (error) {
        if (!isPassing(error) || Date.now() > deadline) throw error;
        await sleep(100);
      }
    }
  }
}
