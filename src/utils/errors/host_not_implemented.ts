import { HostBridgeError } from "./host_bridge_error";

/** The host has no handler for a method (or there is no host at all). */
export class HostNotImplemented extends HostBridgeError {
  override readonly name = "HostNotImplemented";
  constructor(method: string) {
    super(method, `${method}: not implemented by the host`);
  }
}
