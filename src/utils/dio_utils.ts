import { Api } from "./api";
import { callSafely } from "./call_safely";
import { debugLog } from "./debug_log";
import { describeError } from "./describe_error";
import { durationSetting } from "./duration_setting";
import { HttpPathParamError } from "./errors/http_path_param_error";
import { HttpReasonPhraseError } from "./errors/http_reason_phrase_error";
import { HttpClient, type HttpResponse } from "./http_client";
import type { ErrorCallback, SuccessCallback } from "./request_callbacks";
/** Header names, or parameter names, mapped to their values. */
export type StringMap = Readonly<Record<string, string>>;

/**
 * How one request through the shared client ended: a 2xx answer's text, another status with its
 * reason phrase and the body for the log (null when it was not read), or a failure to get a
 * response at all (already logged).
 */
export type ClientOutcome =
  | { readonly kind: "success"; readonly text: string }
  | {
      readonly kind: "status";
      readonly message: string;
      readonly code: number;
      readonly text: string | null;
    }
  | { readonly kind: "failure"; readonly message: string; readonly code: number };

/** The message of every failure to get an answer at all. */
const slowServerMessage = "哎呀～Orvane跑慢了，等一下哟";

const defaultTimeout = 150_000;

let sharedHeaders: StringMap | undefined;
let sharedClient: HttpClient | undefined;
const refusedHeadersLogged = new Set<string>();

/** Logs, once per name, a header that the browser would not send. */
function logRefusedHeader(name: string): void {
  const key = name.toLowerCase();
  if (refusedHeadersLogged.has(key)) return;
  refusedHeadersLogged.add(key);
  debugLog(`浏览器不允许页面设置请求头 ${name}，未发送`);
}

/** The default headers of every request. */
export function httpHeaders(): StringMap {
  sharedHeaders ??= { Accept: "application/json,*/*", "Content-Type": "application/json" };
  return sharedHeaders;
}

// Percent-encoding keeps "/" out of a value, but the URL parser still resolves a segment "." or
// ".." (also written %2E), so such a value is refused.
const dotSegment = /^\.\.?$/;

/** Replaces each ":name" of the path by the percent-encoded value, so no value can change it. */
function fillPath(url: string, params: StringMap): string {
  let path = url;
  for (const [name, value] of Object.entries(params)) {
    const slot = `:${name}`;
    if (!path.includes(slot)) continue;
    if (dotSegment.test(value)) throw new HttpPathParamError(url, name, value);
    path = path.replaceAll(slot, encodeURIComponent(value));
  }
  return path;
}

/** How long the shared client waits to connect and to hear, in milliseconds; the build's by default. */
export interface SharedClientSettings {
  readonly timeout?: number;
}

let sharedClientSettings: SharedClientSettings | undefined;

// The server is the build mode's, read when the client is made, as the first request is.
function newSharedClient(): HttpClient {
  const timeout =
    sharedClientSettings?.timeout ??
    durationSetting("VITE_HTTP_TIMEOUT", import.meta.env.VITE_HTTP_TIMEOUT) ??
    defaultTimeout;
  return new HttpClient({
    baseUrl: Api.getHost(),
    connectTimeout: timeout,
    receiveTimeout: timeout,
    headers: httpHeaders(),
    onRefusedHeader: logRefusedHeader,
  });
}

function failureOutcome(error: unknown): ClientOutcome {
  debugLog(`请求出错：${describeError(error)}`);
  return { kind: "failure", message: slowServerMessage, code: 500 };
}

/** Runs one exchange with the server; every failure becomes the slow-server outcome. */
async function outcomeOf(send: () => Promise<HttpResponse>): Promise<ClientOutcome> {
  let response: HttpResponse;
  try {
    response = await send();
  } catch (error) {
    return failureOutcome(error);
  }
  if (response.ok) return { kind: "success", text: response.text };
  const { status, statusMessage, text } = response;
  if (statusMessage === "") return failureOutcome(new HttpReasonPhraseError(status));
  return { kind: "status", message: statusMessage, code: status, text };
}

