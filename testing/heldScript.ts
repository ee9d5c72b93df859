import type { Page } from '@playwright/test';
import { APP_CODE_ID, START_UP_ID } from '../src/boot/contract';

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
 * Serves the page without the app's code unless `app` is false, and without start-up unless
 * `startUp` is false, until the test puts the very same scripts in, as scripts that run at once:
 * the policy allows them by their hashes, as it does the ones served. Until then the page is the
 * served screen with nothing but its inline capture of taps and typing (and what was served).
 * With the app's code served, it is carried as the built page carries it, for start-up to run.
 */
export async function holdScripts(
  page: Page,
  { startUp = true, app: holdApp = true } = {},
): Promise<HeldScripts> {
  const held = { startUp: '', app: '' };
  await page.route(
    (url) => url.pathname === '/',
    async (route) => {
      const response = await route.fetch();
      let html = await response.text();
      const app = carriedApp.exec(html);
      if (!app) throw new Error('the served page carries no app code');
      // Start-up is the classic script just before it.
      const tag = `<script id="${START_UP_ID}">`;
      const from = html.lastIndexOf(tag, app.index);
      const to = html.indexOf('</script>', from) + '</script>'.length;
      if (from < 0 || html.slice(to, app.index).trim() !== '') {
        throw new Error('the served page carries no start-up script just before the app');
      }
      if (holdApp) held.app = app[1];
      if (startUp) held.startUp = html.slice(from + tag.length, to - '</script>'.length);
      html =
        // Held, it leaves an inert element of its id, which the first frame waits for.
        (startUp
          ? `${html.slice(0, from)}<script type="text/plain" id="${START_UP_ID}"></script>`
          : html.slice(0, to)) +
        html.slice(to, app.index) +
        (holdApp ? '' : app[0]) +
        html.slice(app.index + app[0].length);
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

/**
 * A script for a page to run before its own (an init script, or one loaded first in its head) that
 * holds the take-over's second part, the list's hydration, until `window.heldTimers.release()`.
 * From the moment the app's carried code has gone in, every timer the page sets is held: the
 * first part is due on a timer start-up set just before (src/boot/start.ts), and the second on a
 * timer that the first part sets (src/platform/hydrateInParts.ts), so the one runs and the other
 * waits. An input that calls for the app at once ends the take-over all the same. Source text,
 * so that any engine's page can take it as it stands.
 */
export const HOLD_SECOND_PART = `(() => {
  const timers = new Map();
  let holding = false;
  // Once released, a take-over still to come is not held.
  let released = false;
  let next = 1e9;
  const set = setTimeout;
  const clear = clearTimeout;
  new MutationObserver((records, observer) => {
    const gone = records.some((record) =>
      [...record.removedNodes].some((node) => node.id === ${JSON.stringify(APP_CODE_ID)}));
    if (!gone) return;
    holding = !released;
    observer.disconnect();
  }).observe(document, { subtree: true, childList: true });
  window.setTimeout = (run, ms, ...args) => {
    if (!holding || typeof run !== 'function') return set(run, ms, ...args);
    timers.set(++next, [() => run(...args), ms]);
    return next;
  };
  window.clearTimeout = (id) => {
    if (!timers.delete(id)) clear(id);
  };
  window.heldTimers = {
    count: () => timers.size,
    release: () => {
      holding = false;
      released = true;
      for (const [run, ms] of timers.values()) set(run, ms);
      timers.clear();
    },
  };
})();`;

/** The take-over's second part, held back by `holdSecondPart`. */
export interface HeldSecondPart {
  /** Waits until the first part has run and the second is held: the list is still start-up's. */
  reached: () => Promise<void>;
  /** Lets the second part, and every timer held with it, run: each its own delay from now. */
  release: () => Promise<void>;
}

/** Holds the take-over's second part in the page's next loads (`HOLD_SECOND_PART`). */
export async function holdSecondPart(page: Page): Promise<HeldSecondPart> {
  await page.addInitScript({ content: HOLD_SECOND_PART });
  return {
    reached: async () => {
      await page.waitForFunction(() => (window.heldTimers?.count() ?? 0) > 0);
      if (await page.evaluate(() => window.earlyInput === undefined)) {
        throw new Error('the take-over ended in one part: something called for the app at once');
      }
    },
    release: () => page.evaluate(() => window.heldTimers!.release()),
  };
}
