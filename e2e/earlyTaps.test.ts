import { expect, type Browser, type Locator, type Page } from '@playwright/test';
import { test } from '../testing/demoApp';
import { phone } from '../testing/phone';
import {
  addButton,
  banner,
  dialog,
  plus,
  resetButton,
  snackbar,
  total,
  undoButton,
} from '../testing/screen';
import { centre } from '../testing/touch';
import { slowDown } from '../testing/throttle';
import { frameShowing, settled, timedPointer, type Pointer } from '../testing/timedTouch';
import { ARRIVAL_MS } from '../src/screens/settle';

type Input = Awaited<ReturnType<typeof timedPointer>>;

/**
 * A cold start of the demo build, in a tab and a browser profile of its own, slowed down from its
 * first byte on: its banner is held back until `letBannerIn`, and every request after that goes
 * through at once.
 */
async function coldStart(browser: Browser, origin: string, pointer: Pointer, cpu: number) {
  const touch = pointer === 'touch';
  const context = await browser.newContext({ ...phone, hasTouch: touch, isMobile: touch });
  const page = await context.newPage();
  let letBannerIn = () => {};
  const held = new Promise<void>((resolve) => (letBannerIn = resolve));
  let asked = () => {};
  const bannerAsked = new Promise<void>((resolve) => (asked = resolve));
  await page.route('**/v1/banner*', async (route) => {
    asked();
    await held;
    await route.continue();
  });
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  if (cpu > 1) await slowDown(page, { cpu });
  const input = await timedPointer(page, pointer);
  const painted = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
  );
  const firstPaint = (await painted.jsonValue()) as number;
  return { context, page, input, firstPaint, letBannerIn, bannerAsked };
}

/** However far behind its input a page on a busy machine runs, what a tap did shows in this time. */
const SHOWN = { timeout: 30_000 };

interface Case {
  control: (page: Page) => Locator;
  /**
   * Taps what must come first, the first of them no earlier than `from`, and answers the first
   * moment from `at` on that the control can be tapped.
   */
  before?: (page: Page, input: Input, from: number, at: number) => Promise<number>;
  /** What the tap has done once the app has it. */
  done: (page: Page) => Promise<void>;
}

const cases: Record<string, Case> = {
  'the add button': {
    control: addButton,
    done: (page) => expect(dialog(page)).toBeVisible(SHOWN),
  },
  'Reset, after a count': {
    control: resetButton,
    async before(page, input, from, at) {
      const step = Math.max(from, at - 100);
      await input.tap(await centre(plus(page, '500')), step);
      return Math.max(at, step + 100);
    },
    // The note comes only where Reset set a count back.
    done: (page) => expect(snackbar(page)).toHaveText(/^Counts reset/, SHOWN),
  },
  'Undo on the note a Reset brought': {
    control: undoButton,
    async before(page, input, from, at) {
      await input.tap(await centre(plus(page, '500')), from);
      const noteShown = await frameShowing(page, '[aria-live] button');
      await input.tap(await centre(resetButton(page)), from + 100);
      // The tap just after the one that brought the note is not an Undo.
      return Math.max(at, (await noteShown()) + ARRIVAL_MS + 20);
    },
    done: (page) => expect(total(page)).toHaveText('Total: 500.00', SHOWN),
  },
};

/** Runs `work` on every item, `parallel` at a time. */
async function inTurn<T>(items: T[], parallel: number, work: (item: T) => Promise<void>) {
  const queue = [...items];
  const worker = async () => {
    for (let item = queue.shift(); item !== undefined; item = queue.shift()) await work(item);
  };
  await Promise.all(Array.from({ length: parallel }, worker));
}

const TAP_TIMES = Array.from({ length: 30 }, (_, index) => (index + 1) * 100);

// Every tap is of a cold start of its own, as the first thing a user does there, at a moment of
// start-up: the served screen before start-up, its counting, the take-over, or after it. The
// banner is as late as the tap: it is let through as the finger comes down, so that it arrives
// while the finger rests or just after, as it does when the tap itself has the app take over.
for (const pointer of ['touch', 'mouse'] as const) {
  for (const cpu of [1, 4]) {
    for (const [name, { control, before, done }] of Object.entries(cases)) {
      test(`a ${pointer} tap on ${name} at every 100 ms of the first 3 s acts, at CPU ${cpu}x`, async ({
        browser,
        demoApp,
      }) => {
        test.setTimeout(240_000);
        const lost: string[] = [];
        await inTurn(TAP_TIMES, 4, async (tapTime) => {
          const start = await coldStart(browser, demoApp.origin, pointer, cpu);
          const { page, input, firstPaint } = start;
          try {
            const from = Math.max(tapTime, firstPaint);
            const at = before ? await before(page, input, firstPaint, from) : from;
            const point = await centre(control(page));
            await input.down(point, at);
            start.letBannerIn();
            await input.up(at + 40);
            await done(page);
          } catch (error) {
            lost.push(`${tapTime} ms: ${String(error).split('\n')[0]}`);
          } finally {
            await start.context.close();
          }
        });
        expect(lost).toEqual([]);
      });
    }
  }
}

// Where the banner lands within a tap, pinned down: after the take-over, its request held until
// the test lets it through.
for (const pointer of ['touch', 'mouse'] as const) {
  for (const cpu of [1, 4]) {
    test.describe(`a ${pointer} tap as the banner arrives, at CPU ${cpu}x`, () => {
      for (const [name, { control, before, done }] of Object.entries(cases)) {
        /** A cold start that has taken over, with what comes before the tap done and the banner asked for. */
        const ready = async (browser: Browser, origin: string) => {
          const start = await coldStart(browser, origin, pointer, cpu);
          const { page, input, firstPaint } = start;
          const now = await input.now();
          const at = before ? await before(page, input, firstPaint, now) : now;
          await start.bannerAsked;
          await page.waitForFunction(() => window.earlyInput === undefined);
          await input.waitPast(at);
          const shown = await frameShowing(page, 'aside');
          return { ...start, shown };
        };

        // Past the banner's own window: where Reset was, the banner's frame is there for taps by then.
        test(`reaches ${name} when it moves while the finger rests on it, lifted after the window`, async ({
          browser,
          demoApp,
        }) => {
          const { context, page, input, letBannerIn, shown } = await ready(browser, demoApp.origin);
          const at = await input.now();
          await input.down(await centre(control(page)), at);
          letBannerIn();
          const frame = await shown();
          await expect(banner(page)).toBeVisible();
          await input.up(frame + ARRIVAL_MS + 100);
          await done(page);
          await context.close();
        });

        // The browser finds what lies there only once the banner has moved it: what was there, as
        // painted then, is not known, and what moved there takes no tap.
        test(`a finger that came down on ${name} just before it moved, handled after, sets off nothing`, async ({
          browser,
          demoApp,
        }) => {
          const { context, page, input, letBannerIn, shown } = await ready(browser, demoApp.origin);
          const screen = () =>
            page.evaluate(() =>
              [
                document.querySelector('[role="status"]')?.textContent,
                document.querySelector('[aria-live]')?.textContent,
                document.querySelectorAll('dialog[open]').length,
              ].join(' | '),
            );
          const point = await centre(control(page));
          letBannerIn();
          const frame = await shown();
          await expect(banner(page)).toBeVisible();
          const before = await screen();
          await input.down(point, frame - 5);
          await input.up(frame + 35);
          await settled(page);
          expect(await screen()).toBe(before);
          await context.close();
        });
      }
    });
  }
}
