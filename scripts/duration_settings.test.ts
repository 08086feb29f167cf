/*
 * Checks the limit on duration settings twice: on refusedDuration directly, then through a real
 * vite build in a child process, which must fail with nothing but the refusal on stderr.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { refusedDuration } from "../src/utils/duration_setting.ts";

describe("refusedDuration", () => {
  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ["", false],
    ["1500", false],
    ["2147483647", false],
    ["2147483648", true],
    ["99999999999999999999", true],
    ["3e9", false],
  ])("%s refused: %s", (value, refused) => {
    const line = refusedDuration("VITE_HTTP_TIMEOUT", value);
    expect(line === null ? false : line.startsWith(`VITE_HTTP_TIMEOUT=${value} `)).toBe(refused);
    // Needed beside the check above, which an accepted value would also pass if it got a line of
    // some other wording.
    expect(line === null).toBe(!refused);
  });
});

describe("the build", () => {
  it.each(["VITE_HOST_CALL_TIMEOUT", "VITE_HTTP_TIMEOUT"])(
    "refuses %s above the longest timer delay, in one line that names it",
    (name) => {
      const outDir = mkdtempSync(join(tmpdir(), "orvane-refused-"));
      try {
        // The path to vite is relative, so the tests must run from the repository root. NO_COLOR
        // keeps colour codes out of stderr, which is compared whole below.
        const build = spawnSync(
          process.execPath,
          ["node_modules/vite/bin/vite.js", "build", "--mode", "profile", "--outDir", outDir],
          { encoding: "utf8", env: { ...process.env, [name]: "2147483648", NO_COLOR: "1" } },
        );
        expect(build.status).toBe(1);
        expect(build.stderr.trim().split("\n")).toEqual([
          `${name}=2147483648 is refused: a time limit can be at most 2147483647 ms`,
        ]);
      } finally {
        rmSync(outDir, { recursive: true, force: true });
      }
    },
    60_000,
  );
});
