import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { adLayer } from './scripts/adLayer';

export default defineConfig({
  plugins: [preact(), adLayer()],
  preview: { port: 4173 },
  server: { port: 5173 },
});
