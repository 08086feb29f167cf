import { expect, test } from "./harness.ts";
import { bridgeLog, openSimulator, overviewRoute, pageTitle } from "./simulator";

test.describe("the transport the simulated host offers", () => {
  test("is the iOS handler in WebKit and Android's object elsewhere", async ({ page }) => {
    const module = await openSimulator(page, { route: overviewRoute(1, "1") });
    await expect(pageTitle(module)).toHaveText("成绩详情");
    const shape =
      test.info().project.name === "webkit"
        ? "传输：webkit.messageHandlers.orvaneHost（iOS）"
        : "传输：OrvaneHost（Android）";
    await expect(bridgeLog(page)).toContainText(shape);
    await expect(bridgeLog(page)).toContainText('"method":"getHeaders"');
  });

  test("is absent in a tab of the module's own: the entry page waits, says it needs a host, nothing throws", async ({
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
    // The page says why it stays empty, and where the module has a host.
    const note = page.getByRole("complementary", { name: "宿主提示" });
    await expect(note).toContainText("它需要宿主");
    await expect(note.getByRole("link", { name: "在宿主模拟器中打开" })).toHaveAttribute(
      "href",
      "/",
    );
    // The harness fails the test if the page threw or broke its content security policy.
  });
});

test.describe("the module's content security policy", () => {
  test("allows only the build's API server, and the harness hears what it refuses", async ({
    page,
  }) => {
    const module = await openSimulator(page, { route: overviewRoute(1, "1") });
    await expect(pageTitle(module)).toHaveText("成绩详情");
    const policy = module.locator('meta[http-equiv="Content-Security-Policy"]');
    await expect(policy).toHaveAttribute("content", /script-src 'self'; style-src 'self'/);
    const origin = new URL(page.baseURL).origin;
    await expect(policy).toHaveAttribute("content", new RegExp(`connect-src ${origin};`));

    await module.locator("#app").evaluate(() => {
      fetch("http://127.0.0.2:9/").catch(() => undefined);
    });
    await expect
      .poll(() => page.evaluate("return (window.__orvaneFaults || []).join('\\n');"))
      .toContain("内容安全策略拦截：connect-src");
    // Heard; the journey ends clean.
    await page.evaluate("window.__orvaneFaults.length = 0;");
  });
});
