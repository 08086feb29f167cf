/** A response body that is not the API's envelope: which member is wrong, and what it should be. */
export class EnvelopeError extends Error {
  override readonly name = "EnvelopeError";
  constructor(
    /** The member that is wrong, or null for the body as a whole. */
    readonly field: "error" | "message" | null,
    /** What the member, or the body, should have been. */
    readonly expected: string,
  ) {
    super(`${field === null ? "response" : `response.${field}`}: not ${expected}`);
  }
}
