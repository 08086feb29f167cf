import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";

/**
 * The Chromium that browser tests and the benchmark drive: CHROMIUM_PATH, or Debian's chromium on
 * PATH. Test tools may not download a browser of their own here, and users' browsers live anywhere.
 */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== "") return configured;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error("chromium not found: install Debian's chromium package or set CHROMIUM_PATH");
}
