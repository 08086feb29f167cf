import { afterEach, describe, expect, it, vi } from "vitest";
import { debugLog, writeDebugLogNow } from "./debug_log";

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

    await vi.waitFor(() => expect(written).toHaveLength(3));
    debugLog("fourth");
    await vi.waitFor(() => expect(written).toHaveLength(4));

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
