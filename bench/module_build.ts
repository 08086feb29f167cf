// The module built for the benchmark: the repository's own Vite configuration in the mode "test",
// whose API server is the bench server, written to a temporary folder that is removed afterwards.
import { rmSync } from "node:fs";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { build } from "vite";

const REPO_ROOT = fileURLToPath(new URL("..", import.meta.url));

/** How the temporary folders of builds begin; the process id follows, so runs side by side differ. */
export const BUILD_FOLDER_PREFIX = "orvane-bench-";

/** A build of the module in a temporary folder. */
export interface ModuleBuild {
  readonly folder: string;
  /** Deletes the folder and everything in it. */
  remove(): Promise<void>;
}

/** Builds the module against the API at `apiOrigin` into a new temporary folder. */
export async function buildModule(apiOrigin: string): Promise<ModuleBuild> {
  const folder = await mkdtemp(join(tmpdir(), `${BUILD_FOLDER_PREFIX}${process.pid}-`));
  // Also when the process is ended early: a signal handler that exits runs the exit handlers.
  const removeAtExit = () => rmSync(folder, { recursive: true, force: true });
  process.once("exit", removeAtExit);
  const remove = async () => {
    process.off("exit", removeAtExit);
    await rm(folder, { recursive: true, force: true });
  };
  const previous = process.env.VITE_API_HOST_TEST;
  // Vite takes VITE_ variables from the environment ahead of .env files.
  process.env.VITE_API_HOST_TEST = apiOrigin;
  try {
    await build({
      root: REPO_ROOT,
      configFile: join(REPO_ROOT, "vite.config.ts"),
      mode: "test",
      logLevel: "warn",
      build: { outDir: folder, emptyOutDir: true },
    });
  } catch (error) {
    await remove();
    throw error;
  } finally {
    if (previous === undefined) delete process.env.VITE_API_HOST_TEST;
    else process.env.VITE_API_HOST_TEST = previous;
  }
  return { folder, remove };
}

/** The gzip size in bytes of the files at `paths` under `root` (zlib's default level). */
export async function gzipBytes(root: string, paths: readonly string[]): Promise<number> {
  let total = 0;
  for (const path of new Set(paths)) total += gzipSync(await readFile(join(root, path))).length;
  return total;
}