function postOutcome(
  url: string,
  headers: StringMap,
  params: string,
  readJsonBody?: (text: string) => string,
): Promise<ClientOutcome> {
  return outcomeOf(() => {
    const client = DioUtils.createInstance();
    debugLog(`请求入参： ${params}`);
    const request = { method: "POST", path: url, headers, body: params } as const;
    return client.send(readJsonBody === undefined ? request : { ...request, readJsonBody });
  });
}

function getOutcome(url: string, headers: StringMap, params: StringMap): Promise<ClientOutcome> {
  return outcomeOf(() =>
    DioUtils.createInstance().send({
      method: "GET",
      path: fillPath(url, params),
      headers,
      query: params,
    }),
  );
}

/**
 * Starts one request through the shared client, after logging its path. A method other than
 * "post" with a text or "get" with a map sends nothing and gives undefined. `readJsonBody`
 * reads a JSON answer in place of the client's own reading (see `HttpRequest`).
 */
export function clientOutcome(
  url: string,
  headers: StringMap,
  method: "post",
  params: string,
  readJsonBody?: (text: string) => string,
): Promise<ClientOutcome>;
export function clientOutcome(
  url: string,
  headers: StringMap,
  method: string,
  params: string | StringMap,
): Promise<ClientOutcome> | undefined;
export function clientOutcome(
  url: string,
  headers: StringMap,
  method: string,
  params: string | StringMap,
  readJsonBody?: (text: string) => string,
): Promise<ClientOutcome> | undefined {
  debugLog(`接口地址：${url}`);
  if (method === "post" && typeof params === "string") {
    return postOutcome(url, headers, params, readJsonBody);
  }
  if (method === "get" && typeof params !== "string") return getOutcome(url, headers, params);
  return undefined;
}

/** What the log says of the body of an answer that its status decided before the body came. */
const unreadBody = "（响应体未读取：未及时到达或中途中断）";

/** Writes the server's answer to the log, which follows the callbacks; a failure has none. */
export function logResponse(outcome: ClientOutcome): void {
  if (outcome.kind !== "failure") debugLog("响应数据：", outcome.text ?? unreadBody);
}

// A callback that throws is logged and calls no other callback: a failure of the caller's own
// code is no failure of the request.
function callBackOnce(
  outcome: ClientOutcome,
  onError: ErrorCallback,
  onSuccess: SuccessCallback,
): void {
  if (outcome.kind === "success") callSafely(onSuccess, outcome.text);
  else callSafely(onError, outcome.message, outcome.code);
  logResponse(outcome);
}

/** The module's one HTTP client and the mapping of each outcome onto two callbacks. */
export class DioUtils {
  /** The shared client, created by the first request. */
  static createInstance(): HttpClient {
    sharedClient ??= newSharedClient();
    return sharedClient;
  }

  /**
   * Starts the shared client afresh, made at the next request with `settings`, new default
   * headers and no refused header logged yet: how a test starts with settings of its own.
   */
  static useSharedClient(settings: SharedClientSettings = {}): void {
    sharedClientSettings = settings;
    sharedHeaders = undefined;
    refusedHeadersLogged.clear();
    sharedClient = undefined;
  }

  /** Starts one request and returns at once; a method other than "post" or "get" sends nothing. */
  static requestHttp(
    url: string,
    headers: StringMap,
    method: string,
    onError: ErrorCallback,
    onSuccess: SuccessCallback,
    params: string | StringMap,
  ): void {
    void clientOutcome(url, headers, method, params)?.then((outcome) =>
      callBackOnce(outcome, onError, onSuccess),
    );
  }

  /** Posts `params` unchanged as the body. */
  static async postHttp(
    url: string,
    headers: StringMap,
    onError: ErrorCallback,
    onSuccess: SuccessCallback,
    params: string,
  ): Promise<void> {
    callBackOnce(await postOutcome(url, headers, params), onError, onSuccess);
  }

  /** Sends a GET with `params` as the query, after filling the ":name" slots of the path. */
  static async getHttp(
    url: string,
    headers: StringMap,
    onError: ErrorCallback,
    onSuccess: SuccessCallback,
    params: StringMap,
  ): Promise<void> {
    callBackOnce(await getOutcome(url, headers, params), onError, onSuccess);
  }
}
