// The built page names its version and build mode, so that a folder found in an app's assets
// says what it is without its manifest: <meta name="orvane-version" content="0.1.0 release">.
import type { Plugin } from "vite";

const TITLE = /<title\b/i;

/** The page `html` with the version tag put in right before its <title>. */
export function withVersionMeta(html: string, version: string, mode: string): string {
  if (!TITLE.test(html)) throw new Error("index.html: no <title> to put the version before");
  const tag = `<meta name="orvane-version" content="${version} ${mode}" />`;
  return html.replace(TITLE, (title) => `${tag}\n    ${title}`);
}

/**
 * Puts the version tag into every built page. The content security policy stays the first tag
 * after the charset; this one goes with the page's other descriptive tags.
 */
export function versionMeta(version: string): Plugin {
  let mode = "";
  return {
    name: "orvane-version-meta",
    apply: "build",
    configResolved(config) {
      mode = config.mode;
    },
    transformIndexHtml: {
      order: "post",
      handler: (html) => withVersionMeta(html, version, mode),
    },
  };
}
