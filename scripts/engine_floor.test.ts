/*
 * Ties the browser versions stated in the docs to the vite build target, parsed once into a map
 * that both tests share.
 */
import { readFileSync } from "node:fs";
import type { UserConfig } from "vite";
import { describe, expect, it } from "vitest";
import viteConfig from "../vite.config.ts";

/** The engines the build is for, as its target names them ("chrome102" gives chrome: "102"). */
function buildFloor(): Record<string, string> {
  const config: UserConfig =
    typeof viteConfig === "function" ? viteConfig({ mode: "test", command: "build" }) : viteConfig;
  const target = config.build?.target;
  const names = Array.isArray(target) ? target : [String(target)];
  return Object.fromEntries(
    names.map((name) => {
      // "safari15.5" splits into safari and 15.5. A name without a version, such as "esnext",
      // becomes a key with an empty version, so it fails the exact comparison below instead of
      // vanishing.
      const [, engine = name, version = ""] = /^([a-z]+)([\d.]+)$/.exec(name) ?? [];
      return [engine, version];
    }),
  );
}

describe("the engine floor", () => {
  const floor = buildFloor();

  it("is that of the first engines with inert", () => {
    expect(floor).toEqual({ chrome: "102", safari: "15.5" });
  });

  it.each([
    ["README.md", (f: Record<string, string>) => `Chrome ${f.chrome} and Safari ${f.safari}`],
    [
      "docs/embedding.md",
      (f: Record<string, string>) => `(Chrome) ${f.chrome} or newer, or iOS ${f.safari} or newer`,
    ],
  ])("is the one %s states", (file, statement) => {
    // Each run of whitespace becomes one space, so a statement wrapped over two lines is still
    // found.
    const text = readFileSync(new URL(`../${file}`, import.meta.url), "utf8").replace(/\s+/g, " ");
    expect(text).toContain(statement(floor));
  });
});
