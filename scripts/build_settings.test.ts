import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { apiHostSetting } from "../src/utils/api_hosts.ts";
import { durationSetting } from "../src/utils/duration_setting.ts";
import { BuildSettingError } from "../src/utils/errors/build_setting_error.ts";

function refusal(parse: () => unknown): string {
  try {
    parse();
  } catch (error) {
    if (error instanceof BuildSettingError) return error.message;
    throw error;
  }
  throw new Error("the value was taken");
}

describe("durationSetting", () => {
  it.each<[string | undefined, number | undefined]>([
    [undefined, undefined],
    ["", undefined],
    ["1", 1],
    ["1500", 1500],
    ["0150", 150],
    ["2147483647", 2147483647],
  ])("takes %j as %j", (value, duration) => {
    expect(durationSetting("VITE_HTTP_TIMEOUT", value)).toBe(duration);
  });

  it.each([
    ["abc", "a whole number of milliseconds"],
    ["30s", "a whole number of milliseconds"],
    ["1e4", "a whole number of milliseconds"],
    ["1.5", "a whole number of milliseconds"],
    ["-1", "a whole number of milliseconds"],
    [" 100", "a whole number of milliseconds"],
    ["0", "from 1 to 2147483647 ms"],
    ["2147483648", "from 1 to 2147483647 ms"],
    ["99999999999999999999", "from 1 to 2147483647 ms"],
  ])("refuses %j, saying it must be %s", (value, fault) => {
    const line = refusal(() => durationSetting("VITE_HOST_CALL_TIMEOUT", value));
    expect(line).toBe(
      `VITE_HOST_CALL_TIMEOUT=${JSON.stringify(value)} is refused: a time limit is ${fault}`,
    );
  });
});

describe("apiHostSetting", () => {
  it.each([
    ["http://127.0.0.1:4173", false, "http://127.0.0.1:4173"],
    ["https://manager.example/", true, "https://manager.example"],
    ["HTTPS://Manager.Example:8443", true, "https://manager.example:8443"],
    ["http://[::1]:5000", false, "http://[::1]:5000"],
  ])("takes %j (https only: %s) as %j", (value, httpsOnly, origin) => {
    expect(apiHostSetting("VITE_API_HOST_TEST", value, httpsOnly)).toBe(origin);
  });

  it.each([
    ["abc", false, "no address"],
    [":99999", false, "no address"],
    ["//host", false, "no address"],
    ["http://host:99999", false, "no address"],
    [" https://host", false, "no spaces"],
    ["https://host\n", false, "no spaces"],
    ["https://ho\tst", false, "no spaces"],
    ["ftp://host", false, "starts with http:// or https://"],
    ["javascript:alert(1)", false, "starts with http:// or https://"],
    ["file:///etc/passwd", false, "starts with http:// or https://"],
    ["http:host", false, "starts with http:// or https://"],
    ["http:\\\\host", false, "starts with http:// or https://"],
    ["http://manager.example", true, "by https://"],
    ["http://user:pass@host", false, "no user name or password"],
    ["https://@host", false, "no user name or password"],
    ["https://host/?v=1", false, "no query"],
    ["https://host?", false, "no query"],
    ["https://host/#top", false, "no fragment"],
    ["https://host/api", false, "no path"],
    ["https://host//", false, "no path"],
  ])("refuses %j (https only: %s): %s", (value, httpsOnly, fault) => {
    const line = refusal(() => apiHostSetting("VITE_API_HOST_RELEASE", value, httpsOnly));
    expect(line.startsWith(`VITE_API_HOST_RELEASE=${JSON.stringify(value)} is refused: `)).toBe(
      true,
    );
    expect(line).toContain(fault);
    expect(line).not.toContain("\n");
  });
});

describe("the build", () => {
  it.each([
    ["profile", "VITE_HTTP_TIMEOUT", "30s"],
    ["test", "VITE_HOST_CALL_TIMEOUT", "0"],
    ["release", "VITE_API_HOST_RELEASE", "http://user:pass@manager.example"],
    ["profile", "VITE_API_HOST_PROFILE", ":99999"],
  ])(
    "in mode %s stops on %s=%j with one line that names it",
    (mode, name, value) => {
      const outDir = mkdtempSync(join(tmpdir(), "orvane-refused-"));
      try {
        const build = spawnSync(
          process.execPath,
          ["node_modules/vite/bin/vite.js", "build", "--mode", mode, "--outDir", outDir],
          { encoding: "utf8", env: { ...process.env, [name]: value, NO_COLOR: "1" } },
        );
        expect(build.status).toBe(1);
        const lines = build.stderr.trim().split("\n");
        expect(lines).toHaveLength(1);
        expect(lines[0]).toMatch(new RegExp(`^${name}=".*" is refused: `));
      } finally {
        rmSync(outDir, { recursive: true, force: true });
      }
    },
    60_000,
  );
});
