// The development server of `npm start`: the host simulator, the module that talks to this server,
// and the management API with sample data.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { pathToFileURL } from "node:url";
import { AnswerOverrides } from "./answer_overrides.ts";
import { answerApiRequest } from "./api_answers.ts";
import { buildFolders, devCacheFolders, useLocalApi } from "./demo_builds.ts";
import { BodyTooLargeError, readBody, send, sendJson, sendText } from "./http_io.ts";
import { TRANSPORT_FILE, TRANSPORT_SCRIPT } from "./module_transport.ts";
import {
  builtPages,
  livePages,
  MODULE_PREFIX,
  type PageMode,
  type PageSource,
} from "./page_sources.ts";
import { RequestJournal } from "./request_journal.ts";
import { startFailureLine } from "./start_failure.ts";
import { readStartOptions } from "./start_options.ts";
import { stopOnExitOfStarter } from "./stop_signals.ts";
import { TIME_ZONE_HEADER, TIME_ZONE_QUERY } from "./time_zone_request.ts";
import { PROGRAMME_TIME_ZONE, UnknownTimeZoneError, ZoneCalendar } from "./zone_calendar.ts";

/** How to start the server. */
export interface ServerOptions {
  /** The port to listen on; 0 picks a free one. */
  readonly port: number;
  /** The address to listen on; 127.0.0.1 unless given. */
  readonly host?: string;
  /** Where the pages come from; "built" unless given. */
  readonly pages?: PageMode;
}

/** A started server. */
export interface RunningServer {
  /** The server's address, ending in "/". */
  readonly url: string;
  /** Stops listening, ends open connections and stops the dev server's file watchers. */
  close(): Promise<void>;
}

/** What the server keeps between requests. */
interface ServerState {
  readonly journal: RequestJournal;
  /** Answers the browser tests put in place of the sample data. */
  readonly overrides: AnswerOverrides;
  /** The calendars of the zones that requests named, each made once. */
  readonly calendars: Map<string, ZoneCalendar>;
  /** The pages, once the builds are done or the dev server runs. */
  pages: PageSource | undefined;
  readonly pageMode: PageMode;
}

const API_PREFIX = "/managerapi/";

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

/**
 * The calendar of the zone that a request names in its header or its address, the programme's
 * when it names none: each request has its own, so that a page's zone is no one else's. Throws
 * UnknownTimeZoneError for a name that is no zone.
 */
function calendarOf(request: IncomingMessage, state: ServerState): ZoneCalendar {
  const header = request.headers[TIME_ZONE_HEADER.toLowerCase()];
  const query = new URL(request.url ?? "/", "http://localhost").searchParams.get(TIME_ZONE_QUERY);
  const zone = (typeof header === "string" ? header : (query ?? PROGRAMME_TIME_ZONE)).trim();
  return calendarNamed(zone, state);
}

function calendarNamed(zone: string, state: ServerState): ZoneCalendar {
  let calendar = state.calendars.get(zone);
  if (calendar === undefined) {
    calendar = new ZoneCalendar(zone);
    state.calendars.set(zone, calendar);
  }
  return calendar;
}

async function handleApi(
  request: IncomingMessage,
  response: ServerResponse,
  state: ServerState,
  path: string,
): Promise<void> {
  const cors = corsHeaders(request);
  if (request.method === "OPTIONS") {
    send(response, 204, "", cors);
    return;
  }
  const body = await readBody(request);
  const method = request.method ?? "";
  state.journal.record({ method, path: request.url ?? path, headers: request.headers, body });
  if (method !== "POST") {
    sendText(response, 405, "Method Not Allowed", { ...cors, allow: "POST, OPTIONS" });
    return;
  }
  let calendar: ZoneCalendar;
  try {
    calendar = calendarOf(request, state);
  } catch (error) {
    if (!(error instanceof UnknownTimeZoneError)) throw error;
    sendText(response, 400, error.message, cors);
    return;
  }
  const answer = state.overrides.get(path) ?? answerApiRequest(path, body, calendar);
  if (answer === undefined) {
    sendText(response, 404, "Not Found", cors);
    return;
  }
  sendJson(response, answer.status, answer.body, cors);
}

