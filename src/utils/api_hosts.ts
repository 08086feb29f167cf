// The management API servers by build mode, read by the module (utils/api) and by the build,
// which allows connections to the one server of its mode and no other.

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

/** The server of build mode `mode` under the build settings `env` (VITE_API_HOST_…). */
export function apiHostFor(
  mode: string,
  env: Readonly<Record<string, string | undefined>>,
): string {
  switch (serverModeOf(mode)) {
    case "profile":
      return settingOr(env.VITE_API_HOST_PROFILE, DEFAULT_PROFILE_HOST);
    case "release":
      return settingOr(env.VITE_API_HOST_RELEASE, DEFAULT_RELEASE_HOST);
    case "test":
      return settingOr(env.VITE_API_HOST_TEST, DEFAULT_TEST_HOST);
  }
}
