/** A host call that ended without a result: the base of every failure of the host bridge. */
export abstract class HostBridgeError extends Error {
  constructor(
    /** The host method that was called. */
    readonly method: string,
    message: string,
  ) {
    super(message);
  }
}
