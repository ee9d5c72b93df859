import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';

// The test harness of e2e/harness/: built apart from the app, so none of it ships.
export default defineConfig({
  root: 'e2e/harness',
  base: './',
  plugins: [preact()],
  build: { outDir: '../../dist-harness', emptyOutDir: true },
});
