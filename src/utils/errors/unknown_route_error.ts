import { RouteError } from "./route_error";

/** A route name that names no page. */
export class UnknownRouteError extends RouteError {
  override readonly name = "UnknownRouteError";
  constructor(readonly route: string) {
    super(`no page for the route "${route}"`);
  }
}
