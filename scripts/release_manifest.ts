// What a release folder says about itself: orvane-manifest.json (version, mode, server, commit,
// engines, and every file with its SHA-256 and size) and SHA256SUMS, which `sha256sum -c` reads.
import { createHash } from "node:crypto";
import type { EngineFloor } from "./engine_floor.ts";

/** The build modes a release holds, one folder each. */
export const RELEASE_MODES = ["release", "profile", "test"] as const;

/** One of the release's build modes. */
export type ReleaseMode = (typeof RELEASE_MODES)[number];

/** The manifest's and the checksum file's own names in a release folder. */
export const MANIFEST_FILE = "orvane-manifest.json";
export const CHECKSUMS_FILE = "SHA256SUMS";

/** One file of a release folder: its path in the folder ("/" between folders), digest and size. */
export interface FileRecord {
  readonly path: string;
  readonly sha256: string;
  readonly bytes: number;
}

/** The contents of orvane-manifest.json. */
export interface ReleaseManifest {
  readonly version: string;
  readonly mode: ReleaseMode;
  /** The origin of the mode's API server, the only one the build connects to. */
  readonly apiOrigin: string;
  /** The full hash of the commit the folder was built from. */
  readonly commit: string;
  /** The oldest engines the build runs in. */
  readonly engines: EngineFloor;
  readonly files: readonly FileRecord[];
  /** Present when the build had uncommitted changes under src/ (`--dirty`). */
  readonly dirty?: true;
}

/** The record of the file at `path` with the bytes `data`. */
export function fileRecord(path: string, data: Uint8Array): FileRecord {
  return { path, sha256: createHash("sha256").update(data).digest("hex"), bytes: data.length };
}

/** The manifest's text: two-space indented JSON, keys in a fixed order, a final newline. */
export function manifestText(manifest: ReleaseManifest): string {
  return `${JSON.stringify(manifest, null, 2)}\n`;
}

/**
 * SHA256SUMS for `files`: a line "<digest>  <path>" each, the form `sha256sum -c` reads (two
 * spaces: read as text, which on Linux and macOS is the same bytes).
 */
export function checksumsText(files: readonly FileRecord[]): string {
  return files.map((file) => `${file.sha256}  ${file.path}\n`).join("");
}
