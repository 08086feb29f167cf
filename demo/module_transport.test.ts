/*
 * Checks the page rewriting by comparing strings, and the transport by running its source.
 * `runTransport` evaluates the script text as a function body against hand-made window, document,
 * navigator and console objects, so no browser is needed. What the script did is then read back
 * from the returned frame: globals set on the window, texts sent to the simulator, log lines and
 * registered listeners. The user agent and the presence of a simulator are the two inputs that
 * choose the script's branch.
 */
import { describe, expect, it } from "vitest";
import {
  FAULTS_GLOBAL,
  injectTransport,
  TRANSPORT_FILE,
  TRANSPORT_SCRIPT,
} from "./module_transport.ts";

const TAG = `<script src="${TRANSPORT_FILE}"></script>`;
/**
 * Names AppleWebKit too, so only the Chrome token keeps the script from choosing the iOS shape.
 */
const CHROMIUM =
  "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Safari/537.36";
const WEBKIT =
  "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/60.5 Safari/605.1.15";

describe("injectTransport", () => {
  it.each([
    ["<html><head><title>Orvane</title></head></html>", "<html><head>"],
    ['<html>\n  <head lang="zh">\n    <meta charset="UTF-8" />', '<html>\n  <head lang="zh">'],
    ["<HTML><HEAD><script src=x></script>", "<HTML><HEAD>"],
  ])("puts the transport's script first into the head of %j", (html, head) => {
    const page = injectTransport(html);
    expect(page.startsWith(head + TAG)).toBe(true);
    // Whatever followed the opening tag must follow the inserted script unchanged, so nothing is
    // lost or doubled.
    expect(page.slice(head.length + TAG.length)).toBe(html.slice(head.length));
  });

  it("leaves a <header> element alone", () => {
    const html = "<html><head></head><body><header>x</header></body></html>";
    expect(injectTransport(html).match(/<script /g)).toHaveLength(1);
  });
});

interface Frame {
  readonly window: Record<string, unknown>;
  readonly received: string[];
  readonly logged: string[];
  readonly listeners: Map<string, (event: unknown) => void>;
  readonly console: { log: (...args: unknown[]) => void };
}

/** Runs the transport in a stand-in frame, with or without a simulator in its parent. */
function runTransport(agent: string, withSimulator: boolean): Frame {
  const received: string[] = [];
  const logged: string[] = [];
  const listeners = new Map<string, (event: unknown) => void>();
  const frameWindow: Record<string, unknown> = {
    // The prefix keeps window and document listeners apart; a second listener of the same type
    // would replace the first.
    addEventListener: (type: string, listener: (event: unknown) => void) =>
      listeners.set(`window:${type}`, listener),
  };
  // Without a simulator the window is its own parent, as in a browser's top-level page, so the
  // script's `window.parent !== window` test fails.
  const parentWindow: Record<string, unknown> = withSimulator
    ? {
        orvaneSimulator: {
          fromModule: (text: string) => received.push(text),
          moduleLog: (line: string) => logged.push(line),
        },
      }
    : frameWindow;
  frameWindow.parent = parentWindow;
  const document = {
    addEventListener: (type: string, listener: (event: unknown) => void) =>
      listeners.set(`document:${type}`, listener),
  };
  const fakeConsole = { log: (..._args: unknown[]) => undefined };
  // The parameters shadow the real globals. The script replaces `log` on `fakeConsole`, so a test
  // must log through `frame.console` to reach the wrapper.
  new Function("window", "document", "navigator", "console", TRANSPORT_SCRIPT)(
    frameWindow,
    document,
    { userAgent: agent },
    fakeConsole,
  );
  return { window: frameWindow, received, logged, listeners, console: fakeConsole };
}

function post(host: unknown, text: string): void {
  Reflect.apply(Reflect.get(Object(host), "postMessage"), host, [text]);
}

describe("the transport", () => {
  it("offers the Android shape in Chromium and forwards messages and console lines", () => {
    const frame = runTransport(CHROMIUM, true);
    post(frame.window.OrvaneHost, '{"id":1}');
    frame.console.log("入参：", 42);
    expect(frame.window.webkit).toBeUndefined();
    expect(frame.received).toEqual(['{"id":1}']);
    // The script announces its shape before it wraps `console.log`, hence the first line; the
    // arguments "入参：" and 42 are then joined by a space.
    expect(frame.logged).toEqual(["传输：OrvaneHost（Android）", "入参： 42"]);
  });

  it("offers the iOS shape in WebKit", () => {
    const frame = runTransport(WEBKIT, true);
    const handlers = Reflect.get(Object(frame.window.webkit), "messageHandlers");
    post(Reflect.get(Object(handlers), "orvaneHost"), '{"id":2}');
    expect(frame.window.OrvaneHost).toBeUndefined();
    expect(frame.received).toEqual(['{"id":2}']);
  });

  it("offers no transport without a simulator, and still records faults", () => {
    const frame = runTransport(CHROMIUM, false);
    expect(frame.window.OrvaneHost).toBeUndefined();
    expect(frame.window.webkit).toBeUndefined();
    frame.listeners.get("document:securitypolicyviolation")?.({
      violatedDirective: "img-src",
      blockedURI: "data",
    });
    expect(frame.window[FAULTS_GLOBAL]).toEqual(["内容安全策略拦截：img-src data"]);
  });
});
