import { parseJsonText, toJsonText } from "./json_text";
import { standardReasonPhrase } from "./reason_phrases";

/** The fixed options of a client. Durations are in milliseconds. */
export interface HttpClientOptions {
  readonly baseUrl: string;
  /** From sending until the response's status and headers have arrived. */
  readonly connectTimeout: number;
  /** From the response's headers until its whole body has been read. */
  readonly receiveTimeout: number;
  readonly headers: Readonly<Record<string, string>>;
}

/** One request: the path is appended to the base address. */
export interface HttpRequest {
  readonly method: "GET" | "POST";
  readonly path: string;
  /** Added to the client's default headers, where they stay for later requests. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
  readonly query?: Readonly<Record<string, string>>;
}

/** A response whatever its status; `text` is the body as the module reads it. */
export interface HttpResponse {
  readonly status: number;
  /** The reason phrase, or the standard one of the status when the response had none. */
  readonly statusMessage: string;
  readonly text: string;
}

/** A request ran out of time. */
export class HttpTimeoutError extends Error {
  override readonly name = "HttpTimeoutError";
  constructor(
    readonly phase: "connect" | "receive",
    readonly url: string,
    readonly timeout: number,
  ) {
    super(`${phase} timeout after ${timeout} ms: ${url}`);
  }
}

/** A body served as application/json that is not JSON. */
export class HttpBodyDecodeError extends Error {
  override readonly name = "HttpBodyDecodeError";
  constructor(
    readonly url: string,
    readonly body: string,
    cause: unknown,
  ) {
    super(`invalid JSON body from ${url}: ${String(cause)}`, { cause });
  }
}

function isJsonMediaType(contentType: string | null): boolean {
  const mediaType = (contentType ?? "").split(";")[0] ?? "";
  return mediaType.trim().toLowerCase() === "application/json";
}

function decodeJsonBody(url: string, text: string): string {
  let value: unknown;
  try {
    value = parseJsonText(text);
  } catch (error) {
    throw new HttpBodyDecodeError(url, text, error);
  }
  // A JSON string is handed on as the string itself, every other value as compact JSON.
  return typeof value === "string" ? value : toJsonText(value);
}

/** Races a step against a timer that aborts the request with a time-out error. */
async function withTimeout<T>(
  controller: AbortController,
  timeout: HttpTimeoutError,
  step: () => Promise<T>,
): Promise<T> {
  const timer = setTimeout(() => controller.abort(timeout), timeout.timeout);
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
   * Adds the request's headers to the defaults and sends it. Every status is a response; only a
   * failure to get one (no connection, time-out, a JSON body that is not JSON) rejects.
   */
  async send(request: HttpRequest): Promise<HttpResponse> {
    // Headers are merged and the request composed before the first await, so that requests
    // started together each carry the headers given for them.
    for (const [name, value] of Object.entries(request.headers)) this.headers.set(name, value);
    const init: RequestInit = { method: request.method, headers: new Headers(this.headers) };
    if (request.body !== undefined) init.body = request.body;
    const url = this._url(request);
    const controller = new AbortController();
    init.signal = controller.signal;
    const { connectTimeout, receiveTimeout } = this.options;

    const response = await withTimeout(
      controller,
      new HttpTimeoutError("connect", url, connectTimeout),
      () => fetch(url, init),
    );
    const bytes = await withTimeout(
      controller,
      new HttpTimeoutError("receive", url, receiveTimeout),
      () => response.arrayBuffer(),
    );
    const body = new TextDecoder().decode(bytes);
    const isJson = body !== "" && isJsonMediaType(response.headers.get("content-type"));
    return {
      status: response.status,
      statusMessage: response.statusText || standardReasonPhrase(response.status),
      text: isJson ? decodeJsonBody(url, body) : body,
    };
  }

  private _url(request: HttpRequest): string {
    const url = this.options.baseUrl.replace(/\/+$/, "") + request.path;
    if (request.query === undefined) return url;
    const query = new URLSearchParams(Object.entries(request.query)).toString();
    return query === "" ? url : `${url}${url.includes("?") ? "&" : "?"}${query}`;
  }
}
