// Before any journey: the engines are on the machine, and the virtual display runs for WebKit.
import type { FullConfig } from "@playwright/test";
import { ensureEngines, MissingEnginesError } from "./engine_packages.ts";
import { engineNamed } from "./engines.ts";
import { startVirtualDisplay } from "./xvfb.ts";

/** Checks (or installs) the engines of the configured projects; starts Xvfb if one needs it. */
export default async function globalSetup(config: FullConfig): Promise<() => void> {
  const engines = config.projects.map((project) => engineNamed(project.name));
  try {
    ensureEngines(engines);
  } catch (error) {
    // One line that says what to install, not a stack trace.
    if (!(error instanceof MissingEnginesError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
  if (!engines.some((engine) => engine.name === "webkit")) return () => undefined;
  const display = await startVirtualDisplay();
  // The workers, and the drivers they start, inherit it.
  process.env.DISPLAY = display.display;
  return () => display.stop();
}
