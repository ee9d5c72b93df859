/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_AD_SERVER_URL?: string;
  readonly VITE_AD_UNIT_ID?: string;
}

/** VITE_AD_SERVER_URL as the build checked it: an http(s) address, a path, or empty. */
declare const __AD_SERVER_URL__: string;
