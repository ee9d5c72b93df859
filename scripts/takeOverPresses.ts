/**
 * Presses at the take-over, counted: cold starts of the built app (dist/) on a phone 6x slower,
 * 320 by 568, each pressing one control as soon as it is painted, so that the press is the one
 * that has the app take over, with a mouse and with a finger; it prints how many presses reached
 * their control. The release follows the press as soon as the page has handled it.
 *
 *   npm run build && npx tsx scripts/takeOverPresses.ts [cold starts per case, default 10]
 *
 * Serves dist/ on the port after the bench's four: BENCH_PORT (4300) plus 4.
 */
import { chromium, type Browser, type Page } from 'playwright-core';
import { preview } from 'vite';
import { chromiumPath } from '../testing/browsers';
import { slowDown } from '../testing/throttle';

const starts = Number(process.argv[2] ?? 10);
const port = Number(process.env.BENCH_PORT ?? 4300) + 4;
const CPU_SLOWDOWN = 6;

type Pointer = 'mouse' | 'touch';

interface Case {
  name: string;
  /** The control's role and accessible name. */
  control: [role: 'button' | 'textbox', name: string];
  /** A step counted first, so that Reset has something to reset. */
  stepFirst?: boolean;
  /** Whether the press reached its control: true once its effect shows. */
  reached: (page: Page) => Promise<unknown>;
}

const shortly = { timeout: 3000 };
const cases: Case[] = [
  {
    name: 'Remove 200',
    control: ['button', 'Remove 200'],
    reached: (page) =>
      page.waitForFunction(() => !document.querySelector('[aria-label="200"]'), null, shortly),
  },
  {
    name: 'Count of 200, then 7',
    control: ['textbox', 'Count of 200'],
    reached: async (page) => {
      await page.keyboard.type('7');
      await page.waitForFunction(
        () => {
          const field = document.activeElement;
          return (
            field instanceof HTMLInputElement &&
            field.getAttribute('aria-label') === 'Count of 200' &&
            field.value === '7'
          );
        },
        null,
        shortly,
      );
    },
  },
  {
    name: 'Reset, after a step',
    control: ['button', 'Reset'],
    stepFirst: true,
    reached: (page) =>
      page.waitForFunction(
        () => document.querySelector('[role="status"]')?.textContent === 'Total: 0.00',
        null,
        shortly,
      ),
  },
];

/** A press and its release at the middle of a control, once it is painted. */
async function pressWhenPainted(
  page: Page,
  [role, name]: Case['control'],
  pointer: Pointer,
): Promise<string> {
  const control = page.getByRole(role, { name, exact: true });
  await control.waitFor({ state: 'visible' });
  const box = (await control.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const phase = await page.evaluate(() =>
    !window.earlyInput ? 'app' : window.earlyInput.take ? 'start-up' : 'served',
  );
  const cdp = await page.context().newCDPSession(page);
  if (pointer === 'touch') {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } else {
    for (const type of ['mousePressed', 'mouseReleased'] as const) {
      await cdp.send('Input.dispatchMouseEvent', { type, ...at, button: 'left', clickCount: 1 });
    }
  }
  await cdp.detach();
  return phase;
}

async function coldStart(
  browser: Browser,
  pointer: Pointer,
  { control, stepFirst, reached }: Case,
) {
  const touch = pointer === 'touch';
  const context = await browser.newContext({
    viewport: { width: 320, height: 568 },
    deviceScaleFactor: 2,
    hasTouch: touch,
    isMobile: touch,
  });
  try {
    const page = await context.newPage();
    await slowDown(page, { cpu: CPU_SLOWDOWN });
    await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'commit' });
    if (stepFirst) await pressWhenPainted(page, ['button', 'Increase 500'], pointer);
    const phase = await pressWhenPainted(page, control, pointer);
    const ok = await reached(page).then(
      () => true,
      () => false,
    );
    return { ok, phase };
  } finally {
    await context.close();
  }
}

async function main() {
  const server = await preview({
    logLevel: 'warn',
    preview: { port, strictPort: true, host: '127.0.0.1' },
  });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    console.log(`${starts} cold starts each, CPU ${CPU_SLOWDOWN}x slower, 320 by 568`);
    for (const pointer of ['mouse', 'touch'] as const) {
      for (const each of cases) {
        const phases: Record<string, number> = {};
        let reachedCount = 0;
        for (let run = 0; run < starts; run++) {
          const { ok, phase } = await coldStart(browser, pointer, each);
          if (ok) reachedCount++;
          phases[phase] = (phases[phase] ?? 0) + 1;
        }
        const at = Object.entries(phases)
          .map(([phase, n]) => `${n} pressed while ${phase} had the screen`)
          .join(', ');
        console.log(`${pointer} on ${each.name}: ${reachedCount} of ${starts} reached (${at})`);
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
