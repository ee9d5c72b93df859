import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';

export default defineConfig({
  plugins: [preact()],
  preview: { port: 4173 },
  server: { port: 5173 },
});
