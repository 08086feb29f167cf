// The development server of `npm start`: the host simulator, the module built against this
// server, and the management API with sample data.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { pathToFileURL } from "node:url";
import { answerApiRequest } from "./api_answers.ts";
import { type BuildFolders, buildFolders, buildModule, buildSimulator } from "./demo_builds.ts";
import { BodyTooLargeError, readBody, send, sendJson, sendText } from "./http_io.ts";
import { injectTransport } from "./module_transport.ts";
import { RequestJournal } from "./request_journal.ts";
import { serveFile } from "./static_files.ts";

/** How to start the server. */
export interface ServerOptions {
  /** The port to listen on; 0 picks a free one. */
  readonly port: number;
  /** The address to listen on; 127.0.0.1 unless given. */
  readonly host?: string;
  /** Whether to build the module and the simulator first (the default); without, only the API answers. */
  readonly build?: boolean;
}

/** A started server. */
export interface RunningServer {
  /** The server's address, ending in "/". */
  readonly url: string;
  /** Stops listening and ends open connections. */
  close(): Promise<void>;
}

const API_PREFIX = "/managerapi/";
const MODULE_PREFIX = "/module/";

// Any origin may call the API: the module may be loaded from the app's assets or another address.
function corsHeaders(request: IncomingMessage): Record<string, string> {
  const requested = request.headers["access-control-request-headers"];
  return {
    "access-control-allow-origin": "*",
    "access-control-allow-methods": "POST, OPTIONS",
    // "*" does not cover Authorization, so the asked-for names are allowed by name as well.
    "access-control-allow-headers": ["*", "Authorization", "Content-Type", requested]
      .filter((name) => name !== undefined && name !== "")
      .join(", "),
    "access-control-max-age": "600",
  };
}

async function handleApi(
  request: IncomingMessage,
  response: ServerResponse,
  journal: RequestJournal,
  path: string,
): Promise<void> {
  const cors = corsHeaders(request);
  if (request.method === "OPTIONS") {
    send(response, 204, "", cors);
    return;
  }
  const body = await readBody(request);
  const method = request.method ?? "";
  journal.record({ method, path: request.url ?? path, headers: request.headers, body });
  if (method !== "POST") {
    sendText(response, 405, "Method Not Allowed", { ...cors, allow: "POST, OPTIONS" });
    return;
  }
  const answer = answerApiRequest(path, body);
  if (answer === undefined) {
    sendText(response, 404, "Not Found", cors);
    return;
  }
  sendJson(response, answer.status, answer.body, cors);
}

function handleJournal(
  request: IncomingMessage,
  response: ServerResponse,
  journal: RequestJournal,
  path: string,
): boolean {
  if (path === "/__demo/requests" && request.method === "GET") {
    sendJson(response, 200, journal.list());
    return true;
  }
  if (path === "/__demo/contract-breaches" && request.method === "GET") {
    sendJson(response, 200, journal.contractBreaches());
    return true;
  }
  if (path === "/__demo/requests/clear" && request.method === "POST") {
    journal.clear();
    send(response, 204, "", {});
    return true;
  }
  return false;
}

type BuildState = "building" | "ready" | "skipped";

async function handleStatic(
  response: ServerResponse,
  path: string,
  builds: BuildState,
  folders: BuildFolders,
): Promise<void> {
  if (builds !== "ready") {
    const reason = builds === "building" ? "still building, reload in a moment" : "not built";
    sendText(response, 503, `The simulator is ${reason}.`);
    return;
  }
  if (path === "/module") {
    send(response, 301, "", { location: MODULE_PREFIX });
    return;
  }
  if (path.startsWith(MODULE_PREFIX)) {
    const inside = path.slice(MODULE_PREFIX.length - 1);
    await serveFile(response, folders.module, inside, injectTransport);
    return;
  }
  await serveFile(response, folders.simulator, path);
}

async function route(
  request: IncomingMessage,
  response: ServerResponse,
  journal: RequestJournal,
  builds: BuildState,
  folders: BuildFolders,
): Promise<void> {
  const path = new URL(request.url ?? "/", "http://localhost").pathname;
  if (path.startsWith(API_PREFIX)) {
    await handleApi(request, response, journal, path);
  } else if (handleJournal(request, response, journal, path)) {
    return;
  } else if (request.method === "GET" || request.method === "HEAD") {
    await handleStatic(response, path, builds, folders);
  } else {
    sendText(response, 405, "Method Not Allowed", { allow: "GET, HEAD" });
  }
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      const address = server.address();
      resolve(typeof address === "object" && address !== null ? address.port : port);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve, reject) => {
    server.close((error) => (error ? reject(error) : resolve()));
    server.closeAllConnections();
  });
}

/**
 * Starts the server: listens first (the module's build needs the server's own address as its API
 * server), then builds the module and the simulator unless `build` is false.
 */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const host = options.host ?? "127.0.0.1";
  const journal = new RequestJournal();
  let builds: BuildState = options.build === false ? "skipped" : "building";
  let folders = buildFolders(options.port);

  const server = createServer((request, response) => {
    route(request, response, journal, builds, folders).catch((error: unknown) =>
      answerFailure(response, error),
    );
  });

  const port = await listen(server, options.port, host);
  folders = buildFolders(port);
  const origin = `http://${host.includes(":") ? `[${host}]` : host}:${port}`;
  if (builds === "building") {
    try {
      await buildModule(origin, folders);
      await buildSimulator(folders);
      builds = "ready";
    } catch (error) {
      await closeServer(server);
      throw error;
    }
  }
  return { url: `${origin}/`, close: () => closeServer(server) };
}

// A failing request answers 413 or 500 and leaves the server running.
function answerFailure(response: ServerResponse, error: unknown): void {
  if (!(error instanceof BodyTooLargeError)) console.error("request failed:", error);
  if (response.headersSent) {
    response.destroy();
    return;
  }
  const status = error instanceof BodyTooLargeError ? 413 : 500;
  sendText(response, status, status === 413 ? "Payload Too Large" : "Internal Server Error");
}

function portFromEnvironment(): number {
  const text = process.env.PORT ?? "4173";
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${text}"`);
  }
  return port;
}

async function main(): Promise<void> {
  const server = await startServer({ port: portFromEnvironment() });
  console.log(`Orvane simulator: ${server.url}`);
  const stop = () => {
    server.close().finally(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
