// Ends the server however its start is ended: Ctrl+C (SIGINT), kill (SIGTERM), a closed terminal
// (SIGHUP), or the process that started it going away without passing any signal on (npm killed,
// a test runner that crashed). A server left behind would keep its port.

const STOP_SIGNALS = ["SIGINT", "SIGTERM", "SIGHUP"] as const;
// How often the parent is looked for; a lost parent is noticed within this time.
const PARENT_CHECK_MS = 500;
// How long closing may take before the process ends anyway.
const CLOSE_LIMIT_MS = 3_000;

/** Gives the stop handlers the server's close, once the server is up. */
export type CloseOnStop = (close: () => Promise<void>) => void;

/**
 * Ends the process on the first stop signal or when the parent process is gone (this process then
 * belongs to another parent). Called before anything listens: a starter killed while the pages
 * are still being built would otherwise leave a process whose parent was read too late, holding
 * its port for ever. A stop before the returned function is given the server's close ends the
 * process at once, which frees whatever it had opened.
 */
export function stopOnExitOfStarter(): CloseOnStop {
  const parent = process.ppid;
  let close: (() => Promise<void>) | undefined;
  let stopping = false;
  const stop = (exitCode: number) => {
    if (stopping) return;
    stopping = true;
    if (close === undefined) process.exit(exitCode);
    setTimeout(() => process.exit(exitCode), CLOSE_LIMIT_MS).unref();
    close().finally(() => process.exit(exitCode));
  };
  for (const signal of STOP_SIGNALS) process.once(signal, () => stop(0));
  const parentCheck = setInterval(() => {
    if (process.ppid !== parent) stop(0);
  }, PARENT_CHECK_MS);
  // The check alone must not keep the process alive once the server is closed.
  parentCheck.unref();
  return (serverClose) => {
    close = serverClose;
  };
}
