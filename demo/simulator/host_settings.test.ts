import { describe, expect, it } from "vitest";
import { DEFAULT_ROUTE, readSettings } from "./host_settings.ts";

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
  ])("reads %s", (search, expected) => {
    expect(readSettings(search)).toMatchObject(expected);
  });
});
