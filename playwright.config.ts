import { defineConfig } from '@playwright/test';
import { chromiumPath } from './testing/browsers';
import { phone } from './testing/phone';
import { appPort as port, harnessOrigin, harnessPort } from './testing/ports';
import { releaseBuild } from './testing/releaseBuild';

export default defineConfig({
  testDir: 'e2e',
  // `npm run screenshots` runs the picture taker in place of the tests.
  testMatch: process.env.SCREENSHOTS ? 'screenshots.ts' : '**/*.test.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.CI ? 4 : undefined,
  reporter: process.env.CI ? 'list' : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...phone,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        // The ports a machine hands out may include one Chromium refuses by default (6000, X11).
        `--explicitly-allowed-ports=${port},${harnessPort}`,
      ],
    },
  },
  // Several previews of one project run side by side, so each passes --bypass-lock.
  webServer: [
    {
      // Tests run against the built app, as users get it: `npm run build:e2e` builds it.
      command: `npx vite preview --outDir ${releaseBuild} --port ${port} --strictPort --host 127.0.0.1 --bypass-lock`,
      url: `http://127.0.0.1:${port}`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      // The test harness (e2e/harness/main.tsx), built to dist-harness/.
      command: `npx vite preview --config vite.harness.config.ts --port ${harnessPort} --strictPort --host 127.0.0.1 --bypass-lock`,
      url: harnessOrigin,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
  ],
});
