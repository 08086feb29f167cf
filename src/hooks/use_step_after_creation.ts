import { useStateSetup } from "./use_state_setup";

/**
 * Schedules `step` once, when the page's state is set up, for the next turn of the event loop:
 * after the page's first drawing, without waiting for that drawing to be painted.
 */
export function useStepAfterCreation(step: () => void): void {
  useStateSetup(() => {
    setTimeout(step, 0);
  });
}
