/// <reference types="vite/types/importMeta.d.ts" />

interface ImportMetaEnv {
  readonly VITE_AD_SERVER_URL?: string;
  readonly VITE_AD_UNIT_ID?: string;
}

/** VITE_AD_SERVER_URL as the build checked it: an http(s) address, a path, or empty. */
declare const __AD_SERVER_URL__: string;

// In place of vite/client's typing of CSS Modules, which has only a default export: the code
// reads each class as a named export, so that a build keeps only the names the code reads.
declare module '*.module.css' {
  const classes: { readonly [name: string]: string };
  export = classes;
}

declare module '*.css' {}

// A style sheet as text, for code that puts it in place itself.
declare module '*.css?inline' {
  const css: string;
  export default css;
}

// The address of the share sheet's code (scripts/lazyChunk.ts).
declare module 'virtual:share-sheet-url' {
  const url: string;
  export default url;
}

// The address of the ad request's code (scripts/lazyChunk.ts).
declare module 'virtual:creative-url' {
  const url: string;
  export default url;
}
