import { UnknownRouteError } from "./errors/unknown_route_error";
import { createStore, type Store } from "./store";

/** A page's route arguments: parameter names mapped to their values, both strings. */
export type RouteArgs = Readonly<Record<string, string>>;

/** One page on the stack. `P` is the toolkit's description of the page. */
export interface PageRoute<P> {
  readonly id: number;
  /** The route name it was opened by, or null for a page pushed as an object. */
  readonly name: string | null;
  /** The arguments of a named route, or null when it was opened without any. */
  readonly args: RouteArgs | null;
  readonly page: P;
}

/** Route names mapped to the builders of their pages; "/" is the home page. */
export type RouteTable<P> = Readonly<Record<string, () => P>>;

let nextRouteId = 1;

function makeRoute<P>(page: P, name: string | null, args: RouteArgs | null): PageRoute<P> {
  return { id: nextRouteId++, name, args, page };
}

/** The navigation stack: a list of pages, the last one on top. */
export class NavigatorState<P> {
  private readonly _routes: Store<readonly PageRoute<P>[]>;

  constructor(private readonly _table: RouteTable<P>) {
    this._routes = createStore<readonly PageRoute<P>[]>([makeRoute(this._build("/"), "/", null)]);
  }

  /** The pages, bottom first. */
  get routes(): readonly PageRoute<P>[] {
    return this._routes.get();
  }

  /** Whether `route` is still on the stack: a page is closed from the moment it is popped or replaced. */
  isOpen(route: PageRoute<P>): boolean {
    return this.routes.includes(route);
  }

  /** Whether there is a page below the top one to go back to. */
  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Pushes a page given as an object. */
  push(page: P): void {
    this._routes.set((routes) => [...routes, makeRoute(page, null, null)]);
  }

  /** Replaces the top page by the page the route table gives for `name`. */
  pushReplacementNamed(name: string, args: RouteArgs | null): void {
    const route = makeRoute(this._build(name), name, args);
    this._routes.set((routes) => [...routes.slice(0, -1), route]);
  }

  /** Removes the top page; the last page is never removed. */
  pop(): void {
    if (this.canPop()) this._routes.set((routes) => routes.slice(0, -1));
  }

  /** Calls `listener` after every change; returns the unsubscription. */
  subscribe(listener: () => void): () => void {
    return this._routes.subscribe(listener);
  }

  private _build(name: string): P {
    const builder = Object.hasOwn(this._table, name) ? this._table[name] : undefined;
    if (builder === undefined) throw new UnknownRouteError(name);
    return builder();
  }
}

/** The process-wide handle through which the host bridge reaches the root's stack. */
export class NavigatorKey<P> {
  currentState: NavigatorState<P> | null = null;
}
