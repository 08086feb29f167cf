// The benchmark's local server: the built module under /module/, the reference page under
// /reference/ and the management API with the benchmark's sample data, all on one origin.
import { readFile } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { extname, normalize, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { answerApi, type BenchSizes } from "./bench_data.ts";

const REFERENCE_ROOT = fileURLToPath(new URL("./reference/", import.meta.url));
const IMAGES_ROOT = fileURLToPath(new URL("../src/images/", import.meta.url));

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".png": "image/png",
};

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

function fileUnder(root: string, path: string): string | null {
  const file = resolve(root, `.${normalize(`/${path}`)}`);
  return file.startsWith(resolve(root) + sep) ? file : null;
}

function staticFile(path: string, roots: Roots): string | null {
  const within = (prefix: string, root: string | null) => {
    if (root === null || !path.startsWith(prefix)) return null;
    const rest = path.slice(prefix.length);
    return fileUnder(root, rest === "" ? "index.html" : rest);
  };
  return (
    within("/reference/images/", IMAGES_ROOT) ??
    within("/reference/", REFERENCE_ROOT) ??
    within("/module/", roots.module)
  );
}

async function readBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString("utf8");
}

// Nothing is cached: every run starts the way the first one does.
function send(response: ServerResponse, status: number, type: string, body: string | Buffer) {
  response.writeHead(status, { "content-type": type, "cache-control": "no-store" });
  response.end(body);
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
    if (text === undefined) send(response, 404, "text/plain", "Not Found");
    else send(response, 200, "application/json; charset=utf-8", text);
    return;
  }
  const file = staticFile(path, roots);
  const body = file === null ? null : await readFile(file).catch(() => null);
  if (file === null || body === null) send(response, 404, "text/plain", "Not Found");
  else send(response, 200, CONTENT_TYPES[extname(file)] ?? "application/octet-stream", body);
}

/**
 * Starts the server on 127.0.0.1 (`port` 0 picks a free one). The API answers first, so that the
 * module can be built against the server's address before it is served.
 */
export async function startBenchServer(port: number, sizes: BenchSizes): Promise<BenchServer> {
  const roots: Roots = { module: null };
  const server = createServer((request, response) => {
    answer(request, response, roots, sizes).catch(() => send(response, 500, "text/plain", "Error"));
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
