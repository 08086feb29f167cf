// Before any journey: the engines are on the machine (each browser starts its own display).
import type { FullConfig } from "@playwright/test";
import { ensureEngines, MissingEnginesError } from "./engine_packages.ts";
import { engineNamed } from "./engines.ts";

/** Checks (or installs) the engines of the configured projects. */
export default function globalSetup(config: FullConfig): void {
  const engines = config.projects.map((project) => engineNamed(project.name));
  try {
    ensureEngines(engines, process.env);
  } catch (error) {
    // One line that says what to install, not a stack trace.
    if (!(error instanceof MissingEnginesError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}
