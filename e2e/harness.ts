// The journeys' `test`: each worker runs its own server under test and one browser of its
// project's engine; each test gets that browser's page, and fails if the module's page broke its
// content security policy or threw.
import { writeFile } from "node:fs/promises";
// The root test type without Playwright's own browser fixtures: this harness brings its own
// `page`, `browser` and `reducedMotion`, of other types than Playwright's fixtures of those names,
// which the public `test` carries and which an `extend` may replace only with values of their
// own types. The public `test` would take renaming them in every journey.
import { _baseTest as base, type TestInfo } from "@playwright/test";
import { FAULTS_GLOBAL } from "../demo/module_transport.ts";
import { type RunningServer, startServer } from "../demo/server.ts";
import { type BrowserSession, startBrowser } from "./browser_session.ts";
import { contractBreaches, failOnContractBreaches } from "./contract_breaches.ts";
import { type Engine, engineNamed } from "./engines.ts";
import { browserPlace, serverPort } from "./fixed_places.ts";
import { Page } from "./page.ts";

export { expect } from "./assertions.ts";
export type { Locator } from "./locator.ts";
export type { Frame, FrameLocator } from "./page.ts";
export { Page } from "./page.ts";

interface TestFixtures {
  /** The page starts with `prefers-reduced-motion: reduce` (a browser of its own). */
  reducedMotion: boolean;
  page: Page;
}

interface WorkerFixtures {
  engine: Engine;
  server: RunningServer;
  browser: BrowserSession;
}

async function faultsOf(page: Page): Promise<string[]> {
  try {
    const faults = await page.evaluate(`return window.${FAULTS_GLOBAL} || [];`);
    return Array.isArray(faults) ? faults.map(String) : [];
  } catch {
    return [];
  }
}

// What the window showed when a test failed, to look at beside the error.
async function saveFailureScreenshot(page: Page, testInfo: TestInfo): Promise<void> {
  try {
    const shot = await page.webdriver.screenshot();
    await writeFile(testInfo.outputPath(`failure-${testInfo.project.name}.png`), shot);
  } catch {
    // A browser that is gone leaves nothing to show.
  }
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  reducedMotion: [false, { option: true }],
  engine: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a function takes.
    async ({}, use, workerInfo) => use(engineNamed(workerInfo.project.name)),
    { scope: "worker" },
  ],
  server: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a function takes.
    async ({}, use, workerInfo) => {
      const server = await startServer({
        port: serverPort(workerInfo.parallelIndex, process.env.E2E_PORT),
        // The journeys test the module as a host gets it: the minified build.
        pages: "built",
      });
      await use(server);
      await server.close();
    },
    { scope: "worker", timeout: 120_000 },
  ],
  browser: [
    async ({ engine }, use, workerInfo) => {
      const place = browserPlace(workerInfo.parallelIndex, false, process.env);
      const browser = await startBrowser(engine, { reducedMotion: false }, place);
      await use(browser);
      await browser.close();
    },
    { scope: "worker", timeout: 60_000 },
  ],
  page: async ({ browser, engine, server, reducedMotion }, use, testInfo) => {
    const own = reducedMotion
      ? await startBrowser(
          engine,
          { reducedMotion },
          browserPlace(testInfo.parallelIndex, true, process.env),
        )
      : undefined;
    const page = new Page((own ?? browser).webdriver, server.url);
    const breachesBefore = (await contractBreaches(server.url)).length;
    try {
      await use(page);
      if (testInfo.status !== testInfo.expectedStatus) await saveFailureScreenshot(page, testInfo);
      const faults = await faultsOf(page);
      if (testInfo.status === testInfo.expectedStatus && faults.length > 0) {
        throw new Error(`the module's page reported:\n${faults.join("\n")}`);
      }
      failOnContractBreaches((await contractBreaches(server.url)).slice(breachesBefore));
    } finally {
      await own?.close();
    }
  },
});
