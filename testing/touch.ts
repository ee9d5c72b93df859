import type { Locator, Page } from '@playwright/test';

/** A finger on the touch screen, driven through the DevTools protocol as a phone's panel sends it. */
export async function finger(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  return {
    /** Puts the finger down and leaves it there. */
    down: (at: { x: number; y: number }) => send('touchStart', at.x, at.y),
    /** Lifts the finger. */
    up: () => send('touchEnd'),
    /** A slow drag from one point to another, a few pixels a step; the finger rests before it lifts, so nothing flings on. */
    async drag(from: { x: number; y: number }, to: { x: number; y: number }, steps = 60) {
      await send('touchStart', from.x, from.y);
      for (let i = 1; i <= steps; i++) {
        const t = i / steps;
        await send('touchMove', from.x + (to.x - from.x) * t, from.y + (to.y - from.y) * t);
      }
      await new Promise((rest) => setTimeout(rest, 200));
      await send('touchMove', to.x, to.y);
      await send('touchEnd');
    },
  };
}

/** The centre of an element on screen. */
export async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
