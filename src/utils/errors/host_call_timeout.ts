import { HostBridgeError } from "./host_bridge_error";

/** The host did not answer a call within the bridge's limit. */
export class HostCallTimeout extends HostBridgeError {
  override readonly name = "HostCallTimeout";
  constructor(
    method: string,
    /** The limit, in milliseconds. */
    readonly timeout: number,
  ) {
    super(method, `${method}: no host answer within ${timeout} ms`);
  }
}
