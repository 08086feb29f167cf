import { useEffect, useRef } from "preact/hooks";
import { usePageOpen } from "./use_navigator";

/** Whether the calling part's page is still open; read it when a late callback arrives. */
export interface Liveness {
  readonly current: boolean;
}

/**
 * Whether the calling page is still open, for callbacks that may arrive after the user has left
 * it: false from the moment the page is popped (while it still slides out), and once it has left
 * the page tree.
 */
export function useAlive(): Liveness {
  const isPageOpen = usePageOpen();
  const mounted = useRef(true);
  const liveness = useRef<Liveness | null>(null);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  liveness.current ??= {
    get current() {
      return mounted.current && isPageOpen();
    },
  };
  return liveness.current;
}
