import { describe, expect, it } from "vitest";
import { injectTransport, TRANSPORT_SCRIPT } from "./module_transport.ts";

describe("injectTransport", () => {
  it.each([
    ["<html><head><title>Orvane</title></head></html>", "<html><head>"],
    ['<html>\n  <head lang="zh">\n    <meta charset="UTF-8" />', '<html>\n  <head lang="zh">'],
    ["<HTML><HEAD><script src=x></script>", "<HTML><HEAD>"],
  ])("puts the transport first into the head of %j", (html, head) => {
    const page = injectTransport(html);
    expect(page.startsWith(head + TRANSPORT_SCRIPT)).toBe(true);
    expect(page.slice(head.length + TRANSPORT_SCRIPT.length)).toBe(html.slice(head.length));
  });

  it("leaves a <header> element alone", () => {
    const html = "<html><head></head><body><header>x</header></body></html>";
    expect(injectTransport(html).match(/<script>/g)).toHaveLength(1);
  });

  it("forwards posted messages and console lines to the simulator in the parent", () => {
    const received: string[] = [];
    const logged: string[] = [];
    const printed: unknown[][] = [];
    const frame: Record<string, unknown> = {};
    const parent = {
      orvaneSimulator: {
        fromModule: (text: string) => received.push(text),
        moduleLog: (line: string) => logged.push(line),
      },
    };
    const fakeConsole = { log: (...args: unknown[]) => printed.push(args) };
    const body = TRANSPORT_SCRIPT.replace(/^<script>/, "").replace(/<\/script>$/, "");
    new Function("window", "parent", "console", body)(frame, parent, fakeConsole);

    const host: unknown = frame.OrvaneHost;
    expect(host).toEqual({ postMessage: expect.any(Function) });
    Reflect.apply(Reflect.get(Object(host), "postMessage"), host, ['{"id":1}']);
    fakeConsole.log("入参：", 42);

    expect(received).toEqual(['{"id":1}']);
    expect(logged).toEqual(["入参： 42"]);
    expect(printed).toEqual([["入参：", 42]]);
  });
});
