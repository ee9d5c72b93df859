import { defineConfig } from 'vite';
import { preactWithReactNames } from './scripts/reactOnPreact.ts';

// The test harness of e2e/harness/: built apart from the app, so none of it ships.
export default defineConfig({
  root: 'e2e/harness',
  base: './',
  plugins: [preactWithReactNames()],
  build: { outDir: '../../dist-harness', emptyOutDir: true },
});
