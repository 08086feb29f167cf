// A virtual X display for the engines that need one (WebKitGTK's MiniBrowser): on a display
// number the X server picks itself, so that runs side by side never share one, or on a fixed one.
import { spawn } from "node:child_process";
import { once } from "node:events";
import { guardProcessGroup } from "./process_guard.ts";

/** A running X server. */
export interface VirtualDisplay {
  /** The value for DISPLAY, e.g. ":3". */
  readonly display: string;
  /** Ends the server; resolves once it has gone, and its display number is free again. */
  stop(): Promise<void>;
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

/**
 * Starts Xvfb on `number`, or on a free display where it is undefined, and waits until the server
 * reports that it is ready. A fixed display that is taken fails at once.
 */
export function startVirtualDisplay(
  number: number | undefined,
  timeoutMs = 15_000,
): Promise<VirtualDisplay> {
  // -displayfd: Xvfb writes the display's number to that descriptor once it accepts clients,
  // after picking a free one itself when none is named.
  const server = spawn(
    "Xvfb",
    [
      ...(number === undefined ? [] : [`:${number}`]),
      ...["-displayfd", "3", "-screen", "0", "1600x1300x24", "-nolisten", "tcp", "-noreset"],
    ],
    // A group of its own under a guard: a worker killed outright would leave the server behind,
    // holding its display number for every later run that names it.
    { stdio: ["ignore", "ignore", "pipe", "pipe"], detached: true },
  );
  const guard = server.pid === undefined ? undefined : guardProcessGroup(server.pid);
  const exited = once(server, "exit").catch(() => undefined);
  const stop = async () => {
    if (server.exitCode === null && server.signalCode === null) server.kill();
    await exited;
    guard?.release();
  };
  let output = "";
  server.stderr?.on("data", (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-2_000);
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      server.kill();
      reject(new DisplayStartError("no display reported in time", output));
    }, timeoutMs);
    let reported = "";
    server.stdio[3]?.on("data", (chunk: Buffer) => {
      reported += chunk.toString();
      if (!reported.includes("\n")) return;
      clearTimeout(timer);
      resolve({ display: `:${reported.trim()}`, stop });
    });
    server.once("error", (error) => {
      clearTimeout(timer);
      reject(new DisplayStartError(String(error), output));
    });
    server.once("exit", (code) => {
      clearTimeout(timer);
      const taken = number === undefined ? "" : ` (is display :${number} taken? E2E_DISPLAY)`;
      reject(new DisplayStartError(`exited with ${code}${taken}`, output));
    });
  });
}
