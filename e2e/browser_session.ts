// One browser of one engine: its driver process on a free port, and one session through it.
import { type ChildProcess, spawn } from "node:child_process";
import { createServer } from "node:net";
import type { Engine, SessionOptions } from "./engines.ts";
import type { BrowserPlace } from "./fixed_places.ts";
import { guardProcessGroup } from "./process_guard.ts";
import { sleep } from "./sleep.ts";
import { WebDriverSession } from "./webdriver.ts";
import { startVirtualDisplay, type VirtualDisplay } from "./xvfb.ts";

/** How long a driver and its browser may take to come up before the run gives up. */
const START_TIMEOUT_MS = 30_000;

/** The driver did not come up, or the browser did not start. */
export class BrowserStartError extends Error {
  override readonly name = "BrowserStartError";
  constructor(
    readonly engine: string,
    reason: string,
    readonly driverOutput: string,
  ) {
    super(`${engine}: ${reason}${driverOutput === "" ? "" : `\n${driverOutput}`}`);
  }
}

/** A running browser and the driver that started it. */
export interface BrowserSession {
  readonly engine: Engine;
  readonly webdriver: WebDriverSession;
  /** Ends the session and stops the driver. */
  close(): Promise<void>;
}

/** A fixed driver port is held by something else. */
export class DriverPortTakenError extends Error {
  override readonly name = "DriverPortTakenError";
  constructor(readonly port: number) {
    super(`driver port ${port} is taken: free it, or set E2E_DRIVER_PORT to another first port`);
  }
}

/**
 * Opens `port` of 127.0.0.1 (0: a free one) and closes it again; gives the port. A fixed port
 * that is taken would let the driver fail to listen while another driver answers in its place.
 */
function vacantPort(port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", (error) =>
      reject(Reflect.get(error, "code") === "EADDRINUSE" ? new DriverPortTakenError(port) : error),
    );
    server.listen(port, "127.0.0.1", () => {
      const address = server.address();
      const opened = typeof address === "object" && address !== null ? address.port : port;
      server.close(() => resolve(opened));
    });
  });
}

/** A port of 127.0.0.1 that nothing listens on right now. */
export function freePort(): Promise<number> {
  return vacantPort(0);
}

async function driverReady(url: string): Promise<boolean> {
  try {
    const response = await fetch(`${url}/status`, { signal: AbortSignal.timeout(1_000) });
    const status: unknown = await response.json();
    return Reflect.get(Object(Reflect.get(Object(status), "value")), "ready") === true;
  } catch {
    return false;
  }
}

async function waitForDriver(url: string, driver: ChildProcess, output: () => string) {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (driver.exitCode !== null) {
      throw new BrowserStartError(url, `driver exited with ${driver.exitCode}`, output());
    }
    if (await driverReady(url)) return;
    await sleep(100);
  }
  throw new BrowserStartError(url, "driver did not answer in time", output());
}

function stopDriver(driver: ChildProcess): Promise<void> {
  if (driver.exitCode !== null || driver.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => driver.kill("SIGKILL"), 5_000);
    driver.once("exit", () => {
      clearTimeout(force);
      resolve();
    });
    driver.kill("SIGTERM");
  });
}

const PICKED: BrowserPlace = { driverPort: undefined, display: undefined };

/**
 * Starts `engine`'s driver and one browser session through it, on the driver port and display of
 * `place` (free ones where it names none).
 */
export async function startBrowser(
  engine: Engine,
  options: SessionOptions,
  place: BrowserPlace = PICKED,
): Promise<BrowserSession> {
  const port = await vacantPort(place.driverPort ?? 0);
  const display: VirtualDisplay | undefined = engine.needsDisplay
    ? await startVirtualDisplay(place.display)
    : undefined;
  const env = await engine.driverEnv(options);
  const driver = spawn(engine.driverPath(), engine.driverArgs(port), {
    env: display === undefined ? env : { ...env, DISPLAY: display.display },
    stdio: ["ignore", "pipe", "pipe"],
    // A process group of its own, so that the browser it starts can be ended with it.
    detached: true,
  });
  // A worker that ends without its teardown (a crash, a timeout's kill, a SIGKILL) takes them along.
  const guard = driver.pid === undefined ? undefined : guardProcessGroup(driver.pid);
  const leftOver = () => void display?.stop();
  process.once("exit", leftOver);
  let output = "";
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-2_000);
  };
  driver.stdout?.on("data", keep);
  driver.stderr?.on("data", keep);
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitForDriver(url, driver, () => output);
    const webdriver = await WebDriverSession.create(
      url,
      engine.capabilities(options),
      START_TIMEOUT_MS,
    );
    // Tall enough for the simulator's phone frame (844) below MiniBrowser's own toolbar.
    await webdriver.setWindowSize(1280, 1100);
    return {
      engine,
      webdriver,
      close: async () => {
        await webdriver.delete().catch(() => undefined);
        await stopDriver(driver);
        guard?.release();
        await display?.stop();
        process.off("exit", leftOver);
      },
    };
  } catch (error) {
    await stopDriver(driver);
    guard?.release();
    await display?.stop();
    process.off("exit", leftOver);
    if (error instanceof BrowserStartError) throw error;
    throw new BrowserStartError(engine.name, String(error), output);
  }
}
