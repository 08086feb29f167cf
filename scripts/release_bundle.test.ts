/*
 * Cuts real releases from this repository and checks what lands on disk, then checks the refusal
 * of uncommitted changes in a small repository of its own. The first suite builds the modes twice
 * in its setup, into folders a and b of one temporary place. Its tests read those results, so they
 * depend on that setup but not on each other. The second suite changes a file, asks for the
 * changes and puts the file back, so that the next test starts from the committed state.
 */
import { execFileSync, spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { packageVersion } from "./package_version.ts";
import {
  cutRelease,
  type ReleaseBundle,
  ReleaseError,
  uncommittedSourceChanges,
} from "./release_bundle.ts";
import { CHECKSUMS_FILE, MANIFEST_FILE, RELEASE_MODES } from "./release_manifest.ts";
import { extractZip } from "./testing/python_zip.ts";

const ROOT = fileURLToPath(new URL("..", import.meta.url));

/**
 * Each mode's server setting, in forms the build takes that are not yet origins (a "/" after it,
 * capitals, a port), so the manifest must take the origin.
 */
const SERVERS = {
  release: ["VITE_API_HOST_RELEASE", "https://API.Release.example/", "https://api.release.example"],
  profile: ["VITE_API_HOST_PROFILE", "http://pre.example:8080", "http://pre.example:8080"],
  test: ["VITE_API_HOST_TEST", "http://127.0.0.1:5999/", "http://127.0.0.1:5999"],
} as const;

/** Every file under `folder`, relative with "/", mapped to its bytes. */
function filesOf(folder: string): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  // The recursive listing returns folders as well, and names entries without their path, hence the
  // isFile check and the join with parentPath.
  for (const entry of readdirSync(folder, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    files.set(relative(folder, path).split("\\").join("/"), readFileSync(path));
  }
  return files;
}

function sha256(data: Buffer): string {
  return createHash("sha256").update(data).digest("hex");
}

describe("a cut release", () => {
  const places = mkdtempSync(join(tmpdir(), "orvane-release-"));
  const saved = new Map<string, string | undefined>();
  let head = "";
  let first: ReleaseBundle[] = [];
  let second: ReleaseBundle[] = [];

  beforeAll(async () => {
    // The server settings reach the build through the environment, so they must be set before the
    // first cut.
    for (const [name, value] of Object.values(SERVERS)) {
      saved.set(name, process.env[name]);
      process.env[name] = value;
    }
    head = execFileSync("git", ["rev-parse", "HEAD"], { cwd: ROOT, encoding: "utf8" }).trim();
    // --dirty: the test runs on whatever the work tree holds.
    first = await cutRelease({
      root: ROOT,
      outDir: join(places, "a"),
      modes: RELEASE_MODES,
      dirty: true,
    });
    second = await cutRelease({
      root: ROOT,
      outDir: join(places, "b"),
      modes: RELEASE_MODES,
      dirty: true,
    });
  }, 120_000);

  afterAll(() => {
    for (const [name, value] of saved) {
      // Assigning undefined would store the text "undefined" in process.env, so a variable that
      // was not set before is deleted.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    rmSync(places, { recursive: true, force: true });
  });

  // Looks in first when called, so it works only inside a test; while the suite is being
  // collected, first is still empty.
  const bundleOf = (mode: string): ReleaseBundle => {
    const bundle = first.find((each) => each.manifest.mode === mode);
    if (bundle === undefined) throw new Error(`no ${mode} bundle`);
    return bundle;
  };

  it.each(RELEASE_MODES)(
    "names the %s bundle's version, mode, server, commit and engines",
    (mode) => {
      const { folder, zip, manifest } = bundleOf(mode);
      const version = packageVersion(ROOT);
      expect(relative(places, folder)).toBe(join("a", `orvane-${version}-${mode}`));
      expect(zip).toBe(`${folder}.zip`);
      const written: unknown = JSON.parse(readFileSync(join(folder, MANIFEST_FILE), "utf8"));
      expect(written).toEqual(manifest);
      // The expected origin is the third entry of SERVERS, not the value that was set: the release
      // setting must lose its capitals and final slash, while the profile setting keeps its port
      // 8080.
      expect(manifest).toMatchObject({
        version,
        mode,
        apiOrigin: SERVERS[mode][2],
        commit: head,
        engines: {
          chrome: expect.stringMatching(/^\d+$/),
          safari: expect.stringMatching(/^\d+\.\d+$/),
        },
      });
      // Also rules out an empty or shortened hash, which the comparison with head alone would let
      // through if git had printed one.
      expect(manifest.commit).toMatch(/^[0-9a-f]{40}$/);
      const html = readFileSync(join(folder, "index.html"), "utf8");
      expect(html).toContain(`<meta name="orvane-version" content="${version} ${mode}" />`);
      expect(html).toContain(`connect-src ${SERVERS[mode][2]};`);
    },
  );

  it.each(RELEASE_MODES)(
    "lists every other file of the %s bundle, in the manifest and SHA256SUMS",
    (mode) => {
      const { folder, manifest } = bundleOf(mode);
      // The manifest and the checksum file are taken out of the map, as neither lists itself or
      // the other; sums is read before its entry goes.
      const built = filesOf(folder);
      built.delete(MANIFEST_FILE);
      const sums = built.get(CHECKSUMS_FILE)?.toString("utf8");
      built.delete(CHECKSUMS_FILE);
      // Makes sure there is a built page at all; two empty lists would be equal in the next check.
      expect([...built.keys()]).toEqual(expect.arrayContaining(["index.html"]));
      expect(manifest.files.map((file) => file.path).sort()).toEqual([...built.keys()].sort());
      for (const file of manifest.files) {
        const data = built.get(file.path) ?? Buffer.alloc(0);
        expect(file).toEqual({ path: file.path, sha256: sha256(data), bytes: data.length });
      }
      // A check by a separate program, which must be on the PATH. It runs in the bundle's folder
      // because the listed paths are relative to it, and --strict makes a malformed line fail as
      // well.
      const check = spawnSync("sha256sum", ["--check", "--strict", CHECKSUMS_FILE], {
        cwd: folder,
        encoding: "utf8",
      });
      expect(check.status, check.stderr).toBe(0);
      expect(check.stdout.trim().split("\n").sort()).toEqual(
        [...built.keys()].sort().map((path) => `${path}: OK`),
      );
      expect(sums?.trim().split("\n")).toHaveLength(built.size);
    },
  );

  it.each(RELEASE_MODES)("zips the same files as the %s folder", (mode) => {
    const { folder, zip } = bundleOf(mode);
    const unzipped = join(places, `unzipped-${mode}`);
    extractZip(zip, unzipped);
    expect(filesOf(unzipped)).toEqual(filesOf(folder));
  });

  it("builds each mode as vite build does", () => {
    const outDir = join(places, "vite-build");
    // Must equal the setting used for the bundle's cut, since the server's origin is written into
    // index.html.
    const env = { ...process.env, [SERVERS.test[0]]: SERVERS.test[1] };
    execFileSync("npx", ["vite", "build", "--mode", "test", "--outDir", outDir, "--emptyOutDir"], {
      cwd: ROOT,
      env,
      stdio: "pipe",
    });
    const release = filesOf(bundleOf("test").folder);
    release.delete(MANIFEST_FILE);
    release.delete(CHECKSUMS_FILE);
    expect(filesOf(outDir)).toEqual(release);
  });

  it("gives the same bytes twice, zips included", () => {
    // Covers the folders and the zips beside them. A build time in a file or a zip entry would
    // show up here as a difference.
    expect(filesOf(join(places, "b"))).toEqual(filesOf(join(places, "a")));
    expect(second.map((bundle) => bundle.manifest)).toEqual(first.map((bundle) => bundle.manifest));
  });
});

describe("a work tree with uncommitted changes", () => {
  const repo = mkdtempSync(join(tmpdir(), "orvane-release-repo-"));
  // Passes an identity on each call, since git commit can fail on a machine that has none
  // configured.
  const git = (...args: string[]) =>
    execFileSync("git", ["-c", "user.name=t", "-c", "user.email=t@example.test", ...args], {
      cwd: repo,
      stdio: "pipe",
    });

  beforeAll(() => {
    git("init", "-q");
    mkdirSync(join(repo, "src"));
    writeFileSync(join(repo, "package.json"), '{ "version": "9.9.9" }\n');
    writeFileSync(join(repo, "src", "main.ts"), "export {};\n");
    writeFileSync(join(repo, "README.md"), "readme\n");
    git("add", ".");
    git("commit", "-q", "-m", "start");
  });

  afterAll(() => rmSync(repo, { recursive: true, force: true }));

  // Each row holds a label, a change, its undo and the expected paths. Only src/ counts, so the
  // README row expects nothing.
  it.each<[string, () => void, () => void, string[]]>([
    ["nothing", () => {}, () => {}, []],
    [
      "a change outside src/",
      () => writeFileSync(join(repo, "README.md"), "changed\n"),
      () => git("checkout", "--", "README.md"),
      [],
    ],
    [
      "a changed file under src/",
      () => writeFileSync(join(repo, "src", "main.ts"), "export const x = 1;\n"),
      () => git("checkout", "--", "src/main.ts"),
      ["src/main.ts"],
    ],
    [
      "a new file in a new folder under src/",
      () => {
        // By default git status shows a new folder as one entry, src/pages/, but the file inside
        // it is expected here.
        mkdirSync(join(repo, "src", "pages"));
        writeFileSync(join(repo, "src", "pages", "new.ts"), "export {};\n");
      },
      () => rmSync(join(repo, "src", "pages"), { recursive: true }),
      ["src/pages/new.ts"],
    ],
  ])("with %s has changes %j under src/", (_, change, undo, changes) => {
    change();
    try {
      expect(uncommittedSourceChanges(repo)).toEqual(changes);
    } finally {
      // Runs after a failed expectation too, as the rows share one repository.
      undo();
    }
  });

  it("is refused in one line that names the changes, before anything is built", async () => {
    writeFileSync(join(repo, "src", "main.ts"), "export const x = 2;\n");
    const outDir = join(repo, "release");
    try {
      // One call, whose promise is awaited twice: once for the error's class and once for its
      // message.
      const refusal = cutRelease({ root: repo, outDir, modes: RELEASE_MODES, dirty: false });
      await expect(refusal).rejects.toBeInstanceOf(ReleaseError);
      await expect(refusal).rejects.toThrow(
        /^release: uncommitted changes under src\/ \(src\/main\.ts\); commit them, or pass --dirty$/,
      );
      expect(readdirSync(repo)).not.toContain("release");
    } finally {
      git("checkout", "--", "src/main.ts");
    }
  });
});
