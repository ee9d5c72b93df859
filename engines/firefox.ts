/*
 * Launches Firefox through Puppeteer and offers the same driver calls as the Chromium one. Each
 * control becomes an ARIA selector that is resolved to its visible matches, and calls on a single
 * control act on the first of them. The lookup does not wait for a control to appear: a missing
 * one throws at once, and the caller has to try again. If setup fails after the launch, the
 * browser is closed before the error is passed on.
 */
import puppeteer, { type ElementHandle } from 'puppeteer-core';
import { findBrowser } from '../testing/browsers';
import type { Control } from '../testing/controls';
import { TWO_FRAMES, viewport, type EngineDriver } from './driver';

/** Debian's Firefox ESR: FIREFOX_PATH, or firefox-esr or firefox on PATH. Never downloads one. */
function firefoxPath(): string {
  return findBrowser(
    process.env.FIREFOX_PATH,
    ['firefox-esr', 'firefox'],
    'No Firefox found for the cross-engine tests. Install it with ' +
      '`apt-get install -y --no-install-recommends firefox-esr` (Debian) or set FIREFOX_PATH.',
  );
}

/** Puppeteer's ARIA query: the role and name that Firefox's own accessibility tree gives. */
function ariaSelector(control: Control): string {
  // JSON.stringify adds the quotes: a button named Reset becomes
  // ::-p-aria([name="Reset"][role="button"]). Without a name, the role alone is matched.
  const name = control.name === undefined ? '' : `[name=${JSON.stringify(control.name)}]`;
  return `::-p-aria(${name}[role="${control.role}"])`;
}

/** Firefox ESR, headless, over WebDriver BiDi through puppeteer-core. */
export async function startFirefox(): Promise<EngineDriver> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: firefoxPath(),
    headless: true,
    // A phone's scrollbars float over the content; a desktop's take a strip of the width.
    extraPrefsFirefox: { 'ui.useOverlayScrollbars': 1 },
  });
  try {
    const page = await browser.newPage();
    await page.setViewport({
      width: viewport.width,
      height: viewport.height,
      deviceScaleFactor: viewport.pixelRatio,
      hasTouch: true,
      isMobile: true,
    });

    // Works from the outermost scope inwards: for a button within a list item, the visible items
    // are found first and each is then searched. When no scope is visible the result is empty, not
    // an error.
    const all = async (control: Control): Promise<ElementHandle<Element>[]> => {
      const scopes: { $$: typeof page.$$ }[] = control.within ? await all(control.within) : [page];
      const found = (
        await Promise.all(scopes.map((scope) => scope.$$(ariaSelector(control))))
      ).flat();
      // The answers come back in the order of found, so index i pairs each element with its own
      // visibility.
      const visible = await Promise.all(found.map((element) => element.isVisible()));
      return found.filter((_, i) => visible[i]);
    };
    const one = async (control: Control) => {
      const [element] = await all(control);
      if (!element) throw new Error('not found');
      return element;
    };

    return {
      engine: 'firefox',
      goto: async (url) => void (await page.goto(url)),
      reload: async () => void (await page.reload()),
      back: async () => void (await page.goBack()),
      count: async (control) => (await all(control)).length,
      tap: async (control) => {
        // A finger taps what it sees: clear of the floating button, once the list has settled.
        await (
          await one(control)
        ).evaluate(async (el) => {
          el.scrollIntoView({ block: 'center' });
          await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        });
        // Looked up again after the scroll, because the box has to be the settled one and the
        // element may have been replaced meanwhile. With x 100 and width 48, the tap lands at x
        // 124.
        const box = await (await one(control)).boundingBox();
        if (!box) throw new Error('not visible');
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      },
      type: (text) => page.keyboard.type(text),
      fill: async (control, text) => {
        const field = await one(control);
        await field.tap();
        // Selecting the old value makes the first typed key replace it.
        await field.evaluate((input) => (input as HTMLInputElement).select());
        await page.keyboard.type(text);
      },
      pressEscape: () => page.keyboard.press('Escape'),
      text: async (control) => (await one(control)).evaluate((el) => el.textContent ?? ''),
      value: async (control) =>
        (await one(control)).evaluate((el) => (el as HTMLInputElement).value),
      box: async (control) => {
        const box = await (await one(control)).boundingBox();
        if (!box) throw new Error('not visible');
        return box;
      },
      evaluate: <T>(body: string) => page.evaluate(`(async () => { ${body} })()`) as Promise<T>,
      screenshot: async () => {
        await page.evaluate(`(async () => { ${TWO_FRAMES} })()`);
        // Wrapped because the driver promises a Buffer, which the picture comparison reads.
        return Buffer.from(await page.screenshot());
      },
      close: () => browser.close(),
    };
  } catch (error) {
    await browser.close();
    throw error;
  }
}
