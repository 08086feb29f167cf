/**
 * An error's name and message, or the text of a thrown value that is no error. Never throws: a
 * value with no string form (`Object.create(null)`, a `toString` that throws, a getter that
 * throws) is named by its kind alone, so that the line that reports it is still written.
 */
export function describeError(error: unknown): string {
  try {
    return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  } catch {
    return `无法转为文本的值（${typeof error}）`;
  }
}
