// Cuts the release: each mode built from the current commit into release/orvane-<version>-<mode>/
// with its manifest and checksums, and the same files zipped beside it. The same commit gives
// the same bytes, zips included.
import { execFileSync } from "node:child_process";
import { mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { build, type ResolvedConfig } from "vite";
import { apiHostFor } from "../src/utils/api_hosts.ts";
import { engineFloor } from "./engine_floor.ts";
import { packageVersion } from "./package_version.ts";
import {
  CHECKSUMS_FILE,
  checksumsText,
  fileRecord,
  MANIFEST_FILE,
  manifestText,
  type ReleaseManifest,
  type ReleaseMode,
} from "./release_manifest.ts";
import { zipArchive } from "./zip_archive.ts";

/** A release could not be cut; the message is one line that says why. */
export class ReleaseError extends Error {
  override readonly name = "ReleaseError";
}

/** What to release, and where. */
export interface ReleaseOptions {
  /** The repository: its package.json, vite.config.ts and src/. */
  readonly root: string;
  /** Where the folders and zips go (release/ for `npm run release`). */
  readonly outDir: string;
  readonly modes: readonly ReleaseMode[];
  /** Build even with uncommitted changes under src/; the manifests then say so. */
  readonly dirty: boolean;
}

/** One mode's bundle as written. */
export interface ReleaseBundle {
  readonly folder: string;
  readonly zip: string;
  readonly manifest: ReleaseManifest;
}

function git(root: string, args: readonly string[]): string {
  try {
    return execFileSync("git", args, { cwd: root, encoding: "utf8", stdio: "pipe" });
  } catch (error) {
    const reason = error instanceof Error ? error.message.split("\n")[0] : String(error);
    throw new ReleaseError(`release: git ${args.join(" ")} failed in ${root}: ${reason}`);
  }
}

/** The paths under src/ that differ from the commit, untracked files included. */
export function uncommittedSourceChanges(root: string): string[] {
  const status = git(root, ["status", "--porcelain", "--untracked-files=all", "--", "src"]);
  return status
    .split("\n")
    .filter((line) => line !== "")
    .map((line) => line.slice(3));
}

/** The paths of every file under `folder`, relative to it with "/", in code-unit order. */
async function filesUnder(folder: string, prefix = ""): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(join(folder, prefix), { withFileTypes: true })) {
    const path = prefix === "" ? entry.name : `${prefix}/${entry.name}`;
    if (entry.isDirectory()) found.push(...(await filesUnder(folder, path)));
    else found.push(path);
  }
  return found.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** Every file under `folder` with its bytes, in the order of `filesUnder`. */
async function readFilesUnder(folder: string): Promise<{ path: string; data: Buffer }[]> {
  const paths = await filesUnder(folder);
  return Promise.all(
    paths.map(async (path) => ({ path, data: await readFile(join(folder, path)) })),
  );
}

/**
 * Builds `mode` into `folder` as `vite build --mode <mode>` does, with the repository's own
 * config, and gives back the config the build resolved (its settings and target).
 */
async function buildMode(root: string, mode: ReleaseMode, folder: string): Promise<ResolvedConfig> {
  let resolved: ResolvedConfig | undefined;
  await build({
    root,
    configFile: join(root, "vite.config.ts"),
    mode,
    logLevel: "warn",
    build: { outDir: folder, emptyOutDir: true },
    plugins: [
      {
        name: "orvane-release-settings",
        configResolved(config) {
          resolved = config;
        },
      },
    ],
  });
  if (resolved === undefined) {
    throw new ReleaseError(`release: the ${mode} build resolved no config`);
  }
  return resolved;
}

async function bundleMode(
  options: ReleaseOptions,
  mode: ReleaseMode,
  release: { version: string; commit: string; dirty: boolean },
): Promise<ReleaseBundle> {
  const name = `orvane-${release.version}-${mode}`;
  const folder = join(options.outDir, name);
  const config = await buildMode(options.root, mode, folder);
  const built = await readFilesUnder(folder);
  const files = built.map(({ path, data }) => fileRecord(path, data));
  const manifest: ReleaseManifest = {
    version: release.version,
    mode,
    apiOrigin: apiHostFor(mode, config.env),
    commit: release.commit,
    engines: engineFloor(config.build.target),
    files,
    ...(release.dirty ? { dirty: true } : {}),
  };
  await writeFile(join(folder, MANIFEST_FILE), manifestText(manifest));
  await writeFile(join(folder, CHECKSUMS_FILE), checksumsText(files));
  const entries = await readFilesUnder(folder);
  const zip = `${folder}.zip`;
  await writeFile(zip, zipArchive(entries));
  return { folder, zip, manifest };
}

/**
 * Cuts a release of `options.modes` from the commit checked out in `options.root`. Refuses, with
 * a one-line ReleaseError, a work tree whose src/ differs from that commit unless `dirty` is set.
 */
export async function cutRelease(options: ReleaseOptions): Promise<ReleaseBundle[]> {
  const changes = uncommittedSourceChanges(options.root);
  if (changes.length > 0 && !options.dirty) {
    throw new ReleaseError(
      `release: uncommitted changes under src/ (${changes.join(", ")}); commit them, or pass --dirty`,
    );
  }
  const release = {
    version: packageVersion(options.root),
    commit: git(options.root, ["rev-parse", "HEAD"]).trim(),
    dirty: changes.length > 0,
  };
  await mkdir(options.outDir, { recursive: true });
  const bundles: ReleaseBundle[] = [];
  // One after another: the builds share process.env and Vite's NODE_ENV.
  for (const mode of options.modes) bundles.push(await bundleMode(options, mode, release));
  return bundles;
}
