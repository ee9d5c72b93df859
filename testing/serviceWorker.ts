import type { Page } from 'playwright-core';

/** Waits until the service worker has precached the app and is active. */
export async function serviceWorkerReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

/**
 * Has the browser look for a new worker now and waits until its install has ended: `installed`
 * (waiting for the next start), `redundant` where the install failed, or null when the host
 * serves the worker that is already there.
 */
export async function updateWorker(page: Page): Promise<ServiceWorkerState | null> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) throw new Error('no service worker registered');
    await registration.update();
    const worker = registration.installing ?? registration.waiting;
    if (!worker) return null;
    while (worker.state === 'installing') {
      await new Promise((resolve) =>
        worker.addEventListener('statechange', resolve, { once: true }),
      );
    }
    return worker.state;
  });
}
