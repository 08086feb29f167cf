// The benchmark's local server: the built module under /module/, the reference page under
// /reference/ and the management API with the benchmark's sample data, all on one origin.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { fileURLToPath } from "node:url";
import { readBody, send, sendText } from "../demo/http_io.ts";
import { serveFile } from "../demo/static_files.ts";
import { answerApi, type BenchSizes } from "./bench_data.ts";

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
  const served = staticRoot(path, roots);
  if (served === null) sendText(response, 404, "Not Found");
  else await serveFile(response, served.root, served.rest);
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
