// The module as one classic script. A host may load it from file:// (Android's asset folder,
// iOS's loadFileURL), where both engines refuse module scripts (their fetch is a CORS request
// from the origin "null"); a classic <script defer> loads there as anywhere.
import type { Plugin } from "vite";

/** The module's build came out in a form a classic script cannot carry. */
export class ClassicScriptError extends Error {
  override readonly name = "ClassicScriptError";
  constructor(
    readonly chunk: string,
    reason: string,
  ) {
    super(`${chunk}: ${reason}; the module must build to one classic script (see vite.config.ts)`);
  }
}

const MODULE_SCRIPT = /<script type="module" crossorigin src=/g;
const CROSSORIGIN_LINK = /(<link\b[^>]*?) crossorigin(?=[\s>])/g;

/**
 * A classic script has no `import.meta`. Vite's loader of pages imported on first use still asks
 * for the chunk's address (`import.meta.url`) after the pages were bundled in; the page's address
 * serves, as every asset address is relative to the page.
 */
export function withoutImportMeta(code: string): string {
  return code
    .replaceAll("import.meta.url", "document.baseURI")
    .replaceAll("import.meta.resolve", "undefined");
}

/** The page's tags for classic loading: a deferred script, and no CORS mode for any file. */
export function classicTags(html: string): string {
  return html.replace(MODULE_SCRIPT, "<script defer src=").replace(CROSSORIGIN_LINK, "$1");
}

/**
 * Wraps the one chunk in a function, so that its top-level names stay out of `window`, and
 * rewrites the page's tags; fails the build if the chunk imports, exports or reads
 * `import.meta`, none of which a classic script may.
 */
export function classicScript(): Plugin {
  return {
    name: "orvane-classic-script",
    apply: "build",
    renderChunk(rendered, chunk) {
      if (chunk.imports.length > 0 || chunk.dynamicImports.length > 0) {
        throw new ClassicScriptError(chunk.fileName, "it loads other chunks");
      }
      if (chunk.exports.length > 0) throw new ClassicScriptError(chunk.fileName, "it exports");
      const code = withoutImportMeta(rendered);
      if (code.includes("import.meta")) {
        throw new ClassicScriptError(chunk.fileName, "it reads import.meta");
      }
      return { code: `(function () {\n${code}\n})();\n`, map: null };
    },
    transformIndexHtml: { order: "post", handler: classicTags },
  };
}
