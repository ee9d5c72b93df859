import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { KEPT_TALLY_KEY } from '../src/boot/contract';
import {
  amountText,
  controls,
  DEFAULT_VALUES,
  piecesLine,
  dialogButton,
  dialogField,
  type Control,
} from '../testing/controls';
import { DOUBLE_TAP_MS } from '../src/screens/settle';
import { compareScreens } from './compare';
import { describe, type EngineDriver } from './driver';
import type { EngineProxy } from './proxy';

/** Most blocks a screenshot may differ from Chromium's in; a shifted row or card is far more. */
const MAX_DIFFERING = 0.015;

interface Context {
  driver: EngineDriver;
  proxy: EngineProxy;
  outDir: string;
  /** What went wrong on each page so far, gathered before every navigation. */
  problems: string[];
}

/** Retries `attempt` until it passes or `timeoutMs` runs out, then throws its last error. */
async function eventually<T>(attempt: () => Promise<T>, timeoutMs = 3000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await attempt();
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

function equal<T>(actual: T, expected: T, what: string): void {
  if (JSON.stringify(actual) !== JSON.stringify(expected)) {
    throw new Error(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
  }
}

const tap = (c: Context, control: Control) =>
  eventually(async () => {
    try {
      await c.driver.tap(control);
    } catch (error) {
      throw new Error(`cannot tap the ${describe(control)}: ${(error as Error).message}`, {
        cause: error,
      });
    }
  });
const expectText = (c: Context, control: Control, text: string) =>
  eventually(async () => equal(await c.driver.text(control), text, describe(control)));
const expectValue = (c: Context, control: Control, value: string) =>
  eventually(async () => equal(await c.driver.value(control), value, describe(control)));
const expectCount = (c: Context, control: Control, count: number) =>
  eventually(async () =>
    equal(await c.driver.count(control), count, `visible ${describe(control)}`),
  );
/**
 * The dialog has gone, and the double tap's span after the frame that showed it has passed: a tap
 * inside it would count as the second tap of the one that closed the dialog, and be ignored.
 * Waited in the page, past the frame the guard is timed by, so a busy machine cannot shorten it.
 */
async function closed(c: Context): Promise<void> {
  await expectCount(c, controls.dialog, 0);
  await c.driver.evaluate(`return new Promise((done) => requestAnimationFrame((shown) => {
    const past = (frame) => (frame > shown + ${DOUBLE_TAP_MS} ? done(true) : requestAnimationFrame(past));
    requestAnimationFrame(past);
  }))`);
}
const expectTotal = (c: Context, amount: string) =>
  expectText(c, controls.total, `Total: ${amount}`);

async function collectProblems(c: Context): Promise<void> {
  const seen = await c.driver.evaluate<string[] | null>('return window.__engineProblems ?? null');
  if (seen === null) throw new Error('the page never ran the error probe');
  c.problems.push(...seen);
}
/** Navigates after keeping what the page being left had seen go wrong. */
async function navigate(c: Context, go: () => Promise<void>): Promise<void> {
  await collectProblems(c).catch(() => undefined);
  await go();
}

const rowCount = (c: Context) => c.driver.count({ role: 'listitem', within: controls.list });

/**
 * A new tab's start, as far as a driver can make one: nothing kept. The tally is cleared from a page
 * of the app's origin that is not the app, which would keep its own as it is left.
 */
async function freshStart(c: Context): Promise<void> {
  await navigate(c, () => c.driver.goto(c.proxy.origin + '/icons/icon-48.png'));
  await c.driver.evaluate(
    `sessionStorage.removeItem(${JSON.stringify(KEPT_TALLY_KEY)}); return true`,
  );
  await c.driver.goto(c.proxy.origin + '/');
}

/** The rows whose controls are in view without scrolling far. */
const STEPPED = DEFAULT_VALUES.slice(0, 6);

/**
 * Steps as the take-over finds them: before its first part, between its parts, after it. Each
 * phase has a plus somewhere, so that each changes the total at least once.
 */
const stepsAcross = fc.tuple(
  ...[0, 1, 2].map(() =>
    fc
      .tuple(
        fc.array(fc.tuple(fc.constantFrom(...STEPPED), fc.boolean()), { maxLength: 3 }),
        fc.constantFrom(...STEPPED),
        fc.nat(),
      )
      .map(([steps, value, at]) => {
        steps.splice(at % (steps.length + 1), 0, [value, true]);
        return steps;
      }),
  ),
);

/**
 * The total card holds the sum of value times count over the fields, the pieces the sum of the
 * counts, and each row its value times its count, and the fields hold the counts tapped.
 */
async function addsUp(c: Context, counts: Map<string, bigint>, when: string): Promise<void> {
  await eventually(async () => {
    const shown = await c.driver.evaluate<{ total: string; pieces: string; rows: string[][] }>(`
      return {
        total: document.querySelector('[role="status"]').textContent,
        pieces: document.querySelector('[data-total-pieces]').textContent,
        rows: [...document.querySelectorAll('[role="listitem"]')].map((row) => [
          row.getAttribute('aria-label'),
          row.querySelector('input').value,
          row.querySelector('[data-row-amount]').textContent,
        ]),
      };`);
    let sum = 0n;
    let pieces = 0n;
    for (const [value, field, amount] of shown.rows) {
      const count = BigInt(field);
      const worth = BigInt(value) * count * 100n;
      equal(field, String(counts.get(value) ?? 0n), `${when}, the field of ${value}`);
      equal(amount, count === 0n ? '' : amountText(worth), `${when}, the amount of ${value}`);
      sum += worth;
      pieces += count;
    }
    equal(shown.rows.length, DEFAULT_VALUES.length, `${when}, rows`);
    equal(shown.total, `Total: ${amountText(sum)}`, `${when}, the total against the fields`);
    equal(shown.pieces, piecesLine(pieces), `${when}, the pieces`);
  });
}

/** The checks in order; each builds on the screen the one before left. */
export const checks: [string, (c: Context) => Promise<void>][] = [
  [
    'load and the total',
    async (c) => {
      await c.driver.goto(c.proxy.origin + '/');
      await expectTotal(c, '0.00');
      await eventually(async () => equal(await rowCount(c), DEFAULT_VALUES.length, 'rows'));
    },
  ],
  [
    'random steps across the take-over: the card and every row add up to the fields',
    async (c) => {
      const seed = Number(process.env.ENGINES_SEED ?? Date.now() % 2 ** 31);
      const [before, between, after] = fc.sample(stepsAcross, { seed, numRuns: 1 })[0];
      console.log(`    seed ${seed} (ENGINES_SEED replays it)`);
      const counts = new Map<string, bigint>();
      const step = async ([value, up]: [string, boolean], when: string) => {
        await tap(c, (up ? controls.plus : controls.minus)(value));
        const count = counts.get(value) ?? 0n;
        counts.set(value, up ? count + 1n : count > 0n ? count - 1n : 0n);
        await addsUp(c, counts, `${when}, ${up ? 'plus' : 'minus'} ${value}`);
      };
      c.proxy.holdSecondPart = true;
      try {
        await freshStart(c);
      } finally {
        c.proxy.holdSecondPart = false;
      }
      await expectTotal(c, '0.00');
      // Counted by start-up, whether the take-over's first part comes meanwhile or not.
      for (const tapped of before) await step(tapped, 'while start-up counts');
      // The first part comes once the taps pause; the second is held until the test lets it go.
      const held = 'return window.heldTimers.count() > 0 && !!window.earlyInput';
      await eventually(async () => equal(await c.driver.evaluate(held), true, 'held'), 10_000);
      for (const tapped of between) await step(tapped, 'between its parts');
      await c.driver.evaluate('window.heldTimers.release(); return true');
      await eventually(async () =>
        equal(await c.driver.evaluate<boolean>('return !window.earlyInput'), true, 'taken over'),
      );
      await addsUp(c, counts, 'as the take-over ends');
      for (const tapped of after) await step(tapped, 'after the take-over');
      await freshStart(c);
      await expectTotal(c, '0.00');
    },
  ],
  [
    'steps and typed counts',
    async (c) => {
      await tap(c, controls.plus('50'));
      await expectTotal(c, '50.00');
      await tap(c, controls.plus('50'));
      await expectTotal(c, '100.00');
      await tap(c, controls.minus('50'));
      await expectTotal(c, '50.00');
      await expectValue(c, controls.countField('50'), '1');
      await eventually(() => c.driver.fill(controls.countField('20'), '12'));
      await expectTotal(c, '290.00');
      await eventually(() => c.driver.fill(controls.countField('500'), '3'));
      await expectTotal(c, '1790.00');
      await expectValue(c, controls.countField('500'), '3');
    },
  ],
  [
    'the rows’ amounts and the pieces',
    async (c) => {
      const shown = (selector: string) =>
        c.driver.evaluate<string | null>(
          `return document.querySelector(${JSON.stringify(selector)})?.textContent ?? null`,
        );
      for (const [value, amount] of [
        ['500', '1500.00'],
        ['50', '50.00'],
        ['20', '240.00'],
        ['200', ''],
      ]) {
        const selector = `[role="listitem"][aria-label="${value}"] [data-row-amount]`;
        await eventually(async () => equal(await shown(selector), amount, `amount of ${value}`));
      }
      equal(await shown('[data-total-pieces]'), '16 pieces', 'pieces');
      await expectTotal(c, '1790.00');
    },
  ],
  [
    'a reload keeps the counts and the fields',
    async (c) => {
      await navigate(c, () => c.driver.reload());
      await expectTotal(c, '1790.00');
      await expectValue(c, controls.countField('50'), '1');
      await expectValue(c, controls.countField('20'), '12');
      await expectValue(c, controls.countField('500'), '3');
      await eventually(async () => equal(await rowCount(c), DEFAULT_VALUES.length, 'rows'));
    },
  ],
  [
    'the banner box with the demo creative, 320×50 under Reset',
    async (c) => {
      await expectCount(c, controls.banner, 1);
      const box = await c.driver.box(controls.banner);
      const reset = await c.driver.box(controls.resetButton);
      equal([box.width, box.height], [320, 50], 'banner size');
      if (box.y < reset.y + reset.height) throw new Error('the banner is not under Reset');
      const creative = await c.driver.evaluate<string>(
        "return document.querySelector('aside iframe')?.srcdoc ?? ''",
      );
      if (!creative.includes('Zentavo'))
        throw new Error('the banner frame lacks the demo creative');
    },
  ],
  [
    'the screen looks as in Chromium',
    async (c) => {
      // Nothing focused (a blinking caret is no part of the layout), and the list at its top.
      await c.driver.evaluate(
        "document.activeElement?.blur(); for (const el of document.querySelectorAll('*')) el.scrollTop = 0; return true",
      );
      // The creative's frame paints a moment after it is attached.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const shot = await c.driver.screenshot();
      writeFileSync(join(c.outDir, `${c.driver.engine}.png`), shot);
      if (c.driver.engine === 'chromium') return;
      const referencePath = join(c.outDir, 'chromium.png');
      if (!existsSync(referencePath)) throw new Error('no Chromium picture to compare with');
      const { differing, marked } = compareScreens(readFileSync(referencePath), shot);
      writeFileSync(join(c.outDir, `${c.driver.engine}-differences.png`), marked);
      const share = `${(differing * 100).toFixed(2)}% of blocks differ`;
      console.log(`    ${share} (at most ${MAX_DIFFERING * 100}%)`);
      if (differing > MAX_DIFFERING) {
        throw new Error(`${share}; see ${c.driver.engine}-differences.png in ${c.outDir}`);
      }
    },
  ],
  [
    'sharing the count: the share sheet, or the clipboard where there is none',
    async (c) => {
      const report = [
        'Zentavo count',
        '500 × 3 = 1500.00',
        '50 × 1 = 50.00',
        '20 × 12 = 240.00',
        'Pieces: 16',
        'Total: 1790.00',
      ].join('\n');
      // The real clipboard is written; only what it was given is noted on the way.
      const sheet = await c.driver.evaluate<boolean>(`
        window.__handedOver = null;
        if (typeof navigator.share === 'function') {
          navigator.share = async (data) => { window.__handedOver = data.text; };
          return true;
        }
        const write = navigator.clipboard.writeText.bind(navigator.clipboard);
        navigator.clipboard.writeText = (text) => write(text).then(() => { window.__handedOver = text; });
        return false;`);
      console.log(`    through ${sheet ? 'the share sheet' : 'the clipboard'}`);
      await tap(c, controls.shareButton);
      await eventually(async () =>
        equal(
          await c.driver.evaluate<string | null>('return window.__handedOver'),
          report,
          'shared',
        ),
      );
      const note = () =>
        c.driver.evaluate<string>(
          'return document.querySelector(\'[aria-live="polite"]\').textContent',
        );
      await eventually(async () => equal(await note(), sheet ? '' : 'Copied', 'the note'));
      // The note goes by itself, and the screen is as before.
      await eventually(async () => equal(await note(), '', 'the note, later'), 5000);
    },
  ],
  [
    'the dialog: add, the filter, Escape, Cancel and the back action',
    async (c) => {
      await tap(c, controls.addButton);
      await expectCount(c, controls.dialog, 1);
      await expectValue(c, dialogField, '');
      await tap(c, dialogField);
      await c.driver.type('0.505');
      await expectValue(c, dialogField, '0.50');
      await tap(c, dialogButton('Add'));
      await closed(c);
      await expectCount(c, controls.row('0.50'), 1);

      await tap(c, controls.addButton);
      await expectCount(c, controls.dialog, 1);
      await c.driver.pressEscape();
      await closed(c);

      await tap(c, controls.addButton);
      await expectValue(c, dialogField, '');
      await tap(c, dialogButton('Cancel'));
      await closed(c);

      // Where the browser has no CloseWatcher, the dialog holds a history entry for the back action.
      if (await c.driver.evaluate<boolean>("return 'CloseWatcher' in window")) return;
      for (let round = 0; round < 2; round++) {
        await tap(c, controls.addButton);
        await expectCount(c, controls.dialog, 1);
        await c.driver.back();
        await closed(c);
        equal(
          await c.driver.evaluate<string>('return location.href'),
          c.proxy.origin + '/',
          'page',
        );
        await expectTotal(c, '1790.00');
      }
      await tap(c, controls.plus('1'));
      await expectTotal(c, '1791.00');
    },
  ],
  [
    'remove, Reset',
    async (c) => {
      await tap(c, controls.remove('0.50'));
      await expectCount(c, controls.row('0.50'), 0);
      await tap(c, controls.resetButton);
      await expectTotal(c, '0.00');
      await expectValue(c, controls.countField('20'), '0');
    },
  ],
  [
    'the service worker controls a reload and the app starts offline',
    async (c) => {
      await eventually(
        () => c.driver.evaluate('return navigator.serviceWorker.ready.then(() => true)'),
        10_000,
      );
      await navigate(c, () => c.driver.reload());
      await eventually(async () =>
        equal(
          await c.driver.evaluate<boolean>('return !!navigator.serviceWorker.controller'),
          true,
          'controlled by the service worker',
        ),
      );
      c.proxy.offline = true;
      try {
        await navigate(c, () => c.driver.reload());
        await expectTotal(c, '0.00');
        await tap(c, controls.plus('5'));
        await expectTotal(c, '5.00');
      } finally {
        c.proxy.offline = false;
      }
    },
  ],
  [
    'no page error or policy violation',
    async (c) => {
      await collectProblems(c);
      equal(c.problems, [], 'problems seen on the pages');
    },
  ],
];

/** Runs every check on one engine, printing a line for each; true when all passed. */
export async function runChecks(context: Omit<Context, 'problems'>): Promise<boolean> {
  const c: Context = { ...context, problems: [] };
  for (const [name, check] of checks) {
    const started = Date.now();
    try {
      await check(c);
      console.log(`  ✓ ${name} (${Date.now() - started} ms)`);
    } catch (error) {
      console.log(`  ✗ ${name}: ${(error as Error).message}`);
      const shot = await context.driver.screenshot().catch(() => null);
      if (shot) writeFileSync(join(context.outDir, `${context.driver.engine}-failure.png`), shot);
      // Later checks build on this one's screen.
      return false;
    }
  }
  return true;
}
