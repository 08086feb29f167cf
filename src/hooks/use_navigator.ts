import { createContext, type VNode } from "preact";
import { useContext } from "preact/hooks";
import type { NavigatorState, PageRoute, RouteArgs } from "../utils/navigator";

/** The navigation stack around a page, given by the root's navigator view. */
export const NavigatorContext = createContext<NavigatorState<VNode> | null>(null);
/** The route of the page that a part is drawn in, given by the navigator view to each page. */
export const RouteContext = createContext<PageRoute<VNode> | null>(null);

/** The navigation stack that encloses the calling page. */
export function useNavigator(): NavigatorState<VNode> {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error("useNavigator outside a NavigatorView");
  return navigator;
}

/** The route arguments of the calling page, or null when it was opened without any. */
export function useRouteArgs(): RouteArgs | null {
  return useContext(RouteContext)?.args ?? null;
}

/**
 * Whether the calling page is still on the stack. A popped page is closed at once, though it
 * stays drawn while it slides out; outside a navigation stack a page counts as open.
 */
export function usePageOpen(): () => boolean {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  return () => navigator === null || route === null || navigator.isOpen(route);
}
