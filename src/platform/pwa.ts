import { whenIdle } from './idle';

/**
 * Registers the precaching service worker once the page has loaded and the browser is idle, so
 * that it never competes with the first screen. A new version waits until the app is next
 * started: nothing here reloads an open page.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  whenIdle(() => {
    const base = import.meta.env.BASE_URL;
    // Without a worker the app still runs; it is only not available offline.
    navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch(() => undefined);
  });
}
