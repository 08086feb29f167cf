import { vi } from "vitest";
import { writeDebugLogNow } from "../debug_log";
import { DioUtils } from "../dio_utils";
import { HostBridge, hostBridge, useHostBridge } from "../host_bridge";
import { NativeUtils } from "../native_utils";
import type { ErrorCode } from "../request_callbacks";
import { sendRequest } from "../request_pipeline";
import { FakeHost } from "./fake_host";

/** The build settings of a pipeline under test; durations in milliseconds. */
export interface PipelineSettings {
  readonly apiHost: string;
  readonly hostCallTimeout: number;
  readonly httpTimeout: number;
}

/** One thing a request ended in: a callback's call, or the host told of an HTTP 403. */
export type Outcome =
  | { readonly success: string }
  | { readonly error: readonly [string, ErrorCode] }
  | { readonly authFailed: true };

/**
 * The module's pipeline started afresh: a new bridge over a new fake host that answers
 * "getHeaders" with no headers, and a new shared client made at the first request (towards
 * `apiHost`, the test build's server).
 */
export async function loadPipeline(settings: PipelineSettings) {
  const host = new FakeHost();
  host.answer("getHeaders", { result: {} });
  host.answer("authFailed", { result: null });
  vi.stubGlobal("window", host.window);
  vi.stubEnv("VITE_API_HOST_TEST", settings.apiHost);
  useHostBridge(new HostBridge(host.window, { callTimeout: settings.hostCallTimeout }));
  DioUtils.useSharedClient({ timeout: settings.httpTimeout });
  return { host, NativeUtils, hostBridge, sendRequest, writeDebugLogNow };
}

export type LoadedPipeline = Awaited<ReturnType<typeof loadPipeline>>;

/** How the screen that sends a request behaves. */
export interface RequestOptions {
  readonly paramText?: string;
  /** The success callback throws after it has been called, as when its payload does not decode. */
  readonly successThrows?: boolean;
  /** The error callback throws after it has been called. */
  readonly errorThrows?: boolean;
  /** What a throwing callback throws, in place of an error of its own. */
  readonly thrown?: unknown;
}

/**
 * Sends one request and gives every outcome it had once it has ended, that is once the pipeline
 * has handed its outcome over. No other request may run meanwhile (an "authFailed" is counted
 * for this one).
 */
export async function outcomesOf(
  { host, sendRequest }: LoadedPipeline,
  path: string,
  options: RequestOptions = {},
): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  const authFailedBefore = host.argumentsOf("authFailed").length;
  await sendRequest(
    path,
    (message, code) => {
      outcomes.push({ error: [message, code] });
      if (options.errorThrows === true) {
        throw "thrown" in options ? options.thrown : new TypeError("the screen's error path broke");
      }
    },
    (text) => {
      outcomes.push({ success: text });
      if (options.successThrows === true) {
        throw "thrown" in options ? options.thrown : new SyntaxError("payload does not decode");
      }
    },
    options.paramText ?? "{}",
  );
  const authFailed = host.argumentsOf("authFailed").length - authFailedBefore;
  for (let n = authFailed; n > 0; n--) outcomes.push({ authFailed: true });
  return outcomes;
}
