/**
 * A plain object lists its integer-like keys ("2", "10") first, in numeric order, whatever order
 * they were added in. JSON texts and route queries must keep their members in the order written,
 * so an object whose own order differs from that is given its order back through a proxy: its
 * `Object.keys`, `JSON.stringify` and `for…in` follow the written order; reading members is
 * unchanged. The object is frozen either way.
 *
 * `written` holds each key once, at the place where it first occurred.
 */
export function keepMemberOrder<T extends object>(object: T, written: readonly string[]): T {
  Object.freeze(object);
  if (hasOrder(object, written)) return object;
  const order = [...written];
  return new Proxy(object, { ownKeys: () => order });
}

function hasOrder(object: object, written: readonly string[]): boolean {
  const keys = Object.keys(object);
  return keys.every((key, index) => key === written[index]);
}

/**
 * Whether a key may be one that objects list ahead of the others: an array index, written in
 * decimal without a leading zero. The test is loose (any leading digit); a false positive only
 * costs a comparison of the key orders.
 */
export function mayBeIndexKey(key: string): boolean {
  const first = key.charCodeAt(0);
  return first >= 0x30 && first <= 0x39;
}

/** A frozen object with the entries in their order; of a repeated key the last value counts. */
export function orderedObject<V>(
  entries: Iterable<readonly [string, V]>,
): Readonly<Record<string, V>> {
  const object: Record<string, V> = {};
  const written: string[] = [];
  for (const [key, value] of entries) {
    if (!Object.hasOwn(object, key)) written.push(key);
    defineMember(object, key, value);
  }
  return keepMemberOrder(object, written);
}

/**
 * Sets an own, enumerable member of an object that is being built. Also "__proto__" becomes a
 * member, where an assignment would set the object's prototype.
 */
export function defineMember(object: object, key: string, value: unknown): void {
  Object.defineProperty(object, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}
