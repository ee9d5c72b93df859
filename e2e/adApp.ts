import { rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { test as base } from '@playwright/test';
import { build, preview } from 'vite';
import { startTestAdServer, type TestAdServer } from './testAdServer';

/** This worker's test ad server, and the app built against it and served on a port of its own. */
export interface AdApp {
  readonly ads: TestAdServer;
  readonly origin: string;
}

/** Runs `work` with the ad server build setting in the environment, where Vite reads it. */
async function withAdServerSetting<T>(url: string, work: () => Promise<T>): Promise<T> {
  const before = process.env.VITE_AD_SERVER_URL;
  process.env.VITE_AD_SERVER_URL = url;
  try {
    return await work();
  } finally {
    if (before === undefined) delete process.env.VITE_AD_SERVER_URL;
    else process.env.VITE_AD_SERVER_URL = before;
  }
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
      const outDir = fileURLToPath(
        new URL(`../dist-e2e-ads/${workerInfo.parallelIndex}/`, import.meta.url),
      );
      try {
        const server = await withAdServerSetting(ads.origin, async () => {
          await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
          return preview({
            logLevel: 'warn',
            build: { outDir },
            preview: { port: 0, host: '127.0.0.1', open: false },
          });
        });
        try {
          const { port } = server.httpServer.address() as AddressInfo;
          await use({ ads, origin: `http://127.0.0.1:${port}` });
        } finally {
          await server.close();
        }
      } finally {
        await ads.close();
        rmSync(outDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  baseURL: async ({ adApp }, use) => use(adApp.origin),
  ads: async ({ adApp }, use) => {
    adApp.ads.requests.length = 0;
    await use(adApp.ads);
  },
});
