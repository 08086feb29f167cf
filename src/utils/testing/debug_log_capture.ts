import { vi } from "vitest";

/**
 * Captures the lines of the debug log (`console.log`) from now until the mocks are restored,
 * and keeps them out of the test output.
 */
export function captureDebugLog(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(" "));
  });
  return lines;
}

/** Waits until the lines logged so far have reached the console, where the capture sees them. */
export function debugLogWritten(): Promise<void> {
  return new Promise((resolve) => queueMicrotask(resolve));
}
