// Web-first assertions on locators: each one asks the page again until it holds or time runs out,
// as Playwright's do. Anything that is not a locator goes to Playwright's own `expect`.
import { expect as baseExpect } from "@playwright/test";
import { isPassing, Locator, type TextPattern } from "./locator.ts";
import { sleep } from "./sleep.ts";

// WebKitGTK under Xvfb draws slowly, and the machine may be busy with other runs.
const DEFAULT_TIMEOUT_MS = 10_000;

/** Options every locator assertion takes. */
export interface AssertionOptions {
  readonly timeout?: number;
}

/** Options of the text assertions. */
export interface TextOptions extends AssertionOptions {
  /** Compare the rendered text (`innerText`) rather than `textContent`. */
  readonly useInnerText?: boolean;
}

/** The assertions on a locator; `not` gives each one reversed. */
export interface LocatorAssertions {
  readonly not: LocatorAssertions;
  toHaveText(expected: TextPattern | readonly TextPattern[], options?: TextOptions): Promise<void>;
  toContainText(expected: TextPattern, options?: TextOptions): Promise<void>;
  toHaveCount(expected: number, options?: AssertionOptions): Promise<void>;
  toHaveCSS(property: string, expected: TextPattern, options?: AssertionOptions): Promise<void>;
  toHaveAttribute(name: string, expected?: TextPattern, options?: AssertionOptions): Promise<void>;
  toBeVisible(options?: AssertionOptions): Promise<void>;
  toBeInViewport(options?: AssertionOptions): Promise<void>;
  toBeEmpty(options?: AssertionOptions): Promise<void>;
}

function normalize(text: string): string {
  return text.replace(/[\s\u200b]+/g, " ").trim();
}

function textPasses(actual: string, expected: TextPattern, whole: boolean): boolean {
  const text = normalize(actual);
  if (typeof expected !== "string") return expected.test(text);
  return whole ? text === normalize(expected) : text.includes(normalize(expected));
}

/** One look at the page: whether the assertion holds, and what was seen. */
interface Observation {
  readonly pass: boolean;
  readonly seen: unknown;
}

async function poll(
  locator: Locator,
  negated: boolean,
  description: string,
  options: AssertionOptions | undefined,
  observe: () => Promise<Observation>,
): Promise<void> {
  const deadline = Date.now() + (options?.timeout ?? DEFAULT_TIMEOUT_MS);
  let seen: unknown = "nothing yet";
  for (;;) {
    try {
      const observation = await observe();
      seen = observation.seen;
      if (observation.pass !== negated) return;
    } catch (error) {
      if (!isPassing(error)) throw error;
      seen = String(error);
    }
    if (Date.now() > deadline) {
      const expectation = `${negated ? "not " : ""}${description}`;
      throw new Error(`expect(${locator}) ${expectation}\n  seen: ${JSON.stringify(seen)}`);
    }
    await sleep(100);
  }
}

async function texts(locator: Locator, useInnerText: boolean | undefined): Promise<string[]> {
  return useInnerText ? locator.allInnerTexts() : locator.allTextContents();
}

function assertionsOn(locator: Locator, negated: boolean): LocatorAssertions {
  const check = (
    description: string,
    options: AssertionOptions | undefined,
    observe: () => Promise<Observation>,
  ) => poll(locator, negated, description, options, observe);
  return {
    get not() {
      return assertionsOn(locator, !negated);
    },
    toHaveText: (expected, options) =>
      check(`toHaveText ${String(expected)}`, options, async () => {
        const seen = await texts(locator, options?.useInnerText);
        if (Array.isArray(expected)) {
          const list: readonly TextPattern[] = expected;
          const pass =
            seen.length === list.length &&
            list.every((item, i) => textPasses(seen[i] ?? "", item, true));
          return { pass, seen };
        }
        const single = expected as TextPattern;
        return { pass: seen.length === 1 && textPasses(seen[0] ?? "", single, true), seen };
      }),
    toContainText: (expected, options) =>
      check(`toContainText ${String(expected)}`, options, async () => {
        const seen = await texts(locator, options?.useInnerText);
        return { pass: seen.length === 1 && textPasses(seen[0] ?? "", expected, false), seen };
      }),
    toHaveCount: (expected, options) =>
      check(`toHaveCount ${expected}`, options, async () => {
        const seen = await locator.count();
        return { pass: seen === expected, seen };
      }),
    toHaveCSS: (property, expected, options) =>
      check(`toHaveCSS ${property} ${String(expected)}`, options, async () => {
        const values = await locator.evaluateAll(
          (found, name) => found.map((e) => getComputedStyle(e).getPropertyValue(name)),
          property,
        );
        const seen = (values as unknown[]).map(String);
        const [value] = seen;
        const pass =
          seen.length === 1 &&
          value !== undefined &&
          (typeof expected === "string" ? value === expected : expected.test(value));
        return { pass, seen };
      }),
    toHaveAttribute: (name, expected, options) =>
      check(`toHaveAttribute ${name} ${String(expected ?? "")}`, options, async () => {
        const values = await locator.evaluateAll(
          (found, attribute) => found.map((e) => e.getAttribute(attribute)),
          name,
        );
        const seen = values as (string | null)[];
        const [value] = seen;
        const pass =
          seen.length === 1 &&
          typeof value === "string" &&
          (expected === undefined ||
            (typeof expected === "string" ? value === expected : expected.test(value)));
        return { pass, seen };
      }),
    toBeVisible: (options) =>
      check("toBeVisible", options, async () => {
        const seen = await locator.evaluateAll(
          (found) =>
            found.map((e) => {
              const box = e.getBoundingClientRect();
              return (
                box.width > 0 && box.height > 0 && getComputedStyle(e).visibility === "visible"
              );
            }),
          null,
        );
        const list = seen as boolean[];
        return { pass: list.length === 1 && list[0] === true, seen };
      }),
    toBeInViewport: (options) =>
      check("toBeInViewport", options, async () => {
        const seen = await locator.evaluateAll(
          (found) =>
            found.map((e) => {
              const box = e.getBoundingClientRect();
              const width = document.documentElement.clientWidth;
              const height = document.documentElement.clientHeight;
              return box.bottom > 0 && box.right > 0 && box.top < height && box.left < width;
            }),
          null,
        );
        const list = seen as boolean[];
        return { pass: list.length === 1 && list[0] === true, seen };
      }),
    toBeEmpty: (options) =>
      check("toBeEmpty", options, async () => {
        const seen = await locator.allTextContents();
        return { pass: seen.length === 1 && normalize(seen[0] ?? "") === "", seen };
      }),
  };
}

/** `expect` for the journeys: locator assertions that wait, Playwright's for everything else. */
export function expect(actual: Locator): LocatorAssertions;
export function expect<T>(actual: T, message?: string): ReturnType<typeof baseExpect<T>>;
export function expect(actual: unknown, message?: string): unknown {
  if (actual instanceof Locator) return assertionsOn(actual, false);
  return baseExpect(actual, message);
}

/** Asks `probe` again until its value passes the assertion that follows (Playwright's poll). */
expect.poll = baseExpect.poll;
// Playwright's asymmetric matchers, for `toEqual` and `toMatchObject`.
expect.any = baseExpect.any;
expect.anything = baseExpect.anything;
expect.arrayContaining = baseExpect.arrayContaining;
expect.objectContaining = baseExpect.objectContaining;
expect.stringContaining = baseExpect.stringContaining;
expect.stringMatching = baseExpect.stringMatching;
