// The two builds that `npm start -- --built` serves: the module as a host would load it, and the
// simulator.
import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { build } from "vite";

/** The repository's root folder, ending in "/". */
export const REPO_ROOT = fileURLToPath(new URL("..", import.meta.url));
/** The simulator page's source folder, ending in "/". */
export const SIMULATOR_ROOT = `${REPO_ROOT}demo/simulator/`;
const OUTPUT_ROOT = `${REPO_ROOT}node_modules/.orvane-demo/`;

/** Where one server's two builds are written. */
export interface BuildFolders {
  readonly module: string;
  readonly simulator: string;
}

/**
 * The build folders of the server on `port`: inside node_modules, so nothing of them is ever
 * committed, and one pair per port, so that servers started side by side never share a build.
 */
export function buildFolders(port: number): BuildFolders {
  return { module: `${OUTPUT_ROOT}${port}/module`, simulator: `${OUTPUT_ROOT}${port}/simulator` };
}

/**
 * Where the dev server on `port` keeps the packages it pre-bundles, one pair of folders per port as
 * for the builds: two dev servers side by side would otherwise rewrite one cache under each other.
 */
export function devCacheFolders(port: number): BuildFolders {
  return {
    module: `${OUTPUT_ROOT}${port}/module-deps`,
    simulator: `${OUTPUT_ROOT}${port}/simulator-deps`,
  };
}

/**
 * Makes `apiOrigin` (the local server itself) the API server of the module in the mode "test".
 * Vite takes VITE_ variables from the environment ahead of .env files.
 */
export function useLocalApi(apiOrigin: string): void {
  process.env.VITE_API_HOST_TEST = apiOrigin;
}

/** Builds the module with the repository's own Vite configuration in the mode "test". */
export async function buildModule(folders: BuildFolders): Promise<void> {
  await build({
    root: REPO_ROOT,
    configFile: `${REPO_ROOT}vite.config.ts`,
    mode: "test",
    logLevel: "warn",
    build: { outDir: folders.module, emptyOutDir: true },
  });
}

/** Builds the simulator page from demo/simulator. */
export async function buildSimulator(folders: BuildFolders): Promise<void> {
  await build({
    root: SIMULATOR_ROOT,
    configFile: false,
    publicDir: false,
    base: "/",
    mode: "production",
    logLevel: "warn",
    plugins: [preact()],
    build: { outDir: folders.simulator, emptyOutDir: true, target: "es2020" },
  });
}
