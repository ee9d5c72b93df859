import { test as base } from '@playwright/test';
import { buildAndPreview, type BuiltApp, BUILD_FIXTURE_TIMEOUT } from './builtApp';
import { workerPorts } from './ports';
import { startTestAdServer, type TestAdServer } from './testAdServer';

/** This worker's test ad server, and the app built against it and served on a port of its own. */
export interface AdApp extends BuiltApp {
  readonly ads: TestAdServer;
  /** The worker's ports for a test's own servers: another site, and a second host of the build. */
  readonly spare: { readonly elsewhere: number; readonly host: number };
}

/**
 * Each worker gets its own ad server and its own build of the app pointed at it, on four ports
 * from E2E_ADS_PORT (a worker's from there on) or free ones, so that workers and repeats never
 * share a port. Only what was opened is closed.
 */
export const test = base.extend<{ ads: TestAdServer }, { adApp: AdApp }>({
  adApp: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
    async ({}, use, workerInfo) => {
      const [adPort, appPort, elsewhere, host] = await workerPorts(
        'E2E_ADS_PORT',
        4,
        workerInfo.parallelIndex,
      );
      const ads = await startTestAdServer(adPort);
      try {
        const app = await buildAndPreview(`ads/${workerInfo.workerIndex}`, {
          adServerUrl: ads.origin,
          port: appPort,
        });
        try {
          await use({ ...app, ads, spare: { elsewhere, host } });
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
