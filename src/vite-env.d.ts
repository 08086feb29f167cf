/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_HOST_PROFILE?: string;
  readonly VITE_API_HOST_RELEASE?: string;
  readonly VITE_API_HOST_TEST?: string;
}
