import { debugLog } from "./debug_log";

const defaultHosts = {
  profile: "http://pre-manager.orvane.example",
  release: "https://manager.orvane.example",
  test: "http://127.0.0.1:4173",
} as const;

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === "" ? fallback : value;
}

/** The choice of the management API server by build mode. */
export class Api {
  /** The build mode the module was built in (Vite's mode; `npm run build` builds "profile"). */
  static getCompileMode(): string {
    return import.meta.env.MODE;
  }

  /** The base address of the server for the build mode; logs it. */
  static getHost(): string {
    const host = Api._hostFor(Api.getCompileMode());
    debugLog(`请求host: ${host}`);
    return host;
  }

  private static _hostFor(mode: string): string {
    const env = import.meta.env;
    if (mode === "profile") return setting(env.VITE_API_HOST_PROFILE, defaultHosts.profile);
    if (mode === "release") return setting(env.VITE_API_HOST_RELEASE, defaultHosts.release);
    return setting(env.VITE_API_HOST_TEST, defaultHosts.test);
  }
}
