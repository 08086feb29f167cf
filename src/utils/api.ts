import {
  DEFAULT_PROFILE_HOST,
  DEFAULT_RELEASE_HOST,
  DEFAULT_TEST_HOST,
  settingOr,
} from "./api_hosts";
import { debugLog } from "./debug_log";

/**
 * The server of the mode this module was built in. Each branch reads only its own setting, and
 * the build knows the mode, so it drops the other branches: a bundle carries one address only.
 */
function hostOfThisBuild(): string {
  if (import.meta.env.MODE === "profile") {
    return settingOr(import.meta.env.VITE_API_HOST_PROFILE, DEFAULT_PROFILE_HOST);
  }
  if (import.meta.env.MODE === "release") {
    return settingOr(import.meta.env.VITE_API_HOST_RELEASE, DEFAULT_RELEASE_HOST);
  }
  return settingOr(import.meta.env.VITE_API_HOST_TEST, DEFAULT_TEST_HOST);
}

/** The choice of the management API server by build mode. */
export class Api {
  /**
   * The build mode the module was built in (Vite's mode; `npm run build` builds "profile"), for a
   * host or a test that asks. `getHost` reads the mode itself, where the build can see it as a
   * constant and drop the other modes' addresses; through a call it might keep them.
   */
  static getCompileMode(): string {
    return import.meta.env.MODE;
  }

  /** The base address of the server for the build mode; logs it. */
  static getHost(): string {
    const host = hostOfThisBuild();
    debugLog(`请求host: ${host}`);
    return host;
  }
}
