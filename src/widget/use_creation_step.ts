import { useRef } from "preact/hooks";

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
 * Schedules `step` once, when the page is created, for the next turn of the event loop: after the
 * page's first drawing, without waiting for that drawing to be painted.
 */
export function useStepAfterCreation(step: () => void): void {
  useCreationStep(() => {
    setTimeout(step, 0);
  });
}
