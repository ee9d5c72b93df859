/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_AD_SERVER_URL?: string;
  readonly VITE_AD_UNIT_ID?: string;
}
