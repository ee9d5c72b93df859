/*
 * Launches Chromium with one touch page and wraps it in the driver calls that the checks use.
 * Controls are located afresh on each call, so no element handle goes stale between steps. The
 * browser, its context and the page live until close, which ends all three.
 */
import { chromium } from '@playwright/test';
import type { Control } from '../testing/controls';
import { chromiumPath } from '../testing/browsers';
import { find } from '../testing/screen';
import { TWO_FRAMES, viewport, type EngineDriver } from './driver';

/** Debian's Chromium through Playwright, the engine every other one is compared with. */
export async function startChromium(): Promise<EngineDriver> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const context = await browser.newContext({
    viewport: { width: viewport.width, height: viewport.height },
    deviceScaleFactor: viewport.pixelRatio,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  // One match, visible: the same rule the other drivers apply.
  const one = (control: Control) => find(page, control).first();
  // Caps the wait for a missing control at one second, so that the call throws soon and the checks
  // can retry.
  const fast = { timeout: 1000 };
  return {
    engine: 'chromium',
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    back: async () => void (await page.goBack()),
    // Takes every visible match, not just the first, and gives 0 rather than an error when there
    // is none.
    count: (control) => find(page, control).filter({ visible: true }).count(),
    tap: (control) => one(control).tap(fast),
    type: (text) => page.keyboard.type(text),
    fill: async (control, text) => {
      await one(control).tap(fast);
      // With the old text selected, the first key typed replaces it; otherwise the new text would
      // be mixed into it.
      await one(control).selectText(fast);
      await page.keyboard.type(text);
    },
    pressEscape: () => page.keyboard.press('Escape'),
    text: async (control) => (await one(control).textContent(fast)) ?? '',
    value: (control) => one(control).inputValue(fast),
    box: async (control) => {
      const box = await one(control).boundingBox(fast);
      if (!box) throw new Error('not visible');
      return box;
    },
    // The async wrapper lets the body use return and await.
    evaluate: (body) => page.evaluate(`(async () => { ${body} })()`),
    screenshot: async () => {
      await page.evaluate(`(async () => { ${TWO_FRAMES} })()`);
      return page.screenshot();
    },
    close: () => browser.close(),
  };
}
