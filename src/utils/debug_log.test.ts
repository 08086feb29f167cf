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
