import type { Page } from '@playwright/test';
import { APP_CODE_ID } from '../src/boot/contract';

const carriedApp = new RegExp(
  `<script type="text/plain" id="${APP_CODE_ID}">([\\s\\S]*?)</script>`,
);

/** The scripts a test can hold back; each is put in when the test releases it. */
export interface HeldScripts {
  /** Start-up, which counts the served screen's steps until the app takes over. */
  startUp: () => Promise<void>;
  /** The rest of the app, which takes over the screen. */
  app: () => Promise<void>;
  /**
   * Puts the rest of the app in as the next press comes down, in that press's own capture on
   * the window, just after start-up's: where the carried code runs when a press calls for it.
   */
  appAtPress: () => Promise<void>;
}

/**
 * Serves the page without the app's code, and without start-up too unless `startUp` is false,
 * until the test puts the very same scripts in, as scripts that run at once: the policy allows
 * them by their hashes, as it does the ones served. Until then the page is the served screen
 * with nothing but its inline capture of taps and typing (and start-up, if it was served).
 */
export async function holdScripts(page: Page, { startUp = true } = {}): Promise<HeldScripts> {
  const held = { startUp: '', app: '' };
  await page.route(
    (url) => url.pathname === '/',
    async (route) => {
      const response = await route.fetch();
      let html = await response.text();
      const app = carriedApp.exec(html);
      if (!app) throw new Error('the served page carries no app code');
      // Start-up is the classic script just before it.
      const from = html.lastIndexOf('<script>', app.index);
      const to = html.indexOf('</script>', from) + '</script>'.length;
      if (from < 0 || html.slice(to, app.index).trim() !== '') {
        throw new Error('the served page carries no start-up script just before the app');
      }
      held.app = app[1];
      if (startUp) held.startUp = html.slice(from + '<script>'.length, to - '</script>'.length);
      html = startUp
        ? html.slice(0, from) + html.slice(app.index + app[0].length)
        : html.replace(app[0], '');
      await route.fulfill({ response, body: html });
    },
  );
  const release = (content: () => string) => async () => {
    if (!content()) throw new Error('the page was not served yet, or not without this script');
    await page.addScriptTag({ content: content() });
  };
  const appAtPress = async () => {
    if (!held.app) throw new Error('the page was not served yet, or not without the app');
    await page.evaluate((text) => {
      const run = () => {
        const script = document.createElement('script');
        script.text = text;
        document.body.append(script);
      };
      addEventListener('pointerdown', run, { capture: true, once: true });
    }, held.app);
  };
  return {
    startUp: release(() => held.startUp),
    app: release(() => held.app),
    appAtPress,
  };
}

/** Serves the page without the app's code until the returned function puts it in. */
export async function holdAppScript(page: Page): Promise<() => Promise<void>> {
  return (await holdScripts(page, { startUp: false })).app;
}
