import { describe, expect, it } from "vitest";
import { createStore } from "./store";

describe("createStore", () => {
  it.each([
    { name: "the same object", initial: { a: 1 }, next: (current: unknown) => current, told: 0 },
    { name: "an equal but new object", initial: { a: 1 }, next: () => ({ a: 1 }), told: 1 },
    { name: "NaN after NaN", initial: Number.NaN, next: () => Number.NaN, told: 0 },
    { name: "-0 after 0", initial: 0, next: () => -0, told: 1 },
  ])("tells its listeners of $name $told times", ({ initial, next, told }) => {
    const store = createStore<unknown>(initial);
    let calls = 0;
    store.subscribe(() => {
      calls += 1;
    });
    store.set(next);
    expect(calls).toBe(told);
  });

  it("makes the next value from the current one, and tells each listener in turn until it leaves", () => {
    const store = createStore(1);
    const seen: string[] = [];
    const leave = store.subscribe(() => seen.push(`first ${store.get()}`));
    store.subscribe(() => seen.push(`second ${store.get()}`));
    store.set((current) => current + 1);
    leave();
    store.set(5);
    expect(seen).toEqual(["first 2", "second 2", "second 5"]);
  });
});
