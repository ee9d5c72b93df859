import { devices } from 'playwright-core';

/**
 * The phone the browser tests and the bench emulate: a Pixel 7 whose page gets the whole screen,
 * 412 by 915, with touch input.
 */
export const phone = {
  ...devices['Pixel 7'],
  viewport: { width: 412, height: 915 },
  hasTouch: true,
  isMobile: true,
};
