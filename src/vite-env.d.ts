/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_HOST_PROFILE?: string;
  readonly VITE_API_HOST_RELEASE?: string;
  readonly VITE_API_HOST_TEST?: string;
  /** The HTTP client's connect and receive time-outs, in milliseconds (150000 when unset). */
  readonly VITE_HTTP_TIMEOUT?: string;
  /** How long a host call waits for its answer, in milliseconds (10000 when unset). */
  readonly VITE_HOST_CALL_TIMEOUT?: string;
}
