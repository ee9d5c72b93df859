import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import { reactAliases } from './scripts/reactAliases.ts';
import { lazyChunks } from './scripts/lazyChunk.ts';
import { appStyles } from './scripts/stylePlugin.ts';

export default defineConfig({
  plugins: [appStyles(), ...lazyChunks(), preact({ reactAliasesEnabled: false })],
  resolve: { alias: reactAliases },
  // The checked ad server setting the app build defines: unit tests build with none.
  define: { __AD_SERVER_URL__: JSON.stringify('') },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    environment: 'node',
    // The screens read their classes from their CSS Modules, so those are built for the tests too.
    css: { include: [/\.module\.css$/] },
  },
});
