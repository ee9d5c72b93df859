import { fileURLToPath } from 'node:url';

/**
 * Where the virtual list's `react` and `react-dom` go: the few React names it uses, from Preact
 * itself (src/platform/reactForVirtua.ts), in place of Preact's whole React layer. Every config
 * that builds the screens uses it, with the Preact preset's own React aliases turned off.
 */
export const reactAliases = {
  'react/jsx-runtime': fileURLToPath(new URL('../src/platform/virtuaJsx.ts', import.meta.url)),
  'react-dom': fileURLToPath(new URL('../src/platform/reactForVirtua.ts', import.meta.url)),
  react: fileURLToPath(new URL('../src/platform/reactForVirtua.ts', import.meta.url)),
};
