import { test as base } from '@playwright/test';
import { buildAndPreview, type BuiltApp, BUILD_FIXTURE_TIMEOUT } from './builtApp';
import { startTestAdServer, type TestAdServer } from './testAdServer';

/** This worker's test ad server, and the app built against it and served on a port of its own. */
export interface AdApp extends BuiltApp {
  readonly ads: TestAdServer;
}

/**
 * Each worker gets its own ad server on a free port and its own build of the app pointed at it,
 * so that workers and repeats never share a port. Only what was opened is closed.
 */
export const test = base.extend<{ ads: TestAdServer }, { adApp: AdApp }>({
  adApp: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
    async ({}, use, workerInfo) => {
      const ads = await startTestAdServer();
      try {
        const app = await buildAndPreview(`ads/${workerInfo.workerIndex}`, {
          adServerUrl: ads.origin,
        });
        try {
          await use({ ...app, ads });
        } finally {
          await app.close();
        }
      } finally {
        await ads.close();
      }
    },
    { scope: 'worker', timeout: BUILD_FIXTURE_TIMEOUT },
  ],
  baseURL: async ({ adApp }, use) => use(adApp.origin),
  ads: async ({ adApp }, use) => {
    adApp.ads.requests.length = 0;
    await use(adApp.ads);
  },
});
