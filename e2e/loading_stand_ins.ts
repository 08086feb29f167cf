// Stand-ins for the places a host loads the module from: a build of each mode with a stand-in
// native host in it, an asset server over http or https (the Android asset loader's and the iOS
// scheme handler's part), and the API behind https.
import { execFileSync } from "node:child_process";
import { mkdtemp, readFile, writeFile } from "node:fs/promises";
import {
  createServer as createHttpServer,
  request as httpRequest,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from "node:http";
import { createServer as createHttpsServer } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { FAULTS_GLOBAL } from "../demo/module_transport.ts";
import { serveFile } from "../demo/static_files.ts";

const REPO_ROOT = fileURLToPath(new URL("..", import.meta.url));

/** A started stand-in server. */
export interface StandIn {
  readonly url: string;
  close(): Promise<void>;
}

/** A key and a self-signed certificate for 127.0.0.1 and localhost. */
export interface Certificate {
  readonly key: Buffer;
  readonly cert: Buffer;
}

/** Makes a throw-away certificate with openssl (the browsers are told to accept it). */
export async function selfSignedCertificate(): Promise<Certificate> {
  const folder = await mkdtemp(join(tmpdir(), "orvane-tls-"));
  const key = join(folder, "key.pem");
  const cert = join(folder, "cert.pem");
  execFileSync(
    "openssl",
    ["req", "-x509", "-newkey", "rsa:2048", "-nodes", "-days", "2", "-subj", "/CN=127.0.0.1"]
      .concat(["-addext", "subjectAltName=IP:127.0.0.1,DNS:localhost"])
      .concat(["-keyout", key, "-out", cert]),
    { stdio: "ignore" },
  );
  return { key: await readFile(key), cert: await readFile(cert) };
}

function listening(server: Server, scheme: string, host: string): Promise<StandIn> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address !== null ? address.port : 0;
      resolve({
        url: `${scheme}://${host}:${port}/`,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

/**
 * Serves the files of `root` over http, or over https with `certificate`, on `host` (a name that
 * reaches 127.0.0.1): the asset origin of a host app.
 */
export function startAssetServer(
  root: string,
  certificate?: Certificate,
  host = "127.0.0.1",
): Promise<StandIn> {
  const handler = (request: IncomingMessage, response: ServerResponse) => {
    const path = new URL(request.url ?? "/", "http://localhost").pathname;
    serveFile(response, root, path).catch(() => response.destroy());
  };
  const server = certificate ? createHttpsServer(certificate, handler) : createHttpServer(handler);
  return listening(server, certificate ? "https" : "http", host);
}

/** Forwards https requests to the http server at `target`: the API server behind TLS. */
export function startTlsProxy(target: string, certificate: Certificate): Promise<StandIn> {
  const origin = new URL(target);
  const server = createHttpsServer(certificate, (request, response) => {
    const forwarded = httpRequest(
      {
        host: origin.hostname,
        port: origin.port,
        path: request.url,
        method: request.method,
        headers: request.headers,
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.statusMessage, answer.headers);
        answer.pipe(response);
      },
    );
    forwarded.once("error", () => response.destroy());
    request.pipe(forwarded);
  });
  return listening(server, "https", "127.0.0.1");
}

/** The stand-in host's script: the transport of the engine's platform, answering by itself. */
function hostScript(route: string): string {
  return `(function () {
  var faults = window.${FAULTS_GLOBAL} = [];
  document.addEventListener("securitypolicyviolation", function (event) {
    faults.push("内容安全策略拦截：" + event.violatedDirective + " " + event.blockedURI);
  });
  window.addEventListener("error", function (event) { faults.push("未捕获的错误：" + event.message); });
  var calls = window.__hostCalls = [];
  // The module's debug log, as a native host's console would show it.
  var lines = window.__moduleLog = [];
  var log = console.log;
  console.log = function () {
    log.apply(console, arguments);
    lines.push(Array.prototype.map.call(arguments, String).join(" "));
  };
  function answer(message) {
    setTimeout(function () { window.OrvaneBridge.receive(JSON.stringify(message)); }, 0);
  }
  var host = {
    postMessage: function (text) {
      var call = JSON.parse(String(text));
      calls.push(call.method);
      if (call.method === "getRoute") answer({ id: call.id, result: ${JSON.stringify(route)} });
      else if (call.method === "getHeaders") answer({ id: call.id, result: { Authorization: "Bearer stand-in" } });
      else answer({ id: call.id, result: null });
    }
  };
  var agent = navigator.userAgent;
  if (/AppleWebKit/.test(agent) && !/Chrome|Chromium/.test(agent)) {
    window.webkit = { messageHandlers: { orvaneHost: host } };
  } else {
    window.OrvaneHost = host;
  }
})();
`;
}

/** The stand-in host's file name inside a build. */
const HOST_FILE = "stand_in_host.js";

/** A new folder for builds. */
export function buildsFolder(): Promise<string> {
  return mkdtemp(join(tmpdir(), "orvane-builds-"));
}

/**
 * Builds the module in `mode` against the API at `apiHost` into `folder`, with the stand-in host
 * put first into its page (as a native host injects its bridge before the page's scripts).
 */
export async function buildWithStandInHost(
  mode: string,
  apiHost: string,
  route: string,
  folder: string,
): Promise<void> {
  const setting = { profile: "VITE_API_HOST_PROFILE", release: "VITE_API_HOST_RELEASE" }[mode];
  process.env[setting ?? "VITE_API_HOST_TEST"] = apiHost;
  await build({
    root: REPO_ROOT,
    configFile: join(REPO_ROOT, "vite.config.ts"),
    mode,
    logLevel: "warn",
    build: { outDir: folder, emptyOutDir: true },
  });
  await putStandInHost(folder, route);
}

/**
 * Puts the stand-in host, answering `route`, first into the page of the build in `folder`, as a
 * native host injects its bridge before the page's scripts.
 */
export async function putStandInHost(folder: string, route: string): Promise<void> {
  const index = join(folder, "index.html");
  const html = await readFile(index, "utf8");
  await writeFile(index, html.replace(/<head>/i, `<head><script src="${HOST_FILE}"></script>`));
  await writeFile(join(folder, HOST_FILE), hostScript(route));
}
