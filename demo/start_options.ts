// What `npm start` is asked for: the port from PORT, and flags after `--`.
import { durationSetting, durationSettingNames } from "../src/utils/duration_setting.ts";
import type { PageMode } from "./page_sources.ts";

/** The port `npm start` listens on when PORT is not set. */
export const DEFAULT_PORT = 4173;

/** A PORT setting that is no port number. */
export class PortSettingError extends Error {
  override readonly name = "PortSettingError";
  constructor(readonly given: string) {
    super(`PORT must be a whole number from 0 to 65535, not "${given}"`);
  }
}

/** A port browsers refuse to load from (Chromium's ERR_UNSAFE_PORT, WebKit likewise). */
export class BlockedPortError extends Error {
  override readonly name = "BlockedPortError";
  constructor(readonly port: number) {
    super(`port ${port} is one that browsers refuse to load pages from (ERR_UNSAFE_PORT)`);
  }
}

// The "bad ports" of the Fetch standard, which Chromium and WebKit both block.
const BLOCKED_PORTS = new Set([
  1, 7, 9, 11, 13, 15, 17, 19, 20, 21, 22, 23, 25, 37, 42, 43, 53, 69, 77, 79, 87, 95, 101, 102,
  103, 104, 109, 110, 111, 113, 115, 117, 119, 123, 135, 137, 139, 143, 161, 179, 389, 427, 465,
  512, 513, 514, 515, 526, 530, 531, 532, 540, 548, 554, 556, 563, 587, 601, 636, 989, 990, 993,
  995, 1719, 1720, 1723, 2049, 3659, 4045, 4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668,
  6669, 6679, 6697, 10080,
]);

/** A command-line argument the server does not know. */
export class UnknownArgumentError extends Error {
  override readonly name = "UnknownArgumentError";
  constructor(readonly argument: string) {
    super(`unknown argument "${argument}"`);
  }
}

/** How `npm start` was asked to run. */
export interface StartOptions {
  readonly port: number;
  readonly pages: PageMode;
}

/** The port PORT names (DEFAULT_PORT when unset or empty; 0 picks a free one). */
export function portFrom(setting: string | undefined): number {
  const text = setting?.trim() ?? "";
  if (text === "") return DEFAULT_PORT;
  const port = /^\d{1,5}$/.test(text) ? Number(text) : Number.NaN;
  if (!(port >= 0 && port <= 65535)) throw new PortSettingError(setting ?? "");
  if (BLOCKED_PORTS.has(port)) throw new BlockedPortError(port);
  return port;
}

/**
 * Reads PORT and the arguments: `--built` serves the minified builds instead of the sources. The
 * module's time limits are checked here as the build checks them, before anything listens.
 */
export function readStartOptions(
  environment: NodeJS.ProcessEnv,
  args: readonly string[],
): StartOptions {
  const unknown = args.find((argument) => argument !== "--built");
  if (unknown !== undefined) throw new UnknownArgumentError(unknown);
  for (const name of durationSettingNames) durationSetting(name, environment[name]);
  return { port: portFrom(environment.PORT), pages: args.includes("--built") ? "built" : "live" };
}
