import { vi } from "vitest";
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
  | { readonly error: readonly [string, number | bigint] }
  | { readonly authFailed: true };

/**
 * A new copy of the module's pipeline, with no shared client, bridge or headers left by another
 * test, over a new fake host that answers "getHeaders" with no headers.
 */
export async function loadPipeline(settings: PipelineSettings) {
  vi.resetModules();
  vi.stubEnv("VITE_API_HOST_TEST", settings.apiHost);
  vi.stubEnv("VITE_HOST_CALL_TIMEOUT", String(settings.hostCallTimeout));
  vi.stubEnv("VITE_HTTP_TIMEOUT", String(settings.httpTimeout));
  const host = new FakeHost();
  host.answer("getHeaders", { result: {} });
  host.answer("authFailed", { result: null });
  vi.stubGlobal("window", host.window);
  const { NativeUtils, hostBridge } = await import("../native_utils");
  return { host, NativeUtils, hostBridge };
}

export type LoadedPipeline = Awaited<ReturnType<typeof loadPipeline>>;

/** Lets timers that are due within `ms` milliseconds run. */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Sends one request and gives every outcome it has: it waits for the first, then a little longer,
 * so that an outcome too many would show. No other request may run meanwhile (an "authFailed" is
 * counted for this one).
 */
export async function outcomesOf(
  { host, NativeUtils }: LoadedPipeline,
  path: string,
  paramText = "{}",
): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  const authFailedBefore = host.argumentsOf("authFailed").length;
  const authFailedSince = () => host.argumentsOf("authFailed").length - authFailedBefore;
  NativeUtils.requestHttp(
    path,
    (message, code) => outcomes.push({ error: [message, code] }),
    (text) => outcomes.push({ success: text }),
    paramText,
  );
  await vi.waitFor(
    () => {
      if (outcomes.length === 0 && authFailedSince() === 0) throw new Error("still running");
    },
    { timeout: 10_000, interval: 5 },
  );
  await pause(50);
  for (let n = authFailedSince(); n > 0; n--) outcomes.push({ authFailed: true });
  return outcomes;
}
