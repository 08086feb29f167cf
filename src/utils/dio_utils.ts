import { Api } from "./api";
import { callSafely } from "./call_safely";
import { debugLog } from "./debug_log";
import { durationSetting } from "./duration_setting";
import { HttpClient, type HttpResponse } from "./http_client";

/** Takes a failure message and its code (an HTTP status, an envelope code or 500). */
export type ErrorCallback = (message: string, code: number) => void;
/** Takes the text of a successful answer. */
export type SuccessCallback = (text: string) => void;
/** Header names, or parameter names, mapped to their values. */
export type StringMap = Readonly<Record<string, string>>;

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

/** A path parameter whose value would send the request to another path. */
class PathParamError extends Error {
  override readonly name = "PathParamError";
  constructor(
    readonly url: string,
    readonly param: string,
    readonly value: string,
  ) {
    super(`${url}: "${value}" cannot fill ":${param}"`);
  }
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
    if (dotSegment.test(value)) throw new PathParamError(url, name, value);
    path = path.replaceAll(slot, encodeURIComponent(value));
  }
  return path;
}

function newSharedClient(): HttpClient {
  const timeout = durationSetting(import.meta.env.VITE_HTTP_TIMEOUT, defaultTimeout);
  return new HttpClient({
    baseUrl: Api.getHost(),
    connectTimeout: timeout,
    receiveTimeout: timeout,
    headers: httpHeaders(),
    onRefusedHeader: logRefusedHeader,
  });
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** The module's one HTTP client and the mapping of each outcome onto two callbacks. */
export class DioUtils {
  /** The shared client, created by the first request. */
  static createInstance(): HttpClient {
    sharedClient ??= newSharedClient();
    return sharedClient;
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
    debugLog(`接口地址：${url}`);
    if (method === "post" && typeof params === "string") {
      void DioUtils.postHttp(url, headers, onError, onSuccess, params);
    } else if (method === "get" && typeof params !== "string") {
      void DioUtils.getHttp(url, headers, onError, onSuccess, params);
    }
  }

  /** Posts `params` unchanged as the body. */
  static postHttp(
    url: string,
    headers: StringMap,
    onError: ErrorCallback,
    onSuccess: SuccessCallback,
    params: string,
  ): Promise<void> {
    return DioUtils._send(onError, onSuccess, () => {
      const client = DioUtils.createInstance();
      debugLog(`请求入参： ${params}`);
      return client.send({ method: "POST", path: url, headers, body: params });
    });
  }

  /** Sends a GET with `params` as the query, after filling the ":name" slots of the path. */
  static getHttp(
    url: string,
    headers: StringMap,
    onError: ErrorCallback,
    onSuccess: SuccessCallback,
    params: StringMap,
  ): Promise<void> {
    return DioUtils._send(onError, onSuccess, () =>
      DioUtils.createInstance().send({
        method: "GET",
        path: fillPath(url, params),
        headers,
        query: params,
      }),
    );
  }

  // Each request ends in exactly one callback. A callback that throws is logged and calls no
  // other callback: a failure of the caller's own code is no failure of the request.
  private static async _send(
    onError: ErrorCallback,
    onSuccess: SuccessCallback,
    send: () => Promise<HttpResponse>,
  ): Promise<void> {
    let response: HttpResponse;
    try {
      response = await send();
      if (!isSuccess(response.status) && response.statusMessage === "") {
        throw new Error(`HTTP ${response.status} 无状态描述`);
      }
    } catch (error) {
      debugLog(`请求出错：${String(error)}`);
      callSafely(onError, slowServerMessage, 500);
      return;
    }
    if (isSuccess(response.status)) callSafely(onSuccess, response.text);
    else callSafely(onError, response.statusMessage, response.status);
    debugLog(`响应数据：${response.text}`);
  }
}
