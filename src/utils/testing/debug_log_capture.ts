import { vi } from "vitest";
import { writeDebugLogNow } from "../debug_log";

/**
 * Captures the lines of the debug log (`console.log`) from now until the mocks are restored,
 * and keeps them out of the test output. The function it gives writes out the lines still
 * waiting for the page to be idle and returns every line captured so far.
 */
export function captureDebugLog(): () => string[] {
  const lines: string[] = [];
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(" "));
  });
  return () => {
    writeDebugLogNow();
    return lines;
  };
}
