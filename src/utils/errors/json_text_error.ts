/**
 * A text that is not JSON, or that the module's reader does not take. The base of the JSON text's
 * errors: a caller that only needs to know that a text did not read tests this class.
 */
export class JsonTextError extends SyntaxError {
  override readonly name: string = "JsonTextError";

  constructor(
    message: string,
    /** The text that failed to parse. */
    readonly text: string,
    /** Where in the text reading stopped, as a UTF-16 index. */
    readonly position: number,
  ) {
    super(`${message} at position ${position}`);
  }
}
