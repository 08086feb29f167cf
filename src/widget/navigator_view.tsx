import type { ComponentChildren, VNode } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { NavigatorContext, RouteContext } from "../hooks/use_navigator";
import {
  type NavigatorKey,
  NavigatorState,
  type PageRoute,
  type RouteTable,
} from "../utils/navigator";
import "./navigator_view.css";
import { PageFocus } from "./page_focus";
import { prefersReducedMotion } from "./reduced_motion";

/** How long a page slides; where pages slide, a popped page stays drawn this long. */
const transitionMs = 300;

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
  onSlid: () => void;
  children: ComponentChildren;
}) {
  const top = props.isTop ? " orv-page-top" : "";
  return (
    <div
      class={`orv-page${top} ${props.className}`}
      aria-hidden={props.isTop ? undefined : "true"}
      inert={!props.isTop}
      onAnimationEnd={(event) => {
        // Slides of the page's own parts bubble up here too.
        if (event.target === event.currentTarget) props.onSlid();
      }}
    >
      <RouteContext.Provider value={props.route}>{props.children}</RouteContext.Provider>
    </div>
  );
}

/**
 * The root's navigation stack: every page stays mounted (and keeps its state) while pages are
 * pushed above it. A new page slides in from the right and a popped one slides out, while the
 * back button stands still, one button across the change. Under reduced motion pages change at
 * once.
 */
export function NavigatorView(props: { navKey: NavigatorKey<VNode>; routes: RouteTable<VNode> }) {
  const [navigator] = useState(() => new NavigatorState(props.routes));
  const [drawn, setDrawn] = useState(navigator.routes);
  const [leaving, setLeaving] = useState<readonly LeavingRoute[]>([]);
  const shown = useRef(navigator.routes);
  // Pages whose slide in has not ended; the class goes once it has, so nothing can replay it.
  const [slidingIn, setSlidingIn] = useState<ReadonlySet<number>>(new Set());
  const [focus] = useState(() => new PageFocus());
  const stackRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const topPage = stackRef.current?.querySelector(":scope > .orv-page-top") ?? null;
    focus.drawn(drawn.at(-1), topPage);
  }, [focus, drawn]);

  useLayoutEffect(() => {
    props.navKey.currentState = navigator;
    const drawLatest = () => setDrawn(navigator.routes);
    const slide = (before: readonly PageRoute<VNode>[]) => {
      const gone = leavingRoutes(before, navigator.routes);
      const entering = navigator.routes.filter((route) => !before.includes(route));
      setSlidingIn((current) => new Set([...current, ...entering.map((route) => route.id)]));
      if (gone.length > 0) {
        setLeaving((current) => [...current, ...gone]);
        setTimeout(() => {
          setLeaving((current) => current.filter((entry) => !gone.includes(entry)));
        }, transitionMs);
      }
      drawLatest();
    };
    const unsubscribe = navigator.subscribe(() => {
      const before = shown.current;
      shown.current = navigator.routes;
      focus.stackChanged(before, navigator.routes, stackRef.current);
      if (prefersReducedMotion()) drawLatest();
      else slide(before);
    });
    return () => {
      unsubscribe();
      if (props.navKey.currentState === navigator) props.navKey.currentState = null;
    };
  }, [navigator, props.navKey, focus]);

  const top = drawn.at(-1);
  const layers: Layer[] = [
    ...drawn.map((route) => ({ route, leaving: null })),
    ...leaving.map((entry) => ({ route: entry.route, leaving: entry })),
  ];
  // Newer pages lie above older ones, leaving or not.
  layers.sort((a, b) => a.route.id - b.route.id);

  return (
    <NavigatorContext.Provider value={navigator}>
      <div
        ref={stackRef}
        class="orv-navigator"
        onClickCapture={(event) => focus.noteActivation(event.target)}
      >
        {layers.map(({ route, leaving: entry }) => (
          <PageLayer
            key={route.id}
            route={route}
            isTop={entry === null && route === top}
            className={layerClass(route, entry, slidingIn)}
            onSlid={() => setSlidingIn((current) => withoutRoute(current, route.id))}
          >
            {route.page}
          </PageLayer>
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

function withoutRoute(routes: ReadonlySet<number>, id: number): ReadonlySet<number> {
  if (!routes.has(id)) return routes;
  const rest = new Set(routes);
  rest.delete(id);
  return rest;
}

function layerClass(
  route: PageRoute<VNode>,
  leaving: LeavingRoute | null,
  slidingIn: ReadonlySet<number>,
): string {
  if (leaving !== null) return leaving.slidesOut ? "orv-page-exit" : "";
  return slidingIn.has(route.id) ? "orv-page-enter" : "";
}
