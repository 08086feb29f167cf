import { int64FromDecimal } from "./int64";
import type { RouteArgs } from "./navigator";

/** A route parameter that a page needs is missing or not of its kind. */
export class RouteParamError extends Error {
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

function param(params: RouteArgs, name: string): string | undefined {
  return Object.hasOwn(params, name) ? params[name] : undefined;
}

/** Reads a parameter that holds a decimal 64-bit integer. */
export function intParam(params: RouteArgs, name: string): bigint {
  const value = param(params, name);
  const integer = value === undefined ? null : int64FromDecimal(value);
  if (integer === null) throw new RouteParamError(name, value, "整数");
  return integer;
}

/** Reads a parameter that must be present. */
export function textParam(params: RouteArgs, name: string): string {
  const value = param(params, name);
  if (value === undefined) throw new RouteParamError(name, value, "文本");
  return value;
}

/** Reads a parameter, or `fallback` when it is absent. */
export function textParamOr(params: RouteArgs, name: string, fallback: string): string {
  return param(params, name) ?? fallback;
}
