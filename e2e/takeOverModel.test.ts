import { expect, test, type Locator, type Page } from '@playwright/test';
import fc from 'fast-check';
import { holdSecondPart, type HeldSecondPart } from '../testing/heldScript';
import {
  countField,
  DEFAULT_VALUES,
  minus,
  pieces,
  plus,
  resetButton,
  rows,
  total,
} from '../testing/screen';
import { amountText, piecesLine } from '../testing/controls';
import { timedFinger } from '../testing/timedTouch';
import { centre } from '../testing/touch';

// Random touch input across the take-over, against a model of the tally: whichever part of the
// screen start-up or the app draws at each moment, the card, the pieces and every row show the
// counts the fields hold. The take-over comes by itself, after a pause or at a field or Reset;
// its second part is held until the sequence lets it go, so steps land in the gap too.

/** The rows whose controls are in view on the phone without scrolling. */
const STEPPED = DEFAULT_VALUES.slice(0, 6);

/** Each row's field text; every count is the text's number, the field taking digits only. */
type Model = Map<string, string>;

/** A finger and the page it taps, with the page's clock as the last tap left it. */
interface Real {
  page: Page;
  finger: Awaited<ReturnType<typeof timedFinger>>;
  second: HeldSecondPart;
  /** When the last touch ended, on the page's clock. */
  last: number;
}

/** What the screen must show for the model: the total card and each drawn row's field and amount. */
function expected(model: Model, drawn: string[]) {
  let sum = 0n;
  let count = 0n;
  for (const [value, text] of model) {
    sum += BigInt(value) * BigInt(text || '0') * 100n;
    count += BigInt(text || '0');
  }
  return {
    total: `Total: ${amountText(sum)}`,
    pieces: piecesLine(count),
    rows: drawn.map((value) => {
      const text = model.get(value)!;
      const worth = BigInt(value) * BigInt(text || '0') * 100n;
      return [value, text, worth === 0n ? '' : amountText(worth)];
    }),
  };
}

/** What the screen shows: the total card, and each drawn row's name, field text and amount. */
async function onScreen(page: Page) {
  const drawn = await rows(page).evaluateAll((items) =>
    items.map((item) => [
      item.getAttribute('aria-label') ?? '',
      item.querySelector('input')?.value ?? '',
      item.querySelector('[data-row-amount]')?.textContent ?? '',
    ]),
  );
  return {
    total: await total(page).textContent(),
    pieces: await pieces(page).textContent(),
    rows: drawn,
  };
}

/** Waits until the screen agrees with the model, however late the page draws. */
async function agrees(page: Page, model: Model): Promise<void> {
  await expect
    .poll(async () => {
      const shown = await onScreen(page);
      const want = expected(
        model,
        shown.rows.map(([value]) => value),
      );
      return JSON.stringify(shown) === JSON.stringify(want) ? 'agrees' : { shown, want };
    })
    .toBe('agrees');
}

/** A tap `after` ms after the last touch ended, on what `control` finds there and then. */
async function tapAfter(real: Real, control: Locator, after: number): Promise<void> {
  // Never before a touch already sent, as a finger's touches come.
  const at = Math.max(real.last + after, (await real.finger.now()) - 40);
  await real.finger.tap(await centre(control), at);
  real.last = at + 40;
}

type Command = fc.AsyncCommand<Model, Real>;

const step = (value: string, up: boolean, after: number): Command => ({
  check: () => true,
  async run(model, real) {
    await tapAfter(real, (up ? plus : minus)(real.page, value), after);
    const count = BigInt(model.get(value) || '0');
    // A step writes the count in plain digits; minus at 0 changes nothing.
    if (up || count > 0n) model.set(value, String(up ? count + 1n : count - 1n));
    await agrees(real.page, model);
  },
  toString: () => `${up ? 'plus' : 'minus'} ${value} after ${after} ms`,
});

const type = (value: string, digits: string, after: number): Command => ({
  check: () => true,
  async run(model, real) {
    // A field calls for the app at once: the take-over ends there and then.
    await tapAfter(real, countField(real.page, value), after);
    await expect(countField(real.page, value)).toBeFocused();
    await real.page.keyboard.press('ControlOrMeta+A');
    if (digits) await real.page.keyboard.type(digits);
    else await real.page.keyboard.press('Backspace');
    model.set(value, digits);
    await agrees(real.page, model);
  },
  toString: () => `type ${JSON.stringify(digits)} into ${value} after ${after} ms`,
});

const reset = (after: number): Command => ({
  check: () => true,
  async run(model, real) {
    await tapAfter(real, resetButton(real.page), after);
    for (const value of model.keys()) model.set(value, '0');
    await agrees(real.page, model);
  },
  toString: () => `Reset after ${after} ms`,
});

/** The fingers rest: the take-over comes by itself once start-up is a second old and taps pause. */
const pause = (ms: number): Command => ({
  check: () => true,
  async run(model, real) {
    real.last = Math.max(real.last + ms, await real.finger.now());
    await real.finger.waitPast(real.last);
    await agrees(real.page, model);
  },
  toString: () => `pause ${ms} ms`,
});

/** The take-over's second part goes ahead, if it was held; any later take-over is not held. */
const release = (): Command => ({
  check: () => true,
  async run(model, real) {
    await real.second.release();
    await agrees(real.page, model);
  },
  toString: () => 'release the second part',
});

const gap = fc.oneof(fc.integer({ min: 0, max: 150 }), fc.integer({ min: 150, max: 700 }));
const value = fc.constantFrom(...STEPPED);
// Long pauses often enough that the take-over's first part comes early in a sequence.
const rest = fc.oneof(fc.integer({ min: 100, max: 700 }), fc.integer({ min: 1000, max: 2000 }));
const commands = fc.commands(
  [
    fc.oneof(
      {
        weight: 5,
        arbitrary: fc.tuple(value, fc.boolean(), gap).map(([v, up, after]) => step(v, up, after)),
      },
      {
        weight: 1,
        arbitrary: fc
          .tuple(value, fc.stringMatching(/^[0-9]{0,3}$/), gap)
          .map(([v, digits, after]) => type(v, digits, after)),
      },
      { weight: 1, arbitrary: gap.map(reset) },
      { weight: 2, arbitrary: rest.map(pause) },
      { weight: 1, arbitrary: fc.constant(release()) },
    ),
  ],
  { maxCommands: 16 },
);

test('the card, the pieces and every row show the fields’ counts through random taps across the take-over', async ({
  context,
}) => {
  test.setTimeout(120_000);
  await fc.assert(
    // First the fingers rest a while after the page has loaded: a rest of more than about a
    // second and a half lets the take-over's first part come before the first tap.
    fc.asyncProperty(fc.integer({ min: 0, max: 2500 }), commands, async (first, sequence) => {
      // A tab of its own for each run: nothing kept, a cold start.
      const page = await context.newPage();
      try {
        const second = await holdSecondPart(page);
        await page.goto('/');
        const finger = await timedFinger(page);
        const real: Real = { page, finger, second, last: await finger.now() };
        const model: Model = new Map(DEFAULT_VALUES.map((value) => [value, '0']));
        await pause(first).run(model, real);
        await fc.asyncModelRun(() => ({ model, real }), sequence);
        // However the sequence ended, once the take-over is over the app draws on.
        await second.release();
        await page.waitForFunction(() => window.earlyInput === undefined);
        await step(STEPPED[0], true, 0).run(model, real);
      } finally {
        await page.close();
      }
    }),
    { numRuns: 10, endOnFailure: true },
  );
});
