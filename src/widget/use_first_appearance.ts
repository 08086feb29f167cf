import { useEffect, useRef } from "preact/hooks";

/** Runs `step` once, after the page's first drawing: each page loads once and never reloads. */
export function useFirstAppearance(step: () => void): void {
  const firstStep = useRef(step);
  useEffect(() => firstStep.current(), []);
}
