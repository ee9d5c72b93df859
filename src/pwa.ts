/**
 * Registers the precaching service worker once the page has loaded and the browser is idle, so
 * that it never competes with the first screen. A new version waits until the app is next
 * started: nothing here reloads an open page.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () => {
    const base = import.meta.env.BASE_URL;
    // Without a worker the app still runs; it is only not available offline.
    navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch(() => undefined);
  };
  // Safari has no idle callback; a task after the load event does there.
  const whenIdle = () =>
    'requestIdleCallback' in window ? requestIdleCallback(register) : setTimeout(register);
  if (document.readyState === 'complete') whenIdle();
  else addEventListener('load', whenIdle, { once: true });
}
