// The two builds that `npm start` serves: the module as a host would load it, and the simulator.
import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { build } from "vite";

const REPO_ROOT = fileURLToPath(new URL("..", import.meta.url));
const OUTPUT_ROOT = fileURLToPath(new URL("../node_modules/.orvane-demo/", import.meta.url));

/** Where the builds are written (inside node_modules, so nothing of them is ever committed). */
export const BUILD_FOLDERS = {
  module: `${OUTPUT_ROOT}module`,
  simulator: `${OUTPUT_ROOT}simulator`,
} as const;

/**
 * Builds the module with the repository's own Vite configuration in the mode "test", whose API
 * server is `apiOrigin` (the local server itself).
 */
export async function buildModule(apiOrigin: string): Promise<void> {
  // Vite takes VITE_ variables from the environment ahead of .env files.
  process.env.VITE_API_HOST_TEST = apiOrigin;
  await build({
    root: REPO_ROOT,
    configFile: `${REPO_ROOT}vite.config.ts`,
    mode: "test",
    logLevel: "warn",
    build: { outDir: BUILD_FOLDERS.module, emptyOutDir: true },
  });
}

/** Builds the simulator page from demo/simulator. */
export async function buildSimulator(): Promise<void> {
  await build({
    root: `${REPO_ROOT}demo/simulator`,
    configFile: false,
    publicDir: false,
    base: "/",
    mode: "production",
    logLevel: "warn",
    plugins: [preact()],
    build: { outDir: BUILD_FOLDERS.simulator, emptyOutDir: true, target: "es2020" },
  });
}
