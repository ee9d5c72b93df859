import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { reactAliases } from './scripts/reactAliases.ts';
import { lazyChunks } from './scripts/lazyChunk.ts';
import { appStyles } from './scripts/stylePlugin.ts';

// The test harness of e2e/harness/: built apart from the app, so none of it ships.
export default defineConfig({
  root: 'e2e/harness',
  base: './',
  plugins: [appStyles(), ...lazyChunks(), preact({ reactAliasesEnabled: false })],
  resolve: { alias: reactAliases },
  // The harness asks for no banner: no ad server.
  define: { __AD_SERVER_URL__: JSON.stringify('') },
  build: { outDir: '../../dist-harness', emptyOutDir: true },
});
