import { InvalidRouteError } from "./errors/invalid_route_error";
import type { RouteArgs } from "./navigator";
import { orderedObject } from "./ordered_object";

/** The two parts of a host route that the module uses. */
export interface ParsedRoute {
  readonly path: string;
  readonly args: RouteArgs;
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

/**
 * The query as form data: last value wins, a piece without "=" has "", "=x" is skipped. The names
 * keep the query's order, also names such as "2", because the screens send the arguments on as
 * their parameter text.
 */
function parseQuery(route: string, query: string): RouteArgs {
  const args: [string, string][] = [];
  for (const piece of query.split("&")) {
    const equals = piece.indexOf("=");
    if (piece === "" || equals === 0) continue;
    const name = equals === -1 ? piece : piece.slice(0, equals);
    const value = equals === -1 ? "" : piece.slice(equals + 1);
    args.push([decodeFormComponent(route, name), decodeFormComponent(route, value)]);
  }
  return orderedObject(args);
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
