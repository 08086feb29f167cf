// The request headers that a browser does not let a page set (the Fetch standard's forbidden
// request-header names). `fetch` drops them without a word, so the module would log a header as
// used that never reaches the server.
const refusedNames = new Set([
  "accept-charset",
  "accept-encoding",
  "access-control-request-headers",
  "access-control-request-method",
  "access-control-request-private-network",
  "connection",
  "content-length",
  "cookie",
  "cookie2",
  "date",
  "dnt",
  "expect",
  "host",
  "keep-alive",
  "origin",
  "referer",
  "set-cookie",
  "te",
  "trailer",
  "transfer-encoding",
  "upgrade",
  // No longer forbidden by the standard, but Chromium, and so Android's WebView, still drops it.
  "user-agent",
  "via",
]);
const refusedPrefixes = ["proxy-", "sec-"];
const methodOverrideNames = new Set([
  "x-http-method",
  "x-http-method-override",
  "x-method-override",
]);
const refusedMethods = new Set(["connect", "trace", "track"]);

function overridesToRefusedMethod(value: string): boolean {
  return value.split(",").some((method) => refusedMethods.has(method.trim().toLowerCase()));
}

/** Whether a browser refuses to let a page send the header `name` with `value`. */
export function isRefusedRequestHeader(name: string, value: string): boolean {
  const lower = name.toLowerCase();
  if (refusedNames.has(lower)) return true;
  if (refusedPrefixes.some((prefix) => lower.startsWith(prefix))) return true;
  return methodOverrideNames.has(lower) && overridesToRefusedMethod(value);
}
