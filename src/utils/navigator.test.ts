/*
 * Checks the navigation stack through its public methods, using plain objects as pages and mock
 * builders that count how often a page is built. Each case creates its own navigator, so no stack
 * or listener carries over from one to the next. Route ids come from a counter shared by the whole
 * module, so a case may compare two ids but can't expect a fixed number.
 */
import { describe, expect, it, vi } from "vitest";
import { NavigatorState, type RouteTable } from "./navigator";

interface Page {
  readonly kind: string;
}

/**
 * The constructor already builds "/", so `home` has one call before a test does anything.
 */
function navigatorWithBuilders() {
  const home = vi.fn((): Page => ({ kind: "entry" }));
  const overview = vi.fn((): Page => ({ kind: "overview" }));
  const table: RouteTable<Page> = { "/": home, "/aiScoreDetail": overview };
  return { navigator: new NavigatorState(table), home, overview };
}

function kinds(navigator: NavigatorState<Page>): string[] {
  return navigator.routes.map((route) => route.page.kind);
}

describe("NavigatorState", () => {
  it("starts with the home page of the route table", () => {
    const { navigator, home } = navigatorWithBuilders();
    expect(home).toHaveBeenCalledOnce();
    expect(navigator.routes).toEqual([expect.objectContaining({ name: "/", args: null })]);
    expect(navigator.canPop()).toBe(false);
  });

  it("pushes a page given as an object, and pops it again", () => {
    const { navigator } = navigatorWithBuilders();
    const detail: Page = { kind: "day detail" };

    navigator.push(detail);
    expect(navigator.routes.at(-1)).toMatchObject({ name: null, args: null, page: detail });
    expect(navigator.canPop()).toBe(true);

    navigator.pop();
    expect(kinds(navigator)).toEqual(["entry"]);
    expect(navigator.canPop()).toBe(false);
  });

  it("never pops the last page", () => {
    const { navigator } = navigatorWithBuilders();
    const listener = vi.fn();
    navigator.subscribe(listener);
    // With one page left, `pop` skips the store update altogether, which is why the listener stays
    // silent.
    navigator.pop();
    expect(kinds(navigator)).toEqual(["entry"]);
    expect(listener).not.toHaveBeenCalled();
  });

  it("replaces the top page by a named page with its arguments", () => {
    const { navigator } = navigatorWithBuilders();
    navigator.push({ kind: "day detail" });
    const args = { goalId: "12", uid: "345" };

    // From entry and day detail, the top is cut off and the new page appended, leaving entry and
    // overview.
    navigator.pushReplacementNamed("/aiScoreDetail", args);

    expect(kinds(navigator)).toEqual(["entry", "overview"]);
    expect(navigator.routes.at(-1)).toMatchObject({ name: "/aiScoreDetail", args });
  });

  it('replaces the home page by a new home page for "/"', () => {
    const { navigator, home } = navigatorWithBuilders();
    // Each change makes a new array, so this route can still be compared after it has left the
    // stack.
    const [before] = navigator.routes;

    navigator.pushReplacementNamed("/", {});

    const [after] = navigator.routes;
    expect(navigator.routes).toHaveLength(1);
    expect(home).toHaveBeenCalledTimes(2);
    expect(after?.id).not.toBe(before?.id);
    expect(after?.page).not.toBe(before?.page);
  });

  // Names must match exactly. Plain objects inherit "__proto__" and "toString", so a lookup
  // without the own-key check would find a value for them.
  it.each(["/aiScoreDetail/", "/AIScoreDetail", "", "/missing", "__proto__", "toString"])(
    "refuses the unknown name %j and leaves the stack alone",
    (name) => {
      const { navigator } = navigatorWithBuilders();
      const listener = vi.fn();
      navigator.subscribe(listener);
      const before = navigator.routes;

      expect(() => navigator.pushReplacementNamed(name, null)).toThrow(
        expect.objectContaining({ name: "UnknownRouteError", route: name }),
      );
      // The same array, not just an equal one: the lookup throws before the store is touched.
      expect(navigator.routes).toBe(before);
      expect(listener).not.toHaveBeenCalled();
    },
  );

  it("notifies its listeners after each change until they unsubscribe", () => {
    const { navigator } = navigatorWithBuilders();
    const seen: string[][] = [];
    // Reading the stack inside the listener also proves that the new state is in place when
    // listeners run.
    const unsubscribe = navigator.subscribe(() => seen.push(kinds(navigator)));

    navigator.push({ kind: "day detail" });
    navigator.pushReplacementNamed("/aiScoreDetail", null);
    navigator.pop();
    unsubscribe();
    navigator.push({ kind: "rules" });

    // A replacement gives one entry, not a pop and a push; "rules" came after unsubscribing.
    expect(seen).toEqual([["entry", "day detail"], ["entry", "overview"], ["entry"]]);
  });
});
