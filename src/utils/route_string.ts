import type { RouteArgs } from "./navigator";

/** The two parts of a host route that the module uses. */
export interface ParsedRoute {
  readonly path: string;
  readonly args: RouteArgs;
}

/** A route string that is not a valid URI. */
export class InvalidRouteError extends Error {
  override readonly name = "InvalidRouteError";
  constructor(
    readonly route: string,
    reason: string,
  ) {
    super(`invalid route "${route}": ${reason}`);
  }
}

// scheme, authority, path, query, fragment
const uriPattern = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#.*)?$/s;
const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*$/;

function decodeFormComponent(route: string, text: string): string {
  try {
    return decodeURIComponent(text.replaceAll("+", " "));
  } catch {
    throw new InvalidRouteError(route, `bad percent-encoding in "${text}"`);
  }
}

/** The query as form data: last value wins, a piece without "=" has "", "=x" is skipped. */
function parseQuery(route: string, query: string): RouteArgs {
  const args = new Map<string, string>();
  for (const piece of query.split("&")) {
    const equals = piece.indexOf("=");
    if (piece === "" || equals === 0) continue;
    const name = equals === -1 ? piece : piece.slice(0, equals);
    const value = equals === -1 ? "" : piece.slice(equals + 1);
    args.set(decodeFormComponent(route, name), decodeFormComponent(route, value));
  }
  // fromEntries defines own properties, so a name such as "__proto__" stays a plain key.
  return Object.freeze(Object.fromEntries(args));
}

/**
 * Splits the host's route string into its path, which names the page, and its query, which
 * carries the page's arguments. Scheme, host and fragment are ignored.
 */
export function parseRoute(route: string): ParsedRoute {
  const parts = uriPattern.exec(route);
  if (parts === null) throw new InvalidRouteError(route, "not a URI");
  const [, scheme, , path = "", query] = parts;
  if (scheme !== undefined && !schemePattern.test(scheme)) {
    throw new InvalidRouteError(route, `bad scheme "${scheme}"`);
  }
  return { path, args: query === undefined ? Object.freeze({}) : parseQuery(route, query) };
}