// The zone a request would get: `?zone=` checked (400 for no zone), else the programme's.
function answerTimeZone(response: ServerResponse, state: ServerState, request: IncomingMessage) {
  const asked = new URL(request.url ?? "/", "http://localhost").searchParams.get("zone");
  try {
    sendText(response, 200, calendarNamed((asked ?? PROGRAMME_TIME_ZONE).trim(), state).timeZone);
  } catch (error) {
    if (!(error instanceof UnknownTimeZoneError)) throw error;
    sendText(response, 400, error.message);
  }
}

// The simulator's own controls: the request journal (with the requests that broke the API
// contract), the answers the browser tests fix, and the zone of the sample days.
async function handleControls(
  request: IncomingMessage,
  response: ServerResponse,
  state: ServerState,
  path: string,
): Promise<boolean> {
  const call = `${request.method} ${path}`;
  if (call === "GET /__demo/requests") {
    sendJson(response, 200, state.journal.list());
  } else if (call === "GET /__demo/contract-breaches") {
    sendJson(response, 200, state.journal.contractBreaches());
  } else if (call === "POST /__demo/requests/clear") {
    state.journal.clear();
    state.overrides.clear();
    send(response, 204, "", {});
  } else if (call === "POST /__demo/answers") {
    const accepted = state.overrides.set(await readBody(request));
    send(response, accepted ? 204 : 400, "", {});
  } else if (call === "GET /__demo/time-zone") {
    answerTimeZone(response, state, request);
  } else {
    return false;
  }
  return true;
}

async function handlePage(
  request: IncomingMessage,
  response: ServerResponse,
  state: ServerState,
  path: string,
): Promise<void> {
  if (state.pages === undefined) {
    const reason = state.pageMode === "none" ? "serves no pages" : "starting, reload in a moment";
    sendText(response, 503, `The simulator is ${reason}.`);
    return;
  }
  if (path === "/module") {
    send(response, 301, "", { location: MODULE_PREFIX });
    return;
  }
  if (path === `${MODULE_PREFIX}${TRANSPORT_FILE}`) {
    send(response, 200, TRANSPORT_SCRIPT, { "content-type": "text/javascript; charset=utf-8" });
    return;
  }
  await state.pages.serve(request, response, path);
}

async function route(
  request: IncomingMessage,
  response: ServerResponse,
  state: ServerState,
): Promise<void> {
  const path = new URL(request.url ?? "/", "http://localhost").pathname;
  if (path.startsWith(API_PREFIX)) {
    await handleApi(request, response, state, path);
  } else if (await handleControls(request, response, state, path)) {
    return;
  } else if (request.method === "GET" || request.method === "HEAD") {
    await handlePage(request, response, state, path);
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

function openPages(mode: PageMode, server: Server, port: number): Promise<PageSource> {
  return mode === "live"
    ? livePages(server, devCacheFolders(port))
    : builtPages(buildFolders(port));
}

/**
 * Starts the server: listens first (the module needs the server's own address as its API
 * server), then builds the pages or starts the dev server, as `pages` asks.
 */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const host = options.host ?? "127.0.0.1";
  const state: ServerState = {
    journal: new RequestJournal(),
    overrides: new AnswerOverrides(),
    calendars: new Map(),
    pages: undefined,
    pageMode: options.pages ?? "built",
  };
  const server = createServer((request, response) => {
    route(request, response, state).catch((error: unknown) => answerFailure(response, error));
  });

  const port = await listen(server, options.port, host);
  const origin = `http://${host.includes(":") ? `[${host}]` : host}:${port}`;
  if (state.pageMode !== "none") {
    useLocalApi(origin);
    try {
      state.pages = await openPages(state.pageMode, server, port);
    } catch (error) {
      await closeServer(server);
      throw error;
    }
  }
  const close = async () => {
    await Promise.all([closeServer(server), state.pages?.close()]);
  };
  return { url: `${origin}/`, close };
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

async function main(): Promise<void> {
  const closeOnStop = stopOnExitOfStarter();
  let port: number | undefined;
  try {
    const options = readStartOptions(process.env, process.argv.slice(2));
    port = options.port;
    const server = await startServer({ port: options.port, pages: options.pages });
    closeOnStop(server.close);
    const source = options.pages === "built" ? "the minified build" : "the sources, live";
    console.log(`Orvane simulator: ${server.url}  (module from ${source})`);
  } catch (error) {
    console.error(startFailureLine(error, port));
    process.exit(1);
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  void main();
}
