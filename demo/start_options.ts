// What `npm start` is asked for: the port from PORT, and flags after `--`.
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
  return port;
}

/** Reads PORT and the arguments: `--built` serves the minified builds instead of the sources. */
export function readStartOptions(
  environment: NodeJS.ProcessEnv,
  args: readonly string[],
): StartOptions {
  const unknown = args.find((argument) => argument !== "--built");
  if (unknown !== undefined) throw new UnknownArgumentError(unknown);
  return { port: portFrom(environment.PORT), pages: args.includes("--built") ? "built" : "live" };
}
