import { expect, test } from "./harness.ts";
import { bridgeLog, openSimulator, overviewRoute, pageTitle } from "./simulator";

test.describe("the transport the simulated host offers", () => {
  test("is the iOS handler in WebKit and Android's object elsewhere", async ({ page }) => {
    const module = await openSimulator(page, { route: overviewRoute(1, "1") });
    await expect(pageTitle(module)).toHaveText("成绩详情");
    const shape =
      test.info().project.name === "webkit"
        ? "transport: webkit.messageHandlers.orvaneHost (iOS)"
        : "transport: OrvaneHost (Android)";
    await expect(bridgeLog(page)).toContainText(shape);
    await expect(bridgeLog(page)).toContainText('"method":"getHeaders"');
  });

  test("is absent in a tab of the module's own: the entry page waits, nothing throws", async ({
    page,
  }) => {
    await page.goto("/module/");
    const module = page.locator("#app");
    await expect(module.locator(".orv-main-page")).toHaveCount(1);
    await expect(page.getByRole("heading", { level: 1 })).toHaveCount(0);
    // No transport at all, as in a plain browser: every host call is not implemented.
    const transports = await page.evaluate(
      "return [typeof window.OrvaneHost, typeof (window.webkit && window.webkit.messageHandlers)];",
    );
    expect(transports).toEqual(["undefined", "undefined"]);
    // The harness fails the test if the page threw or broke its content security policy.
  });
});
