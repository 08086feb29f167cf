import { HttpBodyDecodeError } from "./errors/http_body_decode_error";
import { HttpHeaderError } from "./errors/http_header_error";
import { HttpRedirectError } from "./errors/http_redirect_error";
import { HttpTimeoutError } from "./errors/http_timeout_error";
import { jsonBodyText } from "./json_text";
import { standardReasonPhrase } from "./reason_phrases";
import { isRefusedRequestHeader } from "./refused_headers";

/** The fixed options of a client. Durations are in milliseconds. */
export interface HttpClientOptions {
  readonly baseUrl: string;
  /** From sending until the response's status and headers have arrived. */
  readonly connectTimeout: number;
  /** From the response's headers until its whole 2xx body has been read. */
  readonly receiveTimeout: number;
  readonly headers: Readonly<Record<string, string>>;
  /**
   * How long the body of an answer outside 2xx is waited for, at most, from its status line (the
   * receive time-out when that is shorter; `defaultLogBodyWait` when unset). Its status alone
   * decides the answer: the body is read for the log only.
   */
  readonly logBodyWait?: number;
  /** Told of each request header that is left out because a browser would not send it. */
  readonly onRefusedHeader?: (name: string) => void;
}

/** One request: the path is appended to the base address. */
export interface HttpRequest {
  readonly method: "GET" | "POST";
  readonly path: string;
  /** Added to the client's default headers, where they stay for later requests. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
  readonly query?: Readonly<Record<string, string>>;
  /**
   * Reads a JSON body and gives the text to hand on, as `jsonBodyText` does by default: a caller
   * that knows what the body holds may read it in the same pass; it throws the JSON reader's
   * errors only.
   */
  readonly readJsonBody?: (text: string) => string;
}

/** What every answer has, whatever its status. */
interface HttpAnswer {
  readonly status: number;
  /** The reason phrase, or the standard one of the status when the response had none. */
  readonly statusMessage: string;
}

/** An answer with a 2xx status: a body served as JSON comes as compact JSON text. */
export interface HttpSuccess extends HttpAnswer {
  readonly ok: true;
  readonly text: string;
}

/**
 * An answer outside 2xx, which its status alone decides. `text` is its body as text, for the log,
 * or null when the body was not read: it had not come within `logBodyWait`, or it broke off.
 */
export interface HttpRefusal extends HttpAnswer {
  readonly ok: false;
  readonly text: string | null;
}

/** A response whatever its status. */
export type HttpResponse = HttpSuccess | HttpRefusal;

/** How long the body of an answer outside 2xx is waited for, for the log, unless set. */
export const defaultLogBodyWait = 1000;

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

function isRedirect(response: Response): boolean {
  // Browsers give a redirect that is not followed as an "opaqueredirect" with status 0.
  return response.type === "opaqueredirect" || redirectStatuses.has(response.status);
}

/** Whether an HTTP status is a success: 200 to 299. */
export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

function isJsonMediaType(contentType: string | null): boolean {
  const mediaType = (contentType ?? "").split(";")[0] ?? "";
  return mediaType.trim().toLowerCase() === "application/json";
}

function decodeJsonBody(url: string, text: string, read: (text: string) => string): string {
  try {
    return read(text);
  } catch (error) {
    throw new HttpBodyDecodeError(url, text, error);
  }
}

/**
 * Races a step against a timer that aborts the request with a time-out error. The error is made
 * only when the timer fires: an error captures a stack, which every request would pay for.
 */
async function withTimeout<T>(
  controller: AbortController,
  timeoutMs: number,
  timeout: () => HttpTimeoutError,
  step: () => Promise<T>,
): Promise<T> {
  const timer = setTimeout(() => controller.abort(timeout()), timeoutMs);
  try {
    return await step();
  } catch (error) {
    throw controller.signal.aborted ? controller.signal.reason : error;
  } finally {
    clearTimeout(timer);
  }
}

/** A small HTTP client on `fetch` with a base address, default headers and two time-outs. */
export class HttpClient {
  readonly headers: Headers;

  constructor(readonly options: HttpClientOptions) {
    this.headers = new Headers(options.headers);
  }

  /**
   * Adds the request's headers to the defaults and sends it. Every status but a redirect is a
   * response; only a failure to get one (no connection, time-out, a redirect, a 2xx JSON body
   * that is not JSON) rejects. A status outside 2xx is the answer as soon as its status line has
   * come: its body is waited for `logBodyWait` at most, for the log.
   */
  async send(request: HttpRequest): Promise<HttpResponse> {
    // Headers are merged and the request composed before the first await, so that requests
    // started together each carry the headers given for them.
    this._addHeaders(request.headers);
    const init: RequestInit = {
      method: request.method,
      headers: new Headers(this.headers),
      redirect: "manual",
    };
    if (request.body !== undefined) init.body = request.body;
    const url = this._url(request);
    const controller = new AbortController();
    init.signal = controller.signal;
    const { connectTimeout, receiveTimeout } = this.options;

    const response = await withTimeout(
      controller,
      connectTimeout,
      () => new HttpTimeoutError("connect", url, connectTimeout),
      () => fetch(url, init),
    );
    if (isRedirect(response)) {
      controller.abort();
      throw new HttpRedirectError(url, response.status);
    }
    const { status } = response;
    const statusMessage = response.statusText || standardReasonPhrase(status);
    if (!isSuccessStatus(status)) {
      const wait = Math.min(this.options.logBodyWait ?? defaultLogBodyWait, receiveTimeout);
      return {
        ok: false,
        status,
        statusMessage,
        text: await bodyForLog(response, controller, wait),
      };
    }
    const bytes = await withTimeout(
      controller,
      receiveTimeout,
      () => new HttpTimeoutError("receive", url, receiveTimeout),
      () => response.arrayBuffer(),
    );
    // A body of a byte order mark alone is not empty: as JSON it is undecodable, not missing.
    const isJson = bytes.byteLength > 0 && isJsonMediaType(response.headers.get("content-type"));
    const body = new TextDecoder().decode(bytes);
    const read = request.readJsonBody ?? jsonBodyText;
    return {
      ok: true,
      status,
      statusMessage,
      text: isJson ? decodeJsonBody(url, body, read) : body,
    };
  }

  private _addHeaders(headers: Readonly<Record<string, string>>): void {
    for (const [name, value] of Object.entries(headers)) {
      if (isRefusedRequestHeader(name, value)) this.options.onRefusedHeader?.(name);
      else this._setHeader(name, value);
    }
  }

  private _setHeader(name: string, value: string): void {
    try {
      this.headers.set(name, value);
    } catch {
      throw new HttpHeaderError(name);
    }
  }

  private _url(request: HttpRequest): string {
    const url = this.options.baseUrl.replace(/\/+$/, "") + request.path;
    if (request.query === undefined) return url;
    const query = new URLSearchParams(Object.entries(request.query)).toString();
    return query === "" ? url : `${url}${url.includes("?") ? "&" : "?"}${query}`;
  }
}

/**
 * The body of an answer that its status decides, as text for the log, or null when it has not come
 * within `waitMs` or breaks off. A late body is given up: the request is ended, so that it holds
 * no connection.
 */
async function bodyForLog(
  response: Response,
  controller: AbortController,
  waitMs: number,
): Promise<string | null> {
  const timer = setTimeout(() => controller.abort(), waitMs);
  try {
    return new TextDecoder().decode(await response.arrayBuffer());
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}
