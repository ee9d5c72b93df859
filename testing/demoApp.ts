import { test as base } from '@playwright/test';
import { buildAndPreview, type BuiltApp, BUILD_FIXTURE_TIMEOUT } from './builtApp';

/** Each worker's own build of what `npm start` serves: the demo mode, with its house banner. */
export const test = base.extend<object, { demoApp: BuiltApp }>({
  demoApp: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
    async ({}, use, workerInfo) => {
      const app = await buildAndPreview(`demo/${workerInfo.workerIndex}`, { mode: 'demo' });
      try {
        await use(app);
      } finally {
        await app.close();
      }
    },
    { scope: 'worker', timeout: BUILD_FIXTURE_TIMEOUT },
  ],
  baseURL: async ({ demoApp }, use) => use(demoApp.origin),
});
