/** A value that can be read and followed, but not set. */
export interface ReadableStore<T> {
  /** The value now. */
  get(): T;
  /** Calls `listener` after every change; returns the unsubscription. */
  subscribe(listener: () => void): () => void;
}

/** A value that can be read, set and followed. */
export interface Store<T> extends ReadableStore<T> {
  /** Replaces the value, or makes the next one from the current one; the same value is no change. */
  set(next: T | ((current: T) => T)): void;
}

function isUpdate<T>(next: T | ((current: T) => T)): next is (current: T) => T {
  return typeof next === "function";
}

/**
 * Makes a store that holds `initial`. Setting a value that `Object.is` finds equal to the current
 * one tells nobody; every other setting tells each listener once, in the order they subscribed.
 */
export function createStore<T>(initial: T): Store<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      const replacement = isUpdate(next) ? next(value) : next;
      if (Object.is(replacement, value)) return;
      value = replacement;
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
