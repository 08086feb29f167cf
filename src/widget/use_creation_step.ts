import { useRef } from "preact/hooks";

/** The Prioritized Task Scheduling API, where the WebView has it (Chromium does, WebKit not). */
interface TaskScheduler {
  postTask(task: () => void, options: { readonly priority: "user-blocking" }): Promise<unknown>;
}

/**
 * Runs `step` once, in the page's creation step: while the page is first built, before it is
 * drawn. An effect would come only after the first frame has been painted.
 */
export function useCreationStep(step: () => void): void {
  const created = useRef(false);
  if (created.current) return;
  created.current = true;
  step();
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
 * Schedules `step` once, when the page is created, for a later turn of the event loop: after the
 * page's first drawing, without waiting for that drawing to be painted.
 */
export function useStepAfterCreation(step: () => void): void {
  useCreationStep(() => queueTask(step));
}
