// The in-page half of the locators as one script that a WebDriver command can carry:
// in_page_query.ts and the libraries it uses, bundled once per run.
import { fileURLToPath } from "node:url";
import { buildSync } from "esbuild";

/** The name under which the script makes the exports of in_page_query.ts known. */
export const QUERY_GLOBAL = "orvaneQuery";

function bundle(): string {
  const [output] = buildSync({
    entryPoints: [fileURLToPath(new URL("./in_page_query.ts", import.meta.url))],
    bundle: true,
    format: "iife",
    globalName: QUERY_GLOBAL,
    minify: true,
    write: false,
  }).outputFiles;
  if (output === undefined) throw new Error("esbuild wrote no in-page script");
  return output.text;
}

/**
 * The script's source: it declares `var orvaneQuery`, so a command's script that starts with it
 * can call `orvaneQuery.findElements(...)` and `orvaneQuery.renderedText(...)`.
 */
export const IN_PAGE_QUERY = bundle();
