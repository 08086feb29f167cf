// Where the server takes the module's and the simulator's pages from: the finished builds, or
// Vite's dev server, which compiles each file when it is asked for so an edit shows at the next
// load (or at once, where hot module replacement can swap it in).
import { readFile } from "node:fs/promises";
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import preact from "@preact/preset-vite";
import { createServer as createViteServer, type ViteDevServer } from "vite";
import {
  type BuildFolders,
  buildModule,
  buildSimulator,
  REPO_ROOT,
  SIMULATOR_ROOT,
} from "./demo_builds.ts";
import { send, sendText } from "./http_io.ts";
import { injectTransport } from "./module_transport.ts";
import { serveFile } from "./static_files.ts";

/**
 * Where the pages come from: "live" compiles the sources on request through Vite's dev server,
 * "built" serves the minified builds made at start, "none" serves no pages, only the API.
 */
export type PageMode = "live" | "built" | "none";

/** The URL prefix under which the module is served. */
export const MODULE_PREFIX = "/module/";

/** The pages of the module (under MODULE_PREFIX) and of the simulator (everything else). */
export interface PageSource {
  /** Answers a GET or HEAD of `path`, the request's URL path. */
  serve(request: IncomingMessage, response: ServerResponse, path: string): Promise<void>;
  /** Lets go of what the source holds (file watchers, the dev server's sockets). */
  close(): Promise<void>;
}

function isModulePath(path: string): boolean {
  return path.startsWith(MODULE_PREFIX);
}

/** Builds the module and the simulator into `folders` and serves the files of those builds. */
export async function builtPages(folders: BuildFolders): Promise<PageSource> {
  await buildModule(folders);
  await buildSimulator(folders);
  return {
    serve: (_request, response, path) =>
      isModulePath(path)
        ? serveFile(response, folders.module, path.slice(MODULE_PREFIX.length - 1), injectTransport)
        : serveFile(response, folders.simulator, path),
    close: async () => {},
  };
}

async function sendIndexPage(
  vite: ViteDevServer,
  response: ServerResponse,
  url: string,
  file: string,
  rewrite: (html: string) => string,
): Promise<void> {
  const html = await vite.transformIndexHtml(url, await readFile(file, "utf8"));
  send(response, 200, rewrite(html), { "content-type": "text/html; charset=utf-8" });
}

// Vite's middleware stack answers what it knows and calls `next` for anything else.
function passToVite(vite: ViteDevServer, request: IncomingMessage, response: ServerResponse) {
  vite.middlewares(request, response, (error?: unknown) => {
    if (error !== undefined) console.error("dev server failed:", error);
    sendText(
      response,
      error === undefined ? 404 : 500,
      error === undefined ? "Not Found" : "Error",
    );
  });
}

// Vite's dev server for the module, with the repository's own configuration in the mode "test".
// Its hot-update socket, like the simulator's, shares the server's port, on the path of its base.
function moduleDevServer(httpServer: Server, cacheDir: string): Promise<ViteDevServer> {
  return createViteServer({
    root: REPO_ROOT,
    configFile: `${REPO_ROOT}vite.config.ts`,
    cacheDir,
    mode: "test",
    base: MODULE_PREFIX,
    appType: "custom",
    logLevel: "warn",
    clearScreen: false,
    optimizeDeps: { entries: ["index.html"] },
    server: { middlewareMode: true, ws: { server: httpServer } },
  });
}

function simulatorDevServer(httpServer: Server, cacheDir: string): Promise<ViteDevServer> {
  return createViteServer({
    root: SIMULATOR_ROOT,
    configFile: false,
    publicDir: false,
    base: "/",
    appType: "custom",
    logLevel: "warn",
    clearScreen: false,
    // Its own cache, so that the module's and the simulator's pre-bundled packages never mix.
    cacheDir,
    plugins: [preact()],
    server: { middlewareMode: true, ws: { server: httpServer } },
  });
}

function isIndexPage(path: string, prefix: string): boolean {
  return path === prefix || path === `${prefix}index.html`;
}

/**
 * Serves the module and the simulator from their sources through Vite's dev server, which keeps
 * its pre-bundled packages in `caches`.
 */
export async function livePages(httpServer: Server, caches: BuildFolders): Promise<PageSource> {
  const module = await moduleDevServer(httpServer, caches.module);
  const simulator = await simulatorDevServer(httpServer, caches.simulator);
  const serve = async (request: IncomingMessage, response: ServerResponse, path: string) => {
    const url = request.url ?? path;
    if (isIndexPage(path, MODULE_PREFIX)) {
      await sendIndexPage(module, response, url, `${REPO_ROOT}index.html`, injectTransport);
    } else if (isModulePath(path)) {
      passToVite(module, request, response);
    } else if (isIndexPage(path, "/")) {
      await sendIndexPage(simulator, response, url, `${SIMULATOR_ROOT}index.html`, (html) => html);
    } else {
      passToVite(simulator, request, response);
    }
  };
  return {
    serve,
    close: async () => {
      await Promise.all([module.close(), simulator.close()]);
    },
  };
}
