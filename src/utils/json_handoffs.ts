/**
 * Values handed from one reader of an answer to the next, each under the text it belongs to, and
 * taken once. A text is found by comparing it with the few kept, not by hashing it: it is the very
 * string that was handed on, often an answer of hundreds of thousands of characters, which a map
 * would first hash whole. Beyond `limit` values the oldest is let go.
 */
export class Handoffs<V> {
  private readonly _texts: string[] = [];
  private readonly _values: V[] = [];

  constructor(private readonly _limit: number) {}

  /** Keeps `value` under `text`, in place of one kept there before. */
  put(text: string, value: V): void {
    this._drop(this._texts.indexOf(text));
    this._texts.push(text);
    this._values.push(value);
    if (this._texts.length > this._limit) this._drop(0);
  }

  /** The value kept under `text`, which is let go; undefined when there is none. */
  take(text: string): { readonly value: V } | undefined {
    const index = this._texts.indexOf(text);
    if (index < 0) return undefined;
    const value = this._values[index];
    this._drop(index);
    return value === undefined ? undefined : { value };
  }

  private _drop(index: number): void {
    if (index < 0) return;
    this._texts.splice(index, 1);
    this._values.splice(index, 1);
  }
}
