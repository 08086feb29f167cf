// Makes sure the engines' programs are on this machine: installs the missing Debian packages when
// it can (as root, with apt-get, unless E2E_NO_INSTALL is set), and otherwise stops with one line
// that names them.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { type Engine, FONT_REQUIREMENT, type Requirement, UNZIP_REQUIREMENT } from "./engines.ts";

/** Programs are missing and cannot be installed here. */
export class MissingEnginesError extends Error {
  override readonly name = "MissingEnginesError";
  constructor(readonly packages: readonly string[]) {
    super(
      `the browser tests need the Debian packages ${packages.join(" ")}: ` +
        `install them (apt-get install ${packages.join(" ")}), or run the tests as root without ` +
        "E2E_NO_INSTALL to have them installed",
    );
  }
}

/** The Debian packages of the requirements that are not met. */
export function missingPackages(requirements: readonly Requirement[]): string[] {
  const packages = requirements
    .filter((requirement) => requirement.path() === undefined)
    .map((requirement) => requirement.debianPackage);
  return [...new Set(packages)];
}

/** The settings that decide whether missing packages are installed. */
export interface InstallSettings {
  /** Set (to anything but "" or "0"): never install, only name what is missing. */
  readonly E2E_NO_INSTALL?: string;
}

function canInstall(settings: InstallSettings): boolean {
  const forbidden =
    settings.E2E_NO_INSTALL !== undefined && !["", "0"].includes(settings.E2E_NO_INSTALL);
  return !forbidden && process.getuid?.() === 0 && existsSync("/usr/bin/apt-get");
}

function aptGet(args: readonly string[]): void {
  const result = spawnSync("apt-get", args, {
    stdio: ["ignore", "ignore", "inherit"],
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
  if (result.status !== 0) throw new Error(`apt-get ${args.join(" ")} failed (${result.status})`);
}

/**
 * Installs what `engines` need, or throws `MissingEnginesError` naming the packages where it may
 * not (`settings`: the environment).
 */
export function ensureEngines(
  engines: readonly Pick<Engine, "requirements">[],
  settings: InstallSettings,
): void {
  const requirements = [
    ...engines.flatMap((engine) => engine.requirements),
    FONT_REQUIREMENT,
    UNZIP_REQUIREMENT,
  ];
  const missing = missingPackages(requirements);
  if (missing.length === 0) return;
  if (!canInstall(settings)) throw new MissingEnginesError(missing);
  console.log(`installing ${missing.join(" ")} with apt-get`);
  aptGet(["update", "-qq"]);
  aptGet(["install", "-y", "-qq", ...missing]);
  const still = missingPackages(requirements);
  if (still.length > 0) throw new MissingEnginesError(still);
}
