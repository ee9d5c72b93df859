import { defineConfig } from 'vitest/config';
import { preactWithReactNames } from './scripts/reactOnPreact.ts';

export default defineConfig({
  plugins: [preactWithReactNames()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    environment: 'node',
  },
});
