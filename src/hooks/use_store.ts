import { useLayoutEffect, useReducer } from "preact/hooks";
import type { ReadableStore } from "../utils/store";

/**
 * The value of `store`, redrawing the calling part whenever it changes. It subscribes before the
 * first effects of the parts drawn with it run, and catches up with a change made between its
 * drawing and its subscribing.
 */
export function useStore<T>(store: ReadableStore<T>): T {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const value = store.get();
  useLayoutEffect(() => {
    const unsubscribe = store.subscribe(() => redraw(0));
    if (!Object.is(store.get(), value)) redraw(0);
    return unsubscribe;
  }, [store]);
  return value;
}
