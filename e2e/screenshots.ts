// Not a test: `npm run screenshots` takes the README's pictures with this, in the phone viewport.
// It drives the screen as the browser tests do: a tap just after something moved (the banner
// arriving, a row added or removed) waits until the guards take taps again, and each picture's
// screen is checked before it is written.
import { expect, type Page } from '@playwright/test';
import { ARRIVAL_MS } from '../src/screens/settle';
import { test } from '../testing/demoApp';
import { settled } from '../testing/timedTouch';
import {
  addButton,
  addDenomination,
  banner,
  countField,
  DEFAULT_VALUES,
  dialog,
  dialogField,
  list,
  pieces,
  plus,
  removeEach,
  row,
  rowAmount,
  rows,
  snackbarText,
  total,
} from '../testing/screen';

const shot = (name: string) => `docs/screenshots/${name}.png`;

/** The start screen as a start shows it, with the demo banner under Reset, ready for taps. */
async function start(page: Page): Promise<void> {
  await page.goto('/');
  await expect(banner(page)).toBeVisible();
  await expect(total(page)).toHaveText('Total: 0.00');
  // Reset, the add button and the note ignore taps for a while after the banner moved them.
  await settled(page, ARRIVAL_MS);
}

/** Taps plus on `value` `taps` times, and types each count of `typed` into its field. */
async function count(page: Page, taps: [string, number][], typed: [string, string][]) {
  for (const [value, times] of taps) {
    for (let i = 0; i < times; i++) await plus(page, value).tap();
    await expect(countField(page, value)).toHaveValue(String(times));
  }
  for (const [value, text] of typed) await countField(page, value).fill(text);
}

test('start screen', async ({ page }) => {
  await start(page);
  await expect(rows(page)).toHaveCount(DEFAULT_VALUES.length);
  await page.screenshot({ path: shot('start') });
});

test('counts and added coins', async ({ page }) => {
  await start(page);
  await addDenomination(page, '0.50');
  await addDenomination(page, '0.29');
  await count(
    page,
    [
      ['500', 3],
      ['50', 2],
      ['1', 1],
    ],
    [
      ['20', '12'],
      ['0.50', '4'],
      ['0.29', '3'],
    ],
  );
  await list(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(total(page)).toHaveText('Total: 1843.87');
  await expect(rowAmount(page, '0.29')).toHaveText('0.87');
  await page.screenshot({ path: shot('counts') });
});

test('empty list', async ({ page }) => {
  await start(page);
  await removeEach(page, DEFAULT_VALUES);
  await expect(list(page)).toHaveCount(0);
  await expect(page.getByText('No denominations. Tap the + button to add one!')).toBeVisible();
  await expect(total(page)).toHaveText('Total: 0.00');
  await expect(snackbarText(page)).toHaveText(/^Removed 1/);
  await page.screenshot({ path: shot('empty') });
});

test('add dialog', async ({ page }) => {
  await start(page);
  await addButton(page).tap();
  await expect(dialog(page)).toBeVisible();
  await dialogField(page).tap();
  await page.keyboard.type('0.50');
  await expect(dialogField(page)).toHaveValue('0.50');
  await page.screenshot({ path: shot('dialog') });
});

test('200% zoom', async ({ page }) => {
  // A 412 wide phone with its page zoomed to 200%, as a large font size sets it.
  await page.setViewportSize({ width: 206, height: 457 });
  await start(page);
  await count(
    page,
    [
      ['500', 3],
      ['1000', 1],
    ],
    [],
  );
  await expect(total(page)).toHaveText('Total: 2500.00');
  await page.screenshot({ path: shot('zoom') });
});

// The rows with counts and amounts on a narrow phone and at 200% zoom: every row as high as the
// next, the amount in its own place, and a very large one in a smaller type inside it.
for (const size of [
  { width: 320, height: 568 },
  { width: 206, height: 457 },
]) {
  test(`rows at ${size.width} wide`, async ({ page }) => {
    await page.setViewportSize(size);
    await start(page);
    await count(
      page,
      [['500', 3]],
      [
        ['1000', '123456789012'],
        ['200', '12'],
        ['100', '2'],
      ],
    );
    // The keyboard put away and the list at its top, with the largest amount in view.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await list(page).evaluate((el) => el.scrollTo({ top: 0 }));
    await expect(row(page, '1000')).toBeInViewport({ ratio: 1 });
    await expect(rowAmount(page, '1000')).toHaveText('123456789012000.00');
    await expect(rowAmount(page, '200')).toHaveText('2400.00');
    await expect(pieces(page)).toHaveText('123456789029 pieces');
    await expect(total(page)).toHaveText('Total: 123456789016100.00');
    const heights = await rows(page).evaluateAll((items) =>
      items.map((item) => item.getBoundingClientRect().height),
    );
    expect(new Set(heights).size).toBe(1);
    await page.screenshot({ path: shot(`rows-${size.width}`) });
  });
}
