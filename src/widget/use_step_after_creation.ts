import { useStateSetup } from "./use_state_setup";

/** The Prioritized Task Scheduling API, where the WebView has it (Chromium does, WebKit not). */
interface TaskScheduler {
  postTask(task: () => void, options: { readonly priority: "user-blocking" }): Promise<unknown>;
}

/**
 * Queues `step` as a task of its own, ahead of rendering where the platform lets it: a plain
 * timer loses to a pending frame, whose layout of the page costs more than the step itself.
 */
function queueTask(step: () => void): void {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (scheduler === undefined) setTimeout(step, 0);
  else void scheduler.postTask(step, { priority: "user-blocking" });
}

/**
 * Schedules `step` once, when the page's state is set up, for a later turn of the event loop:
 * after the page's first drawing, without waiting for that drawing to be painted.
 */
export function useStepAfterCreation(step: () => void): void {
  useStateSetup(() => queueTask(step));
}
