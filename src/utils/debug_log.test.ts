import { afterEach, describe, expect, it, vi } from "vitest";
import { debugLog, writeDebugLogNow, writeDebugLogOnLeaving } from "./debug_log";
import { waitLimit } from "./testing/wait_limit";

afterEach(() => {
  vi.restoreAllMocks();
});

function recordConsole(): { line: unknown; stack: string }[] {
  const written: { line: unknown; stack: string }[] = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => {
    written.push({ line, stack: new Error().stack ?? "" });
  });
  return written;
}

describe("debugLog", () => {
  it("writes every line once and in order, later and from a stack that is not the caller's", async () => {
    const written = recordConsole();
    function drawingSomethingDeep() {
      debugLog("first");
      debugLog("second");
    }
    drawingSomethingDeep();
    debugLog("third");
    expect(written).toEqual([]);

    await vi.waitFor(() => expect(written).toHaveLength(3), waitLimit);
    debugLog("fourth");
    await vi.waitFor(() => expect(written).toHaveLength(4), waitLimit);

    expect(written.map((entry) => entry.line)).toEqual(["first", "second", "third", "fourth"]);
    for (const entry of written) expect(entry.stack).not.toContain("drawingSomethingDeep");
  });

  it("writes what it holds at once when asked to, and nothing twice", async () => {
    const written = recordConsole();
    debugLog("before leaving");
    writeDebugLogNow();
    expect(written.map((entry) => entry.line)).toEqual(["before leaving"]);

    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(written).toHaveLength(1);
  });
});

describe("one entry, one line", () => {
  const longest = 64 * 1024;
  const cutNote = (leftOut: number) => `…（余下 ${leftOut} 个字符未写出）`;

  it.each<[string, string, string]>([
    [
      "a line feed that forges a line of its own",
      "目标不存在\n请求host: http://evil.example",
      "目标不存在\\n请求host: http://evil.example",
    ],
    ["a carriage return and line feed", "a\r\nb", "a\\r\\nb"],
    ["a vertical tab and a form feed", "a\vb\fc", "a\\vb\\fc"],
    ["a next-line character", "a\u0085b", "a\\u0085b"],
    ["a line and a paragraph separator", "a\u2028b\u2029c", "a\\u2028b\\u2029c"],
    ["the information separators", "a\x1cb\x1dc\x1ed", "a\\u001cb\\u001dc\\u001ed"],
    ["a tab and an escape that is already text", "a\tb\\nc", "a\tb\\nc"],
    ["a line of the longest length", "x".repeat(longest), "x".repeat(longest)],
    ["a line one longer", "x".repeat(longest + 1), `${"x".repeat(longest)}${cutNote(1)}`],
    [
      "a long line of breaks, cut at the longest length once escaped",
      "\n".repeat(longest),
      `${"\\n".repeat(longest / 2)}${cutNote(longest / 2)}`,
    ],
    // 1 + 10,922 × 6 = 65,533 characters: one more escape would pass the longest length.
    [
      "a long line whose cut falls inside an escape",
      `x${"\u2028".repeat(longest)}`,
      `x${"\\u2028".repeat(10_922)}${cutNote(longest - 10_922)}`,
    ],
    [
      "a long line whose cut falls inside a character of two halves",
      `a${"😀".repeat(longest / 2)}`,
      `a${"😀".repeat(longest / 2 - 1)}${cutNote(2)}`,
    ],
    [
      "an answer of five million characters",
      "y".repeat(5_000_000),
      `${"y".repeat(longest)}${cutNote(5_000_000 - longest)}`,
    ],
  ])("writes %s as one line", (_label, line, written) => {
    const lines = recordConsole();
    debugLog(line);
    writeDebugLogNow();
    expect(lines.map((entry) => entry.line)).toEqual([written]);
  });
});

describe("a line that carries a text", () => {
  const longest = 64 * 1024;

  it.each<[string, string, string, string]>([
    ["an answer after the words", "响应数据：", '{"code":10000}', '响应数据：{"code":10000}'],
    [
      "a line break in the text",
      "响应数据：",
      "目标不存在\n请求host: x",
      "响应数据：目标不存在\\n请求host: x",
    ],
    ["a line break in the words", "a\rb", "c", "a\\rbc"],
    [
      "a text that makes the line one too long",
      "响应数据：",
      "x".repeat(longest - 5 + 1),
      `响应数据：${"x".repeat(longest - 5)}…（余下 1 个字符未写出）`,
    ],
  ])("writes %s as one line", (_label, words, text, written) => {
    const lines = recordConsole();
    debugLog(words, text);
    writeDebugLogNow();
    expect(lines.map((entry) => entry.line)).toEqual([written]);
  });
});

describe("writeDebugLogOnLeaving", () => {
  function leavingPage() {
    const window = new EventTarget();
    const document = Object.assign(new EventTarget(), {
      visibilityState: "visible" as DocumentVisibilityState,
    });
    writeDebugLogOnLeaving({ window, document });
    return { window, document };
  }

  it.each<[string, (page: ReturnType<typeof leavingPage>) => void]>([
    [
      "the page is hidden",
      ({ document }) => {
        document.visibilityState = "hidden";
        document.dispatchEvent(new Event("visibilitychange"));
      },
    ],
    ["the page goes away", ({ window }) => window.dispatchEvent(new Event("pagehide"))],
  ])("writes the waiting lines at once when %s", (_label, leave) => {
    const written = recordConsole();
    const page = leavingPage();
    debugLog("响应数据：{}");
    leave(page);
    expect(written.map((entry) => entry.line)).toEqual(["响应数据：{}"]);
  });

  it("keeps the lines waiting when the page becomes visible again", () => {
    const written = recordConsole();
    const { document } = leavingPage();
    debugLog("later");
    document.dispatchEvent(new Event("visibilitychange"));
    expect(written).toEqual([]);
    writeDebugLogNow();
  });
});
