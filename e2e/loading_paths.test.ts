/*
 * Loads the built module from a file URL, an https origin and an http origin, and checks that it
 * starts, talks to its native host and reaches its API from each. The setup hook starts one API
 * server with a TLS proxy before it, builds every mode into one folder and serves that folder
 * twice; the tests share these through `places`. The walk-through drives the page, then the API's
 * own record of requests shows what arrived. Further tests cover an https page calling an http API
 * and the text of the built scripts.
 */
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { type RunningServer, startServer } from "../demo/server.ts";
import {
  DEFAULT_PROFILE_HOST,
  DEFAULT_RELEASE_HOST,
  DEFAULT_TEST_HOST,
} from "../src/utils/api_hosts.ts";
import { expect, type Page, test } from "./harness.ts";
import {
  buildsFolder,
  buildWithStandInHost,
  type StandIn,
  selfSignedCertificate,
  startAssetServer,
  startTlsProxy,
} from "./loading_stand_ins.ts";
import { overviewRoute, type ReceivedRequest } from "./simulator.ts";

/**
 * Each name serves as the Vite mode and as the folder of its build, so the URLs below can be put
 * together from it.
 */
const MODES = ["release", "profile", "test"] as const;
type Mode = (typeof MODES)[number];

interface Places {
  api: RunningServer;
  tlsApi: StandIn;
  httpsAssets: StandIn;
  httpAssets: StandIn;
  folder: string;
}

/** Where the page comes from, and the Origin its API requests carry. */
const LOADING_PATHS = [
  {
    name: "a file:// URL",
    url: (places: Places, mode: Mode) =>
      pathToFileURL(join(places.folder, mode, "index.html")).href,
    // A page from a file URL has an opaque origin, which browsers send as the text "null", not as
    // a missing header.
    origin: () => "null",
  },
  {
    name: "an https asset origin",
    url: (places: Places, mode: Mode) => `${places.httpsAssets.url}${mode}/index.html`,
    origin: (places: Places) => new URL(places.httpsAssets.url).origin,
  },
  {
    name: "an http server",
    url: (places: Places, mode: Mode) => `${places.httpAssets.url}${mode}/index.html`,
    origin: (places: Places) => new URL(places.httpAssets.url).origin,
  },
];

let places: Places | undefined;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  const certificate = await selfSignedCertificate();
  const api = await startServer({ port: 0, pages: "none" });
  const tlsApi = await startTlsProxy(api.url, certificate);
  const folder = await buildsFolder();
  // Every mode talks to the API over https: an https page cannot call an http API in WebKit.
  for (const mode of MODES) {
    // The builds run one after another because each sets its API host in `process.env`, which they
    // share.
    await buildWithStandInHost(
      mode,
      tlsApi.url.replace(/\/$/, ""),
      overviewRoute(1, "1"),
      join(folder, mode),
    );
  }
  // The profile build against the plain http API, as the profile server is by default.
  await buildWithStandInHost(
    "profile",
    api.url.replace(/\/$/, ""),
    overviewRoute(1, "1"),
    join(folder, "profile-http"),
  );
  const httpsAssets = await startAssetServer(folder, certificate, "localhost");
  const httpAssets = await startAssetServer(folder);
  places = { api, tlsApi, httpsAssets, httpAssets, folder };
});

test.afterAll(async () => {
  await places?.httpAssets.close();
  await places?.httpsAssets.close();
  await places?.tlsApi.close();
  await places?.api.close();
});

async function apiRequests(api: RunningServer): Promise<ReceivedRequest[]> {
  const response = await fetch(new URL("/__demo/requests", api.url));
  return (await response.json()) as ReceivedRequest[];
}

/** The overview opens, a day opens and closes again, and the host heard every call. */
async function walkThrough(page: Page): Promise<void> {
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("成绩详情");
  await expect(page.getByText(/^有效天数汇总：\d+ 天$/)).toBeVisible();
  await page.getByRole("button", { name: "03月10日", exact: true }).click();
  await expect(page.locator(".orv-day-requirement")).toHaveCount(1);
  await page.getByRole("button", { name: "返回" }).click();
  // Waits until a single back button is left: a click on two matches fails at once, without a
  // retry.
  await expect(page.getByRole("button", { name: "返回" })).toHaveCount(1);
  await page.getByRole("button", { name: "返回" }).click();
  // Polled because host calls may follow the click late; order and additional calls don't matter.
  await expect
    .poll(() => page.evaluate("return window.__hostCalls;"))
    .toEqual(expect.arrayContaining(["getRoute", "getHeaders", "finishActivity"]));
}

for (const mode of MODES) {
  test.describe(`the ${mode} build`, () => {
    for (const path of LOADING_PATHS) {
      test(`starts and works from ${path.name}`, async ({ page }) => {
        if (places === undefined) throw new Error("the stand-ins did not start");
        // The API server is shared, so an earlier test's request could otherwise satisfy the
        // search below.
        await fetch(new URL("/__demo/requests/clear", places.api.url), { method: "POST" });
        await page.goto(path.url(places, mode));
        await walkThrough(page);
        const requests = await apiRequests(places.api);
        const summary = requests.find((entry) => entry.path.endsWith("get_score_details_header"));
        expect(summary?.headers).toMatchObject({
          authorization: "Bearer stand-in",
          origin: path.origin(places),
        });
      });
    }
  });
}

test.describe("an https page and an http API", () => {
  test("WebKit blocks the request as mixed content; Chromium lets loopback through", async ({
    page,
  }) => {
    if (places === undefined) throw new Error("the stand-ins did not start");
    await fetch(new URL("/__demo/requests/clear", places.api.url), { method: "POST" });
    await page.goto(`${places.httpsAssets.url}profile-http/index.html`);
    const webkit = test.info().project.name === "webkit";
    // Waits for the logged outcome first; a count of zero taken earlier could just mean the
    // request had not been sent yet.
    await expect
      .poll(() => page.evaluate("return window.__moduleLog.join('\\n');"))
      .toContain(webkit ? "请求出错：" : "响应数据：");
    expect((await apiRequests(places.api)).length > 0).toBe(!webkit);
    // A blocked request is no policy violation and throws nothing the page does not catch.
  });
});

test.describe("a build's API server", () => {
  for (const mode of MODES) {
    test(`the ${mode} build opens with V8's compile hint and carries its own server's address only`, async () => {
      if (places === undefined) throw new Error("the stand-ins did not start");
      const assets = join(places.folder, mode, "assets");
      const scripts = (await readdir(assets)).filter((name) => name.endsWith(".js"));
      const code = (
        await Promise.all(scripts.map((name) => readFile(join(assets, name), "utf8")))
      ).join("\n");
      expect(code).toContain(places.tlsApi.url.replace(/\/$/, ""));
      expect(code.startsWith("//# allFunctionsCalledOnLoad\n")).toBe(true);
      // Even the mode's own default must be absent, since the build was given the proxy's address
      // in its place.
      for (const other of [DEFAULT_PROFILE_HOST, DEFAULT_RELEASE_HOST, DEFAULT_TEST_HOST]) {
        expect(code).not.toContain(other);
      }
    });
  }
});
