import { useEffect, useRef } from "preact/hooks";

/**
 * Whether the calling page is still in the page tree, for callbacks that may arrive after the
 * user has left it.
 */
export function useAlive(): { readonly current: boolean } {
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  return alive;
}
