import { options, type VNode } from "preact";

/** Preact's hook before a component renders, the one its hooks use; not in its public types. */
type RenderHook = ((vnode: VNode) => void) | undefined;
const hooks: typeof options & { __r?: RenderHook } = options;

/**
 * Counts the renders of the components named `name` from now until `stop`. Preact's `diffed`
 * would also count the components that it passes over without rendering them.
 */
export function countRenders(name: string): { readonly count: () => number; stop(): void } {
  let count = 0;
  const previous = hooks.__r;
  hooks.__r = (vnode) => {
    if (typeof vnode.type === "function" && vnode.type.name === name) count += 1;
    previous?.(vnode);
  };
  return {
    count: () => count,
    stop: () => {
      hooks.__r = previous;
    },
  };
}
