// The longest task of a page's main thread while something happens, from a DevTools trace: the
// figure the Performance panel shows as the widest "Task".
import type { Browser, Page } from "@playwright/test";

const TRACE_CATEGORIES = ["devtools.timeline", "disabled-by-default-devtools.timeline"];

/** The members of a trace event that are read here. */
export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly dur?: number;
  readonly args?: { readonly name?: string };
}

/** The longest "RunTask" on a renderer's main thread, in milliseconds; 0 when there was none. */
export function longestRendererTask(events: readonly TraceEvent[]): number {
  const mainThreads = new Set(
    events
      .filter((event) => event.name === "thread_name" && event.args?.name === "CrRendererMain")
      .map((event) => `${event.pid}:${event.tid}`),
  );
  let longest = 0;
  for (const event of events) {
    if (event.name !== "RunTask" || event.ph !== "X") continue;
    if (!mainThreads.has(`${event.pid}:${event.tid}`)) continue;
    longest = Math.max(longest, (event.dur ?? 0) / 1000);
  }
  return longest;
}

/** Runs `action` with tracing on and gives the longest task of the page's main thread. */
export async function longestMainThreadTask(
  browser: Browser,
  page: Page,
  action: () => Promise<unknown>,
): Promise<number> {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  // The trace is stopped whatever the action does, so that the next run can trace again.
  const failure = await action().then(
    () => null,
    (error: unknown) => error ?? new Error("the traced action failed"),
  );
  const trace = await browser.stopTracing();
  if (failure !== null) throw failure;
  return longestRendererTask(JSON.parse(trace.toString("utf8")).traceEvents);
}
