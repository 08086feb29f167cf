// The benchmark's local server: the built module under /module/, the reference page under
// /reference/ and the management API with the benchmark's sample data, all on one origin.
// A page opened with "?bench=" and a JSON { route, watches } gets the benchmark's host and probes as its first script, for
// the engines whose driver cannot put a script into a page before the page's own.
import { readFile } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { readBody, send, sendText } from "../demo/http_io.ts";
import { serveFile } from "../demo/static_files.ts";
import { answerApi, type BenchSizes } from "./bench_data.ts";
import { inPageScript } from "./in_page.ts";
import { armWatches } from "./phone.ts";

const REFERENCE_ROOT = fileURLToPath(new URL("./reference/", import.meta.url));
const IMAGES_ROOT = fileURLToPath(new URL("../src/images/", import.meta.url));

/** A started bench server. */
export interface BenchServer {
  /** The server's origin, without a trailing "/". */
  readonly origin: string;
  /** Serves the module's build from `folder` under /module/ from now on. */
  serveModule(folder: string): void;
  close(): Promise<void>;
}

/** Where each URL prefix is read from; the module's folder is given once it is built. */
interface Roots {
  module: string | null;
}

/** The folder a URL path is served from, and the path within it; null when none serves it. */
function staticRoot(path: string, roots: Roots): { root: string; rest: string } | null {
  const prefixes: ReadonlyArray<readonly [string, string | null]> = [
    ["/reference/images/", IMAGES_ROOT],
    ["/reference/", REFERENCE_ROOT],
    ["/module/", roots.module],
  ];
  for (const [prefix, root] of prefixes) {
    if (root !== null && path.startsWith(prefix)) return { root, rest: path.slice(prefix.length) };
  }
  return null;
}

async function answer(
  request: IncomingMessage,
  response: ServerResponse,
  roots: Roots,
  sizes: BenchSizes,
) {
  const path = new URL(request.url ?? "/", "http://bench").pathname;
  if (request.method === "POST") {
    const text = answerApi(path, await readBody(request), sizes);
    if (text === undefined) sendText(response, 404, "Not Found");
    else send(response, 200, text, { "content-type": "application/json; charset=utf-8" });
    return;
  }
  const url = new URL(request.url ?? "/", "http://bench");
  const setup = url.searchParams.get(SETUP_PARAMETER);
  if (path === HOST_SCRIPT_PATH) {
    send(response, 200, hostScript(setup ?? "{}"), {
      "content-type": "text/javascript; charset=utf-8",
    });
    return;
  }
  const served = staticRoot(path, roots);
  if (served === null) sendText(response, 404, "Not Found");
  else if (setup !== null && served.rest === "") await sendWithHost(response, served.root, setup);
  else await serveFile(response, served.root, served.rest);
}

/** The query parameter that carries a page's host setup: JSON of `PageSetup`. */
export const SETUP_PARAMETER = "bench";

/** What the host answers in one page, and which texts the probes watch from the start. */
export interface PageSetup {
  readonly route: string;
  readonly watches: Readonly<Record<string, string>>;
}

function hostScript(setupText: string): string {
  const setup: Partial<PageSetup> = JSON.parse(setupText);
  return [inPageScript({ route: setup.route ?? "" }), armWatches(setup.watches ?? {})].join("\n");
}

const HOST_SCRIPT_PATH = "/bench/host.js";

/** The page's index.html with the host's script ahead of everything the page loads. */
async function sendWithHost(response: ServerResponse, root: string, setup: string) {
  const html = await readFile(join(root, "index.html"), "utf8");
  const query = new URLSearchParams({ [SETUP_PARAMETER]: setup });
  const tag = `<script src="${HOST_SCRIPT_PATH}?${query}"></script>`;
  send(
    response,
    200,
    html.replace("<head>", () => `<head>\n    ${tag}`),
    {
      "content-type": "text/html; charset=utf-8",
    },
  );
}

/**
 * Starts the server on 127.0.0.1 (`port` 0 picks a free one). The API answers first, so that the
 * module can be built against the server's address before it is served.
 */
export async function startBenchServer(port: number, sizes: BenchSizes): Promise<BenchServer> {
  const roots: Roots = { module: null };
  const server = createServer((request, response) => {
    answer(request, response, roots, sizes).catch(() => sendText(response, 500, "Error"));
  });
  await new Promise<void>((done, fail) => {
    server.once("error", fail);
    server.listen(port, "127.0.0.1", () => done());
  });
  const address = server.address();
  const bound = typeof address === "object" && address !== null ? address.port : port;
  return {
    origin: `http://127.0.0.1:${bound}`,
    serveModule(folder) {
      roots.module = folder;
    },
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
