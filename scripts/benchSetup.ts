/** What the bench's start-up figures are taken on, for the bench and scripts/firstTap.ts alike. */
import type { Page } from 'playwright-core';
import type { SlowPhone } from '../testing/throttle';

/**
 * The screen the start-up figures are taken on: Lighthouse's mobile one (a Moto G Power), as the
 * phone with the slowing below is Lighthouse's too. Its page gets the whole screen.
 */
export const startUpScreen = {
  viewport: { width: 412, height: 823 },
  screen: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
};

/**
 * A page with the viewport of the pages measured, loaded first in each tab, which notes where a
 * touch came down.
 */
const blankPage =
  'data:text/html,<meta name="viewport" content="width=device-width, initial-scale=1">' +
  '<script>onpointerdown = (e) => (window.touchedAt = e.clientX)</script>';

/** Where the blank page is touched: far from either page's plus, so as to make no double tap. */
const testTouch = { x: 200, y: 700 };

/**
 * Loads the blank page and waits until DevTools places a touch where it is sent. It places it by
 * the page scale of the last layout the browser has heard of: after about:blank, laid out 980
 * wide, a touch sent just after the measured page's commit would land at 412/980 of its place (on
 * the app's total card, which has the app take over at once). The measured page's own first
 * layout, before its viewport applies, is 980 wide too: now and then a touch still lands there.
 */
export async function openBlankPage(page: Page): Promise<void> {
  await page.goto(blankPage);
  for (let tries = 0; ; tries++) {
    if (tries === 50) throw new Error('DevTools never placed a touch where it was sent');
    await page.touchscreen.tap(testTouch.x, testTouch.y);
    // Input waiting for the main thread is handled before the frame's callbacks.
    const at = await page.evaluate(
      () =>
        new Promise((done) =>
          requestAnimationFrame(() => done((window as { touchedAt?: number }).touchedAt)),
        ),
    );
    if (at === testTouch.x) return;
  }
}

/** The mid-range phone: CPU four times slower, 150 ms round trip, 1.6 Mbit/s down. */
export const profile = {
  cpu: 4,
  network: { latency: 150, download: (1.6 * 1024 * 1024) / 8, upload: (750 * 1024) / 8 },
} satisfies SlowPhone;

/** Only what the figures need: the total, and one plus button with an inline handler that adds 1000. */
export const barePage = `<!doctype html>
<html lang="en-US">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Bare</title></head>
<body>
<p role="status">Total: 0.00</p>
<button aria-label="Increase 1000" onclick="this.n=(this.n||0)+1;document.querySelector('[role=status]').textContent='Total: '+this.n*1000+'.00'">+</button>
</body>
</html>
`;

/**
 * How long this machine takes over a fixed loop, in ms. The bare page waits mostly on the network
 * and the app mostly on the CPU, so a machine whose speed changes moves the app's ratios with it.
 */
export function machineSpeed(): number {
  const started = performance.now();
  let sum = 0;
  for (let i = 0; i < 200_000_000; i++) sum += i % 7;
  // Read, so that the loop is not optimised away.
  if (sum < 0) throw new Error('unreachable');
  return performance.now() - started;
}
