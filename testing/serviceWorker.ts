import type { Page } from 'playwright-core';

/** Waits until the service worker has precached the app and is active. */
export async function serviceWorkerReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}
