// The two builds that `npm start` serves: the module as a host would load it, and the simulator.
import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { build } from "vite";

const REPO_ROOT = fileURLToPath(new URL("..", import.meta.url));
const OUTPUT_ROOT = fileURLToPath(new URL("../node_modules/.orvane-demo/", import.meta.url));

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
 * Builds the module with the repository's own Vite configuration in the mode "test", whose API
 * server is `apiOrigin` (the local server itself).
 */
export async function buildModule(apiOrigin: string, folders: BuildFolders): Promise<void> {
  // Vite takes VITE_ variables from the environment ahead of .env files.
  process.env.VITE_API_HOST_TEST = apiOrigin;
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
    root: `${REPO_ROOT}demo/simulator`,
    configFile: false,
    publicDir: false,
    base: "/",
    mode: "production",
    logLevel: "warn",
    plugins: [preact()],
    build: { outDir: folders.simulator, emptyOutDir: true, target: "es2020" },
  });
}
