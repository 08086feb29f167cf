import { useLayoutEffect, useRef } from "preact/hooks";

/**
 * Runs `step` once, when the page's state is set up: after its first drawing is built and before
 * it is painted, so that what the step shows (the loading overlay) is there in the first frame.
 * Each page loads once and never reloads.
 */
export function useStateSetup(step: () => void): void {
  const firstStep = useRef(step);
  useLayoutEffect(() => firstStep.current(), []);
}
