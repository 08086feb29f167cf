import { type ComponentChildren, createContext, type VNode } from "preact";
import { useContext, useLayoutEffect, useReducer, useRef, useState } from "preact/hooks";
import {
  type NavigatorKey,
  NavigatorState,
  type PageRoute,
  type RouteArgs,
  type RouteTable,
} from "../utils/navigator";

/** The page transition's length; pages that leave stay drawn this long. */
const transitionMs = 300;

const NavigatorContext = createContext<NavigatorState<VNode> | null>(null);
const RouteContext = createContext<PageRoute<VNode> | null>(null);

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

interface LeavingRoute {
  readonly route: PageRoute<VNode>;
  /** True for a pop: the page slides out; false when it is covered by a page sliding in. */
  readonly slidesOut: boolean;
}

/** Routes that the last change removed, so they can be drawn until the transition ends. */
function leavingRoutes(
  before: readonly PageRoute<VNode>[],
  after: readonly PageRoute<VNode>[],
): LeavingRoute[] {
  const kept = new Set(after.map((route) => route.id));
  const wasPop = after.length > 0 && before.some((route) => route.id === after.at(-1)?.id);
  return before
    .filter((route) => !kept.has(route.id))
    .map((route) => ({ route, slidesOut: wasPop }));
}

interface Layer {
  readonly route: PageRoute<VNode>;
  readonly leaving: LeavingRoute | null;
}

function PageLayer(props: {
  route: PageRoute<VNode>;
  className: string;
  isTop: boolean;
  children: ComponentChildren;
}) {
  return (
    <div
      class={`orv-page ${props.className}`}
      aria-hidden={props.isTop ? undefined : "true"}
      inert={!props.isTop}
    >
      <RouteContext.Provider value={props.route}>{props.children}</RouteContext.Provider>
    </div>
  );
}

/**
 * The root's navigation stack: every page stays mounted (and keeps its state) while pages are
 * pushed above it; a new page slides in from the right and a popped one slides out.
 */
export function NavigatorView(props: { navKey: NavigatorKey<VNode>; routes: RouteTable<VNode> }) {
  const [navigator] = useState(() => new NavigatorState(props.routes));
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [leaving, setLeaving] = useState<readonly LeavingRoute[]>([]);
  const shown = useRef(navigator.routes);
  const firstId = useRef(navigator.routes[0]?.id);

  useLayoutEffect(() => {
    props.navKey.currentState = navigator;
    const unsubscribe = navigator.subscribe(() => {
      const gone = leavingRoutes(shown.current, navigator.routes);
      shown.current = navigator.routes;
      if (gone.length > 0) {
        setLeaving((current) => [...current, ...gone]);
        setTimeout(() => {
          setLeaving((current) => current.filter((entry) => !gone.includes(entry)));
        }, transitionMs);
      }
      redraw(0);
    });
    return () => {
      unsubscribe();
      if (props.navKey.currentState === navigator) props.navKey.currentState = null;
    };
  }, [navigator, props.navKey]);

  const top = navigator.routes.at(-1);
  const layers: Layer[] = [
    ...navigator.routes.map((route) => ({ route, leaving: null })),
    ...leaving.map((entry) => ({ route: entry.route, leaving: entry })),
  ];
  // Newer pages lie above older ones, leaving or not.
  layers.sort((a, b) => a.route.id - b.route.id);

  return (
    <NavigatorContext.Provider value={navigator}>
      <div class="orv-navigator">
        {layers.map(({ route, leaving: entry }) => (
          <PageLayer
            key={route.id}
            route={route}
            isTop={entry === null && route === top}
            className={layerClass(route, entry, firstId.current)}
          >
            {route.page}
          </PageLayer>
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

function layerClass(
  route: PageRoute<VNode>,
  leaving: LeavingRoute | null,
  firstId: number | undefined,
): string {
  if (leaving !== null) return leaving.slidesOut ? "orv-page-exit" : "";
  return route.id === firstId ? "" : "orv-page-enter";
}
