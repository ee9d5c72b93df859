/**
 * Runs `task` once the page has loaded and the browser is next idle, so that it never competes
 * with the start screen or the first taps. Returns a function that cancels it if it has not run.
 */
export function whenIdle(task: () => void): () => void {
  let cancelled = false;
  const run = () => {
    if (!cancelled) task();
  };
  // Safari has no idle callback; a task after the load event does there.
  const afterLoad = () =>
    'requestIdleCallback' in window ? requestIdleCallback(run) : setTimeout(run);
  if (document.readyState === 'complete') afterLoad();
  else addEventListener('load', afterLoad, { once: true });
  return () => {
    cancelled = true;
  };
}
