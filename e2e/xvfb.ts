// A virtual X display for the engines that need one (WebKitGTK's MiniBrowser), on a display
// number the X server picks itself, so that runs side by side never share one.
import { spawn } from "node:child_process";

/** A running X server. */
export interface VirtualDisplay {
  /** The value for DISPLAY, e.g. ":3". */
  readonly display: string;
  stop(): void;
}

/** Xvfb did not start or did not report its display. */
export class DisplayStartError extends Error {
  override readonly name = "DisplayStartError";
  constructor(
    reason: string,
    readonly output: string,
  ) {
    super(`Xvfb: ${reason}${output === "" ? "" : `\n${output}`}`);
  }
}

/** Starts Xvfb on a free display and waits until it reports the display's number. */
export function startVirtualDisplay(timeoutMs = 15_000): Promise<VirtualDisplay> {
  // -displayfd: Xvfb picks a free display and writes its number to that descriptor.
  const server = spawn(
    "Xvfb",
    ["-displayfd", "3", "-screen", "0", "1600x1300x24", "-nolisten", "tcp", "-noreset"],
    { stdio: ["ignore", "ignore", "pipe", "pipe"] },
  );
  let output = "";
  server.stderr?.on("data", (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-2_000);
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      server.kill();
      reject(new DisplayStartError("no display reported in time", output));
    }, timeoutMs);
    let number = "";
    const fd3 = server.stdio[3];
    fd3?.on("data", (chunk: Buffer) => {
      number += chunk.toString();
      if (!number.includes("\n")) return;
      clearTimeout(timer);
      resolve({ display: `:${number.trim()}`, stop: () => server.kill() });
    });
    server.once("error", (error) => {
      clearTimeout(timer);
      reject(new DisplayStartError(String(error), output));
    });
    server.once("exit", (code) => {
      clearTimeout(timer);
      reject(new DisplayStartError(`exited with ${code}`, output));
    });
  });
}
