import type { Locator, Page } from '@playwright/test';

/** Seconds between two reports of a 60 Hz touch panel. */
const PANEL_FRAME = 1 / 60;

/** A finger on the touch screen, driven through the DevTools protocol as a phone's panel sends it. */
export async function finger(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0, timestamp?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      timestamp,
    });
  return {
    /** Puts the finger down and leaves it there. */
    down: (at: { x: number; y: number }) => send('touchStart', at.x, at.y),
    /** Lifts the finger. */
    up: () => send('touchEnd'),
    /**
     * A slow drag from one point to another, a few pixels a frame; the finger rests 200 ms before
     * it lifts, so nothing flings on. Each report carries the time the panel made it, ending as
     * the last is sent, so how fast the finger went is the same however late a busy machine
     * delivers them.
     */
    async drag(from: { x: number; y: number }, to: { x: number; y: number }, steps = 60) {
      const rest = 0.2;
      const start = Date.now() / 1000 - steps * PANEL_FRAME - rest;
      await send('touchStart', from.x, from.y, start);
      for (let i = 1; i <= steps; i++) {
        const t = i / steps;
        const [x, y] = [from.x + (to.x - from.x) * t, from.y + (to.y - from.y) * t];
        await send('touchMove', x, y, start + i * PANEL_FRAME);
      }
      const end = start + steps * PANEL_FRAME + rest;
      await send('touchMove', to.x, to.y, end);
      await send('touchEnd', 0, 0, end);
    },
  };
}

/** The centre of an element on screen. */
export async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
