import { execFileSync } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { type RunningServer, startServer } from "../demo/server.ts";
import { cutRelease } from "../scripts/release_bundle.ts";
import { CHECKSUMS_FILE } from "../scripts/release_manifest.ts";
import { expect, test } from "./harness.ts";
import { putStandInHost } from "./loading_stand_ins.ts";
import { overviewRoute, screenPoint, tapScreen } from "./simulator.ts";

const ROOT = fileURLToPath(new URL("..", import.meta.url));

interface Unzipped {
  readonly api: RunningServer;
  readonly places: string;
  readonly folder: string;
  readonly checked: string;
}

let unzipped: Unzipped | undefined;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  const api = await startServer({ port: 0, pages: "none" });
  const places = await mkdtemp(join(tmpdir(), "orvane-release-journey-"));
  // Has to be set before cutRelease runs. The trailing slash is dropped so that a path starting
  // with a slash can be appended without doubling it.
  process.env.VITE_API_HOST_TEST = api.url.replace(/\/$/, "");
  // --dirty: the journey runs on whatever the work tree holds.
  const [bundle] = await cutRelease({
    root: ROOT,
    outDir: join(places, "release"),
    modes: ["test"],
    dirty: true,
  });
  if (bundle === undefined) throw new Error("the release gave no test bundle");
  const folder = join(places, "app-assets");
  execFileSync("unzip", ["-q", bundle.zip, "-d", folder]);
  // What a host's build does before it takes the bundle in: every file as its digest says.
  const checked = execFileSync("sha256sum", ["--check", "--strict", CHECKSUMS_FILE], {
    cwd: folder,
    encoding: "utf8",
  });
  // Comes after the digest check: a file changed before it would no longer match its digest,
  // sha256sum would exit with an error, and execFileSync would throw.
  await putStandInHost(folder, overviewRoute(1, "1"));
  unzipped = { api, places, folder, checked };
});

test.afterAll(async () => {
  await unzipped?.api.close();
  if (unzipped !== undefined) await rm(unzipped.places, { recursive: true, force: true });
});

test("the test release, unzipped and checked, opens the overview and a day from file://", async ({
  page,
}) => {
  if (unzipped === undefined) throw new Error("the release was not unzipped");
  expect(unzipped.checked).toContain("index.html: OK");
  expect(unzipped.checked).not.toMatch(/FAILED/);
  await page.goto(pathToFileURL(join(unzipped.folder, "index.html")).href);
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("成绩详情");
  await expect(page.getByText(/^有效天数汇总：\d+ 天$/)).toBeVisible();
  const back = page.getByRole("button", { name: "返回" });
  const backAt = await screenPoint(back);
  const day = page.getByRole("button", { name: "03月10日", exact: true });
  await expect(day).toBeVisible();
  await tapScreen(page, [{ at: await screenPoint(day) }]);
  // The day page and the overview share the heading 成绩详情, so this element, not the title, tells
  // which of them is open.
  await expect(page.locator(".orv-day-requirement")).toHaveCount(1);
  // The day's back button stands where the overview's stood.
  await tapScreen(page, [{ at: backAt }]);
  await expect(page.locator(".orv-day-requirement")).toHaveCount(0);
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("成绩详情");
  // On the overview, the last page left, the same tap leaves the module. The poll below gives the
  // call time to arrive and accepts other calls and any order.
  await tapScreen(page, [{ at: backAt }]);
  await expect
    .poll(() => page.evaluate("return window.__hostCalls;"))
    .toEqual(expect.arrayContaining(["getRoute", "getHeaders", "finishActivity"]));
  const version = await page.evaluate(
    "return document.querySelector('meta[name=orvane-version]').content;",
  );
  expect(version).toMatch(/^\d+\.\d+\.\d+\S* test$/);
});
