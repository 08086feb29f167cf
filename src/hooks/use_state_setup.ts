import { useRef } from "preact/hooks";

/**
 * Runs `step` once, when the page's state is set up: as the page is first built, before anything
 * of it is drawn, so that a request goes out as early as the page exists and what the step shows
 * (the loading overlay) is there in the first frame. Each page loads once and never reloads.
 */
export function useStateSetup(step: () => void): void {
  const setUp = useRef(false);
  if (setUp.current) return;
  setUp.current = true;
  step();
}
