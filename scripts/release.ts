// npm run release [-- --dirty]: every mode's bundle from the current commit into release/.
import { relative } from "node:path";
import { fileURLToPath } from "node:url";
import { cutRelease, ReleaseError } from "./release_bundle.ts";
import { RELEASE_MODES } from "./release_manifest.ts";

/**
 * Ends with a slash, which the release path below relies on, and does not depend on the working
 * directory.
 */
const root = fileURLToPath(new URL("..", import.meta.url));
const args = process.argv.slice(2);
const unknown = args.filter((arg) => arg !== "--dirty");
// A mistyped option stops here with status 2, before any build; a refused release ends with 1.
if (unknown.length > 0) {
  console.error(`release: unknown argument ${unknown.join(" ")}; the only one is --dirty`);
  process.exit(2);
}

try {
  const bundles = await cutRelease({
    root,
    outDir: `${root}release`,
    modes: RELEASE_MODES,
    dirty: args.includes("--dirty"),
  });
  for (const { zip, manifest } of bundles) {
    const dirty = manifest.dirty ? ", with uncommitted changes" : "";
    console.log(
      `${relative(root, zip)}: ${manifest.apiOrigin}, ${manifest.files.length} files${dirty}`,
    );
  }
} catch (error) {
  // Only a ReleaseError is shown as a plain message; any other error is thrown on with its stack.
  if (!(error instanceof ReleaseError)) throw error;
  console.error(error.message);
  process.exit(1);
}
