import { describe, expect, it } from "vitest";
import { parseRoute } from "./route_string";

describe("parseRoute", () => {
  it.each<[string, string, string, Record<string, string>]>([
    [
      "path and query",
      "/aiScoreDetail?goalId=12&uid=345&gender=1",
      "/aiScoreDetail",
      { goalId: "12", uid: "345", gender: "1" },
    ],
    ["no query", "/aiScoreDetail", "/aiScoreDetail", {}],
    ["an empty query", "/aiScoreDetail?", "/aiScoreDetail", {}],
    [
      "percent-encoded UTF-8 and + as a space",
      "/aiScoreDetail?name=%E5%BC%A0%E4%B8%89&note=a+b%2Bc%20d",
      "/aiScoreDetail",
      { name: "张三", note: "a b+c d" },
    ],
    ["an encoded name", "/a?%E7%9B%AE%E6%A0%87=1", "/a", { 目标: "1" }],
    ["a piece without =", "/a?flag&b=2", "/a", { flag: "", b: "2" }],
    ["a piece that begins with =", "/a?=x&b=2", "/a", { b: "2" }],
    ["empty pieces", "/a?&b=2&&", "/a", { b: "2" }],
    ["a value with =", "/a?q=x=y", "/a", { q: "x=y" }],
    ["a repeated name: the last value", "/a?uid=1&uid=2", "/a", { uid: "2" }],
    [
      "scheme, host, port and fragment",
      "orvane://host.example:8080/aiScoreDetail?goalId=1#top",
      "/aiScoreDetail",
      { goalId: "1" },
    ],
    ["a fragment that looks like a query", "/aiScoreDetail#goalId=1", "/aiScoreDetail", {}],
    ["the empty string", "", "", {}],
    ["a path of its own case and slash", "/AIScoreDetail/?a=1", "/AIScoreDetail/", { a: "1" }],
  ])("%s", (_label, route, path, args) => {
    expect(parseRoute(route)).toEqual({ path, args });
  });

  it('keeps "__proto__" as a plain key', () => {
    const { args } = parseRoute("/a?__proto__=x&constructor=y");
    expect(Object.keys(args)).toEqual(["__proto__", "constructor"]);
    expect(Object.getOwnPropertyDescriptor(args, "__proto__")?.value).toBe("x");
    expect(Object.getPrototypeOf(args)).toBe(Object.prototype);
  });

  it.each([
    ["/aiScoreDetail?uid=345&2=b&goalId=12", '{"uid":"345","2":"b","goalId":"12"}'],
    ["/a?10=x&9=y&a=z&9=w", '{"10":"x","9":"w","a":"z"}'],
  ])("keeps the query's order in %s, also for names that look like integers", (route, text) => {
    expect(JSON.stringify(parseRoute(route).args)).toBe(text);
  });

  it("gives read-only arguments", () => {
    expect(Object.isFrozen(parseRoute("/a?b=1").args)).toBe(true);
    expect(Object.isFrozen(parseRoute("/a").args)).toBe(true);
  });

  it.each([
    ["a bad escape in a value", "/a?b=%zz"],
    ["a lone %", "/a?b=100%"],
    ["a truncated UTF-8 sequence", "/a?b=%E5%BC"],
    ["a bad escape in a name", "/a?%G1=1"],
    ["a scheme that begins with a digit", "1x:/aiScoreDetail"],
  ])("rejects %s with InvalidRouteError", (_label, route) => {
    expect(() => parseRoute(route)).toThrow(
      expect.objectContaining({ name: "InvalidRouteError", route }),
    );
  });
});
