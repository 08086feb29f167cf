import { afterEach, describe, expect, it, vi } from "vitest";
import { debugLog } from "./debug_log";
import { debugLogWritten } from "./testing/debug_log_capture";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("debugLog", () => {
  it("writes every line once and in order, from a stack that is not the caller's", async () => {
    const written: { line: unknown; stack: string }[] = [];
    vi.spyOn(console, "log").mockImplementation((line: unknown) => {
      written.push({ line, stack: new Error().stack ?? "" });
    });
    function drawingSomethingDeep() {
      debugLog("first");
      debugLog("second");
    }
    drawingSomethingDeep();
    debugLog("third");
    await debugLogWritten();
    debugLog("fourth");
    await debugLogWritten();

    expect(written.map((entry) => entry.line)).toEqual(["first", "second", "third", "fourth"]);
    for (const entry of written) expect(entry.stack).not.toContain("drawingSomethingDeep");
  });
});
