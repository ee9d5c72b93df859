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

/**
 * Closes the app's last window and, where a new worker waits, waits until the browser has made it
 * the active one, as it does once no window of the app is open: the next start is the new release.
 */
export async function closeLastWindow(page: Page): Promise<void> {
  const waiting = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return registration?.waiting !== null && registration?.waiting !== undefined;
  });
  if (!waiting) return page.close();
  // The browser's own view of the workers, from a page that is none of the app's windows.
  const watcher = await page.context().newPage();
  try {
    const cdp = await page.context().newCDPSession(watcher);
    const states = new Map<string, string>();
    let closed = false;
    let settle = () => {};
    const settled = new Promise<void>((resolve) => (settle = resolve));
    const check = () => {
      const pending = [...states.values()].some((s) => s === 'installed' || s === 'activating');
      // Nothing seen yet is the browser's answer still on its way, not the end of the wait.
      if (closed && states.size > 0 && !pending) settle();
    };
    cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
      for (const version of versions) states.set(version.versionId, version.status);
      check();
    });
    await cdp.send('ServiceWorker.enable');
    await page.close();
    closed = true;
    check();
    await settled;
  } finally {
    await watcher.close();
  }
}
