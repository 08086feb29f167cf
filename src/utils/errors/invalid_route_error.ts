import { RouteError } from "./route_error";

/** A route string that is not a valid URI. */
export class InvalidRouteError extends RouteError {
  override readonly name = "InvalidRouteError";
  constructor(
    readonly route: string,
    reason: string,
  ) {
    super(`invalid route "${route}": ${reason}`);
  }
}
