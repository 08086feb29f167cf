/*
 * Checks how the simulator's settings travel through the query of its address. Fixed queries go
 * into readSettings and the fields they name are compared, then patched settings go through
 * writeSettings and back, which must lose nothing. The check of the headers text is tested on its
 * own. All three are called as plain functions on strings, so no page is needed.
 */
import { describe, expect, it } from "vitest";
import {
  DEFAULT_ROUTE,
  DEFAULT_SETTINGS,
  headersProblem,
  readSettings,
  type SimulatorSettings,
  writeSettings,
} from "./host_settings.ts";

/**
 * The two-space indent matters: readSettings returns the default headers as indented text, and the
 * comparison is by exact string.
 */
const DEFAULT_HEADERS_TEXT = JSON.stringify(
  { Authorization: "Bearer demo-token", "X-App-Version": "5.2.0" },
  null,
  2,
);

describe("readSettings", () => {
  it("gives the defaults for an empty query", () => {
    expect(readSettings("")).toEqual({
      route: DEFAULT_ROUTE,
      headersText: DEFAULT_HEADERS_TEXT,
      getRoute: "result",
      getHeaders: "result",
      routeErrors: 0,
      timeZone: "",
    });
  });

  it.each([
    ["?route=%2FaiScoreDetail%3FgoalId%3D2", { route: "/aiScoreDetail?goalId=2" }],
    ["?route=", { route: "" }],
    ['?headers={"A":"1"}', { headersText: '{\n  "A": "1"\n}' }],
    ["?headers={A", { headersText: "{A" }],
    [
      "?getRoute=error&getHeaders=notImplemented",
      { getRoute: "error", getHeaders: "notImplemented" },
    ],
    ["?getRoute=ERROR&getHeaders=", { getRoute: "result", getHeaders: "result" }],
    ["?routeErrors=3", { routeErrors: 3 }],
    ["?routeErrors=-1", { routeErrors: 0 }],
    ["?routeErrors=2.5", { routeErrors: 0 }],
    ["?routeErrors=many", { routeErrors: 0 }],
    ["?timeZone=America%2FNew_York", { timeZone: "America/New_York" }],
  ])("reads %s", (search, expected) => {
    // Only the fields named in the row are compared; the empty-query case covers the full set of
    // defaults.
    expect(readSettings(search)).toMatchObject(expected);
  });
});

describe("writeSettings", () => {
  it("writes nothing for the defaults", () => {
    expect(writeSettings(DEFAULT_SETTINGS)).toBe("");
  });

  it.each<[string, Partial<SimulatorSettings>]>([
    ["a route", { route: "/aiScoreDetail?goalId=5&uid=1001" }],
    ["an empty route", { route: "" }],
    ["edited headers", { headersText: '{\n  "Authorization": "Bearer x"\n}' }],
    ["headers that are no JSON", { headersText: '{"Authorization":' }],
    ["answer modes", { getRoute: "notImplemented", getHeaders: "error" }],
    ["route errors first", { routeErrors: 2 }],
    ["a time zone", { timeZone: "America/New_York" }],
  ])("keeps %s through the address", (_label, patch) => {
    const settings = { ...DEFAULT_SETTINGS, ...patch };
    // Headers in these rows must be indented by two spaces or be no JSON: a compact {"A":"1"}
    // would come back indented and differ.
    expect(readSettings(writeSettings(settings))).toEqual(settings);
  });
});

describe("headersProblem", () => {
  // Only the syntax counts, so an array or null passes although neither is a header map.
  it.each(['{"A":"1"}', "[1, 2]", "null"])("finds nothing wrong with %s", (text) => {
    expect(headersProblem(text)).toBeUndefined();
  });

  it.each(["{A", "", '{"A":"1",}'])("says that %j is no JSON", (text) => {
    expect(headersProblem(text)).toContain("不是有效的 JSON");
  });
});
