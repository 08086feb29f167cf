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
