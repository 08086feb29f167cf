import { RouteError } from "./route_error";

/** A route parameter that a page needs is missing or not of its kind. */
export class RouteParamError extends RouteError {
  override readonly name = "RouteParamError";
  constructor(
    readonly param: string,
    readonly value: string | undefined,
    expected: string,
  ) {
    super(
      `参数 ${param} 无效：需要${expected}，实际为 ${value === undefined ? "空" : `"${value}"`}`,
    );
  }
}
