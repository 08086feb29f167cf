import { RouteParamError } from "./errors/route_param_error";
import { int64FromDecimal } from "./int64";
import type { RouteArgs } from "./navigator";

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
