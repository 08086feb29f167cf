// The management API servers by build mode, read by the module (utils/api) and by the build,
// which allows connections to the one server of its mode and no other.
// The build's configuration loads this file too, where an import names its file in full.
import { BuildSettingError } from "./errors/build_setting_error.ts";

/** The build modes that have a server of their own; every other mode uses the test server. */
export type ServerMode = "profile" | "release" | "test";

/** The server a build mode uses when its setting is not given. */
export const DEFAULT_PROFILE_HOST = "http://pre-manager.orvane.example";
export const DEFAULT_RELEASE_HOST = "https://manager.orvane.example";
export const DEFAULT_TEST_HOST = "http://127.0.0.1:4173";

/** The server of `mode`: "profile" and "release" have their own, any other word the test server. */
export function serverModeOf(mode: string): ServerMode {
  return mode === "profile" || mode === "release" ? mode : "test";
}

/** A setting's value, or `fallback` when it is not given. */
export function settingOr(value: string | undefined, fallback: string): string {
  return value === undefined || value === "" ? fallback : value;
}

// Spaces and control characters, which the URL parser would drop or encode without a word.
const unseenCharacters = /[\s\p{Cc}]/u;

// The module adds "/managerapi/…" to the address itself, and fetch refuses an address with
// credentials; a query or fragment would end up inside every request's path.
function faultOf(value: string, url: URL, httpsOnly: boolean): string | null {
  if (!/^https?:\/\//i.test(value) || (url.protocol !== "http:" && url.protocol !== "https:")) {
    return "an address starts with http:// or https://";
  }
  if (httpsOnly && url.protocol !== "https:") {
    return "the release build talks to its server by https://";
  }
  if (value.includes("@")) return "an address carries no user name or password";
  if (value.includes("?")) return "an address has no query (?…)";
  if (value.includes("#")) return "an address has no fragment (#…)";
  if (url.pathname !== "/") return "an address has no path; the module adds /managerapi/ itself";
  return null;
}

function parsedUrl(value: string): URL | null {
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

/**
 * The API server setting `name`, given as `value`: an http(s) origin (https only where
 * `httpsOnly`), with or without a "/" after it. Returns the origin; anything else throws a
 * BuildSettingError that says what is wrong with it.
 */
export function apiHostSetting(name: string, value: string, httpsOnly: boolean): string {
  if (unseenCharacters.test(value)) {
    throw new BuildSettingError(name, value, "an address holds no spaces or line breaks");
  }
  const url = parsedUrl(value);
  if (url === null) {
    throw new BuildSettingError(
      name,
      value,
      "no address; write it as https://host or http://host:port",
    );
  }
  const fault = faultOf(value, url, httpsOnly);
  if (fault !== null) throw new BuildSettingError(name, value, fault);
  return url.origin;
}

const settingNames = {
  profile: "VITE_API_HOST_PROFILE",
  release: "VITE_API_HOST_RELEASE",
  test: "VITE_API_HOST_TEST",
} as const;

const defaultHosts = {
  profile: DEFAULT_PROFILE_HOST,
  release: DEFAULT_RELEASE_HOST,
  test: DEFAULT_TEST_HOST,
} as const;

/**
 * The origin of the server of build mode `mode` under the build settings `env` (VITE_API_HOST_…).
 * Throws a BuildSettingError for an address no request could reach.
 */
export function apiHostFor(
  mode: string,
  env: Readonly<Record<string, string | undefined>>,
): string {
  const serverMode = serverModeOf(mode);
  const name = settingNames[serverMode];
  return apiHostSetting(
    name,
    settingOr(env[name], defaultHosts[serverMode]),
    serverMode === "release",
  );
}
