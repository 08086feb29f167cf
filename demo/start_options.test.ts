import { describe, expect, it } from "vitest";
import {
  BlockedPortError,
  DEFAULT_PORT,
  PortSettingError,
  portFrom,
  readStartOptions,
  UnknownArgumentError,
} from "./start_options.ts";

describe("portFrom", () => {
  it.each([
    [undefined, DEFAULT_PORT],
    ["", DEFAULT_PORT],
    ["0", 0],
    [" 5112 ", 5112],
    ["65535", 65535],
  ])("reads PORT=%j as %i", (setting, port) => {
    expect(portFrom(setting)).toBe(port);
  });

  it.each(["abc", "65536", "-1", "1e3", "0x10", "80.5", "123456"])("refuses PORT=%j", (setting) => {
    expect(() => portFrom(setting)).toThrow(PortSettingError);
  });

  it.each(["1", "22", "6000", "6665", "10080"])(
    "refuses PORT=%j, which browsers block",
    (setting) => {
      expect(() => portFrom(setting)).toThrow(BlockedPortError);
    },
  );
});

describe("readStartOptions", () => {
  it.each([
    [[], "live"],
    [["--built"], "built"],
  ])("serves the pages of %j %s", (args, pages) => {
    expect(readStartOptions({ PORT: "0" }, args)).toEqual({ port: 0, pages });
  });

  it.each([["--watch"], ["--built", "built"], ["-b"]])("refuses the arguments %j", (...args) => {
    expect(() => readStartOptions({}, args)).toThrow(UnknownArgumentError);
  });
});
