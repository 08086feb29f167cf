// Serves the files of a finished build from its output folder.
import { readFile, stat } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import { extname, join, relative, resolve, sep } from "node:path";
import { send, sendText } from "./http_io.ts";

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
};

/** The content type the server gives a file, by its extension. */
export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
}

/**
 * The file under `root` that the URL path `urlPath` names, or undefined when it names none
 * (a folder gives its index.html; nothing outside `root` is reachable).
 */
export async function resolveFile(root: string, urlPath: string): Promise<string | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  const base = resolve(root);
  const candidate = resolve(base, `./${decoded}`);
  const inside = relative(base, candidate);
  if (inside.startsWith(`..${sep}`) || inside === ".." || decoded.includes("\0")) return undefined;
  const info = await stat(candidate).catch(() => undefined);
  if (info?.isFile()) return candidate;
  if (info?.isDirectory()) return resolveFile(root, join(decoded, "index.html"));
  return undefined;
}

/** Sends the file `urlPath` names under `root`; HTML passes through `rewriteHtml` first. */
export async function serveFile(
  response: ServerResponse,
  root: string,
  urlPath: string,
  rewriteHtml: (html: string) => string = (html) => html,
): Promise<void> {
  const file = await resolveFile(root, urlPath);
  if (file === undefined) {
    sendText(response, 404, "Not Found");
    return;
  }
  const type = contentTypeOf(file);
  const content = await readFile(file);
  const body = type.startsWith("text/html") ? rewriteHtml(content.toString("utf8")) : content;
  send(response, 200, body, { "content-type": type });
}
