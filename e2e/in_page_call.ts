// Calls into a browser page that WebDriver (and the benchmark's Playwright) send as source text.
import type { WebDriverSession } from "./webdriver.ts";

/**
 * The TypeScript loader of the test runners wraps named inner functions in a helper, `__name`,
 * for their names; a page has none, so a script that carries such a function brings one that
 * leaves each function as it is.
 */
export const NAME_SHIM = "var __name = function (f) { return f; };";

/**
 * Runs `call`, a script expression that may give a promise, through WebDriver's asynchronous
 * execute, after `prelude` (statements that see the command's `arguments`); gives what the
 * expression settles to, and fails with the page's message when it rejects.
 */
export async function runAsyncInPage(
  session: WebDriverSession,
  prelude: string,
  call: string,
  args: readonly unknown[],
): Promise<unknown> {
  // `call` runs in an arrow function, so that it still sees the command's `arguments`.
  const script = `${NAME_SHIM}
var done = arguments[arguments.length - 1];
${prelude}
Promise.resolve()
  .then(() => (${call}))
  .then(
    function (value) { done({ value: value === undefined ? null : value }); },
    function (error) { done({ error: String((error && error.stack) || error) }); }
  );`;
  const outcome = Object(await session.executeAsync(script, args));
  const error: unknown = Reflect.get(outcome, "error");
  if (typeof error === "string") throw new Error(`in the page: ${error}`);
  return Reflect.get(outcome, "value");
}
