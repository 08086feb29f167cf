// What a caller of the HTTP client or of the request pipeline passes to hear how its request
// ended.

/**
 * A failure code: an HTTP status, 500, or the envelope's `error`, a 64-bit integer, which is a
 * bigint when it lies beyond the safe integers, so that it arrives as the integer it is.
 */
export type ErrorCode = number | bigint;

/** Takes a failure message and its code. */
export type ErrorCallback = (message: string, code: ErrorCode) => void;

/** Takes the text of a successful answer. */
export type SuccessCallback = (text: string) => void;
