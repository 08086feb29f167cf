/** A request that got no response the module can use: the base of every HTTP client failure. */
export abstract class HttpClientError extends Error {}
