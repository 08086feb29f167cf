import { HostBridgeError } from "./host_bridge_error";

/**
 * The host answered a call, but with a failure: an error reply, or an answer of none of the agreed
 * shapes. Unlike a missing handler or a missing answer, the host is there and may answer the
 * next call.
 */
export abstract class HostAnswerError extends HostBridgeError {}
