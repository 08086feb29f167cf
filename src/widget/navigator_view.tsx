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
import { PageSlide, type SlideWay } from "./page_slide";
import { prefersReducedMotion } from "./reduced_motion";

interface LeavingRoute {
  readonly route: PageRoute<VNode>;
  /**
   * For a pop, null: the page slides out. Otherwise the id of the page that slides in over it,
   * whose slide ends its time on the screen.
   */
  readonly coveredBy: number | null;
}

/** Routes that the last change removed, so they can be drawn until their slide ends. */
function leavingRoutes(
  before: readonly PageRoute<VNode>[],
  after: readonly PageRoute<VNode>[],
): LeavingRoute[] {
  const kept = new Set(after.map((route) => route.id));
  const top = after.at(-1);
  const wasPop = top !== undefined && before.some((route) => route.id === top.id);
  return before
    .filter((route) => !kept.has(route.id))
    .map((route) => ({ route, coveredBy: wasPop || top === undefined ? null : top.id }));
}

interface Layer {
  readonly route: PageRoute<VNode>;
  readonly leaving: LeavingRoute | null;
}

const slideClasses: Record<SlideWay, string> = { in: "orv-page-enter", out: "orv-page-exit" };

function PageLayer(props: {
  route: PageRoute<VNode>;
  /** The way the page is sliding, or null when it stands still. */
  slide: SlideWay | null;
  isTop: boolean;
  onSlid: (way: SlideWay) => void;
  children: ComponentChildren;
}) {
  const element = useRef<HTMLDivElement>(null);
  const slide = useRef<PageSlide | null>(null);
  const onSlid = useRef(props.onSlid);
  onSlid.current = props.onSlid;

  useLayoutEffect(() => {
    const page = element.current;
    if (props.slide === null || page === null) {
      slide.current?.stop();
      slide.current = null;
    } else if (slide.current === null) {
      const back = page.querySelector<HTMLElement>(".orv-back-button");
      slide.current = new PageSlide({ page, back }, props.slide, (way) => onSlid.current(way));
    } else {
      // Turned round mid-slide: it goes back from where it is.
      slide.current.turn(props.slide);
    }
  }, [props.slide]);

  useLayoutEffect(() => () => slide.current?.stop(), []);

  const top = props.isTop ? " orv-page-top" : "";
  const sliding = props.slide === null ? "" : ` ${slideClasses[props.slide]}`;
  return (
    <div
      ref={element}
      class={`orv-page${top}${sliding}`}
      aria-hidden={props.isTop ? undefined : "true"}
      inert={!props.isTop}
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
      if (gone.length > 0) setLeaving((current) => [...current, ...gone]);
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

  // A page's slide has ended, either way: the page stands still, or goes if it slid out, and
  // any page that it slid in over goes.
  const slid = (id: number, way: SlideWay) => {
    setSlidingIn((current) => withoutRoute(current, id));
    setLeaving((current) =>
      current.filter(
        (entry) => entry.coveredBy !== id && !(way === "out" && entry.route.id === id),
      ),
    );
  };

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
            slide={layerSlide(route, entry, slidingIn)}
            onSlid={(way) => slid(route.id, way)}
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

function layerSlide(
  route: PageRoute<VNode>,
  leaving: LeavingRoute | null,
  slidingIn: ReadonlySet<number>,
): SlideWay | null {
  if (leaving !== null) return leaving.coveredBy === null ? "out" : null;
  return slidingIn.has(route.id) ? "in" : null;
}
