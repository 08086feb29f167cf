import { readFileSync } from "node:fs";
import type { UserConfig } from "vite";
import { describe, expect, it } from "vitest";
import viteConfig from "../vite.config.ts";
import { type EngineFloor, engineFloor } from "./engine_floor.ts";

/** The engines the build is for, as its target names them. */
function buildFloor(): EngineFloor {
  const config: UserConfig =
    typeof viteConfig === "function" ? viteConfig({ mode: "test", command: "build" }) : viteConfig;
  return engineFloor(config.build?.target);
}

describe("the engine floor", () => {
  const floor = buildFloor();

  it("is that of the first engines with inert", () => {
    expect(floor).toEqual({ chrome: "102", safari: "15.5" });
  });

  it.each([
    ["README.md", (f: EngineFloor) => `Chrome ${f.chrome} and Safari ${f.safari}`],
    [
      "docs/embedding.md",
      (f: EngineFloor) => `(Chrome) ${f.chrome} or newer, or iOS ${f.safari} or newer`,
    ],
  ])("is the one %s states", (file, statement) => {
    const text = readFileSync(new URL(`../${file}`, import.meta.url), "utf8").replace(/\s+/g, " ");
    expect(text).toContain(statement(floor));
  });
});

describe("engineFloor", () => {
  it.each<[unknown, string | { chrome: string; safari: string }]>([
    [["chrome102", "safari15.5"], { chrome: "102", safari: "15.5" }],
    [["es2020", "safari16", "edge110", "chrome109"], { chrome: "109", safari: "16" }],
    ["chrome102", "names no Chrome or no Safari"],
    [["chrome102", "ios15.5"], "names no Chrome or no Safari"],
    [undefined, "names no Chrome or no Safari"],
  ])("of %j is %j", (target, floor) => {
    if (typeof floor === "string") expect(() => engineFloor(target)).toThrow(floor);
    else expect(engineFloor(target)).toEqual(floor);
  });
});
