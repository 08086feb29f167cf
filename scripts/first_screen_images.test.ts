import { existsSync } from "node:fs";
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const repoRoot = fileURLToPath(new URL("..", import.meta.url));
let folder = "";
let page = "";
let script = "";

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "orvane-first-images-"));
  await build({
    root: repoRoot,
    configFile: join(repoRoot, "vite.config.ts"),
    mode: "test",
    logLevel: "warn",
    build: { outDir: folder, emptyOutDir: true },
  });
  page = await readFile(join(folder, "index.html"), "utf8");
  const [scriptName] = (await readdir(join(folder, "assets"))).filter((name) =>
    name.endsWith(".js"),
  );
  script = await readFile(join(folder, "assets", scriptName ?? ""), "utf8");
}, 60_000);

afterAll(() => rm(folder, { recursive: true, force: true }));

/** The addresses of the page's image preloads, in order. */
function imagePreloads(html: string): string[] {
  const links = html.match(/<link rel="preload" as="image" href="[^"]+"/g) ?? [];
  return links.map((link) => link.slice(link.indexOf('href="') + 6, -1));
}

describe("the built page", () => {
  it("fetches the overview's images while it is parsed", () => {
    const names = imagePreloads(page).map((href) =>
      href.replace(/^\.\/images\/|-[\w-]+\.png$/g, ""),
    );
    expect(names).toEqual(["back_white", "ai_score_rule_icon", "arrow_gray"]);
  });

  // A preload of another address than the script's would fetch each image twice.
  it("preloads each image under the address the script draws it from", () => {
    const hrefs = imagePreloads(page);
    expect(hrefs).not.toHaveLength(0);
    for (const href of hrefs) {
      expect(existsSync(join(folder, href)), href).toBe(true);
      expect(script, href).toContain(href.replace(/^\.\//, ""));
    }
  });

  it("asks for its script and style before the images", () => {
    const firstImage = page.indexOf('as="image"');
    expect(page.indexOf("<script")).toBeLessThan(firstImage);
    expect(page.indexOf('rel="stylesheet"')).toBeLessThan(firstImage);
  });
});
