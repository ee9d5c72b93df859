/*
 * Drives the counter as a user would, with taps, keys and pastes, and checks that the count
 * fields, the rows and the total agree after each action. Every test starts from a freshly loaded
 * page with the default rows at zero. The typing tests set out which characters a count field
 * keeps, how large a count may grow and where the caret ends up; the rest cover removal, Reset,
 * layout and the tooltip.
 */
import { expect, test } from '@playwright/test';
import {
  addButton,
  addButtonTooltip,
  addDenomination,
  badge,
  countField,
  DEFAULT_VALUES,
  dialog,
  list,
  minus,
  plus,
  remove,
  removeEach,
  resetButton,
  row,
  rowNames,
  rows,
  total,
  valueText,
} from '../testing/screen';

test.beforeEach(async ({ page }) => {
  await page.goto('/');
});

test('the start screen shows a zero total and the ten default rows at zero', async ({ page }) => {
  await expect(total(page)).toHaveText('Total: 0.00');
  expect(await rowNames(page)).toEqual(DEFAULT_VALUES);
  for (const [index, value] of DEFAULT_VALUES.entries()) {
    const item = row(page, value);
    await expect(badge(page, value)).toHaveText(value);
    await expect(valueText(page, value)).toHaveText(value);
    await expect(countField(page, value)).toHaveValue('0');
    await expect(item).toHaveAttribute('aria-setsize', '10');
    // Positions count from 1, so the row at index 0 has position 1.
    await expect(item).toHaveAttribute('aria-posinset', String(index + 1));
  }
  await expect(resetButton(page)).toBeEnabled();
});

test('step taps change the counts and the total', async ({ page }) => {
  for (let i = 0; i < 3; i++) await plus(page, '500').tap();
  await plus(page, '1').tap();
  await expect(countField(page, '500')).toHaveValue('3');
  await expect(countField(page, '1')).toHaveValue('1');
  // 3 × 500 + 1 × 1 = 1501; the minus tap below takes one 500 off.
  await expect(total(page)).toHaveText('Total: 1501.00');

  await minus(page, '500').tap();
  await expect(countField(page, '500')).toHaveValue('2');
  await expect(total(page)).toHaveText('Total: 1001.00');
});

test('minus on a row at zero changes nothing', async ({ page }) => {
  await minus(page, '50').tap();
  await expect(countField(page, '50')).toHaveValue('0');
  await expect(total(page)).toHaveText('Total: 0.00');
});

test('typing sets the count, clearing drops it to zero and leaves the field empty', async ({
  page,
}) => {
  const field = countField(page, '20');
  await field.tap();
  // The field holds a 0 at the start, and selecting it lets the typed text replace it. The letter
  // is dropped, which leaves 12 × 20 = 240.
  await field.press('ControlOrMeta+A');
  await page.keyboard.type('12a');
  await expect(field).toHaveValue('12');
  await expect(total(page)).toHaveText('Total: 240.00');

  await plus(page, '1').tap();
  await expect(total(page)).toHaveText('Total: 241.00');
  await field.fill('');
  await expect(field).toHaveValue('');
  // Only the 240 of the cleared row goes; the 1 from the other row stays.
  await expect(total(page)).toHaveText('Total: 1.00');

  // A step after clearing counts up from zero and writes the count back into the field.
  await plus(page, '20').tap();
  await expect(field).toHaveValue('1');
  await expect(total(page)).toHaveText('Total: 21.00');
});

test('the count field keeps what was typed, leading zeros included, and counts the number', async ({
  page,
}) => {
  const field = countField(page, '10');
  await field.fill('007');
  // The text is not rewritten as 7, yet the row counts 7 × 10 = 70.
  await expect(field).toHaveValue('007');
  await expect(total(page)).toHaveText('Total: 70.00');
});

test('a count field takes the largest count, and no keystroke or paste past it', async ({
  page,
  context,
}) => {
  const field = countField(page, '1');
  await field.tap();
  // Nothing is selected first: after the tap the typed digits take the place of the 0, which is
  // why no leading zero is expected.
  await page.keyboard.type('922337203685477580');
  // One more 8 would be one past the largest count; a 7 makes the largest.
  await page.keyboard.type('8');
  await expect(field).toHaveValue('922337203685477580');
  await expect(total(page)).toHaveText('Total: 922337203685477580.00');
  await page.keyboard.type('7');
  await expect(field).toHaveValue('9223372036854775807');
  await page.keyboard.type('0');
  await expect(field).toHaveValue('9223372036854775807');
  await expect(total(page)).toHaveText('Total: 9223372036854775807.00');
  // Refused in the middle, the caret stays where the digit would have gone.
  await field.evaluate((input: HTMLInputElement) => input.setSelectionRange(3, 3));
  // With the 5 let in, the number would have twenty digits, past the limit of nineteen-digit
  // 9223372036854775807.
  await page.keyboard.type('5');
  await expect(field).toHaveValue('9223372036854775807');
  expect(await field.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(3);

  // A paste past it leaves another field as it was; the rest of the filter still drops what is no digit.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const other = countField(page, '1000');
  await other.tap();
  await page.keyboard.type('12');
  // The second text passes the limit only once its commas are dropped, so the limit has to hold
  // for the digits that are kept, not for the raw text. Both pastes go in beside the 12 already
  // typed.
  for (const pasted of ['99999999999999999999', '9,223,372,036,854,775,808']) {
    await page.evaluate((text) => navigator.clipboard.writeText(text), pasted);
    await other.press('ControlOrMeta+V');
    await expect(other).toHaveValue('12');
  }
  await page.evaluate(() => navigator.clipboard.writeText('3 4a'));
  await other.press('ControlOrMeta+V');
  await expect(other).toHaveValue('1234');
  // The limit holds for a single count, not for the total: 9223372036854775807 + 1234 × 1000 lies
  // past it and still shows exactly.
  await expect(total(page)).toHaveText('Total: 9223372036856009807.00');
});

/**
 * Each entry gives a name for the test title, the characters typed and what the field must hold
 * afterwards.
 */
const dropped = [
  ['signs, spaces and points', '-1 2.3+', '123'],
  ['an exponent', '1e5', '15'],
  ['Arabic-Indic digits', '٤٥', ''],
  ['full-width digits', '４5', '5'],
  ['letters', 'a1b2', '12'],
];

for (const [what, typed, kept] of dropped) {
  test(`the count field drops ${what} as they are typed`, async ({ page }) => {
    const field = countField(page, '5');
    await field.tap();
    await field.press('ControlOrMeta+A');
    // The field is emptied first, so whatever it holds at the end came from the characters below,
    // or is nothing at all, as for the Arabic-Indic digits.
    await page.keyboard.press('Backspace');
    // One character goes in at a time, each with its own input event. insertText needs no key for
    // the character, so digits of other scripts work too.
    for (const key of typed) await page.keyboard.insertText(key);
    await expect(field).toHaveValue(kept);
    await expect(field).toBeFocused();
  });
}

test('a paste into the count field keeps only its ASCII digits', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate(() => navigator.clipboard.writeText('+1,000.5 ٣ ３ 2e1'));
  const field = countField(page, '2');
  await field.tap();
  await field.press('ControlOrMeta+A');
  await field.press('ControlOrMeta+V');
  // 1000 from the grouped number, then 5, 2 and 1 remain; the Arabic-Indic and full-width threes
  // are dropped. The total is 1000521 × 2.
  await expect(field).toHaveValue('1000521');
  await expect(total(page)).toHaveText('Total: 2001042.00');
});

test('the caret stays where the user types, across the redraws that follow each edit', async ({
  page,
}) => {
  const field = countField(page, '100');
  await field.fill('12');
  await field.tap();
  // Caret between 1 and 2: a dropped letter leaves it there, a digit goes in there.
  await field.evaluate((input: HTMLInputElement) => input.setSelectionRange(1, 1));
  await page.keyboard.insertText('x');
  await expect(field).toHaveValue('12');
  // A redraw that rewrote the value would send the caret to the end, which is 2 here and 3 after
  // the 5 goes in.
  expect(await field.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(1);
  await page.keyboard.insertText('5');
  await expect(field).toHaveValue('152');
  await expect(total(page)).toHaveText('Total: 15200.00');
  await expect(field).toBeFocused();
  expect(await field.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(2);
});

test('the count field asks for the digit pad and is a narrow, centred, bold field', async ({
  page,
}) => {
  const field = countField(page, '50');
  await expect(field).toHaveAttribute('inputmode', 'numeric');
  await expect(field).toHaveAttribute('pattern', '[0-9]*');
  await expect(field).toHaveAttribute('autocomplete', 'off');
  // Computed styles give resolved values, so a bold weight reads as 700 and sizes come in pixels.
  const style = await field.evaluate((input) => {
    const s = getComputedStyle(input);
    return { width: s.width, align: s.textAlign, weight: s.fontWeight, size: s.fontSize };
  });
  expect(style).toEqual({ width: '70px', align: 'center', weight: '700', size: '16px' });
});

test('removing every row shows the empty message, a zero total and a working Reset', async ({
  page,
}) => {
  // A count is set first, so that the zero total after the removals shows a change.
  await plus(page, '20').tap();
  await expect(total(page)).toHaveText('Total: 20.00');
  await removeEach(page, DEFAULT_VALUES);
  // The list element itself goes with its last row, and the message stands without it.
  await expect(list(page)).toHaveCount(0);
  await expect(page.getByText('No denominations. Tap the + button to add one!')).toBeVisible();
  await expect(total(page)).toHaveText('Total: 0.00');
  await expect(resetButton(page)).toBeEnabled();
  await resetButton(page).tap();
  await expect(total(page)).toHaveText('Total: 0.00');
});

test('a removed denomination takes its count out of the total', async ({ page }) => {
  await plus(page, '200').tap();
  await plus(page, '10').tap();
  await remove(page, '200').tap();
  await expect(row(page, '200')).toHaveCount(0);
  await expect(rows(page)).toHaveCount(9);
  await expect(total(page)).toHaveText('Total: 10.00');
  // The rows that remain must announce the new size, nine, and not the ten they started with.
  await expect(rows(page).nth(2)).toHaveAttribute('aria-setsize', '9');
});

test('Reset sets every count to zero and keeps every row, added ones included', async ({
  page,
}) => {
  await addDenomination(page, '0.5');
  // The value was entered as 0.5, and its row goes by 0.50.
  await plus(page, '0.50').tap();
  await plus(page, '1000').tap();
  await countField(page, '5').fill('');
  await countField(page, '2').fill('17');
  // 0.50 + 1000 + 17 × 2 = 1034.50; the emptied field of the 5 row adds nothing. After Reset that
  // field must read 0 as well, not stay empty.
  await expect(total(page)).toHaveText('Total: 1034.50');

  await resetButton(page).tap();
  await expect(total(page)).toHaveText('Total: 0.00');
  await expect(rows(page).first()).toHaveAttribute('aria-setsize', '11');
  // Adding 0.50 scrolled the list to it: the rows are checked from the top, then from the end.
  for (const [end, values] of [
    [0, DEFAULT_VALUES.slice(0, 8)],
    [1, [...DEFAULT_VALUES.slice(8), '0.50']],
  ] as const) {
    // `end` is 0 for the top or 1 for the full scroll height, which the browser cuts back to the
    // furthest position it can scroll to.
    await list(page).evaluate((el, end) => el.scrollTo({ top: end * el.scrollHeight }), end);
    for (const value of values) await expect(countField(page, value)).toHaveValue('0');
  }
  await expect(row(page, '0.50')).toHaveAttribute('aria-posinset', '11');
});

test('the layout keeps the column to the viewport and the field being typed in above the keyboard', async ({
  page,
}) => {
  const viewport = page.locator('meta[name="viewport"]');
  await expect(viewport).toHaveAttribute('content', /interactive-widget=resizes-content/);
  const field = countField(page, '1');
  await field.scrollIntoViewIfNeeded();
  await field.tap();
  // What the on-screen keyboard does to a page that resizes with it.
  await page.setViewportSize({ width: 412, height: 480 });
  await expect(field).toBeInViewport();
  await expect(field).toBeFocused();
  // Reset must still end within the 480 left, so the column has to shrink instead of running on
  // under the keyboard.
  const reset = await resetButton(page).boundingBox();
  expect(reset!.y + reset!.height).toBeLessThanOrEqual(480);
});

test('the add button shows its tooltip on a long press and on keyboard focus', async ({ page }) => {
  const tooltip = addButtonTooltip(page);
  await expect(tooltip).toHaveText('Add Denomination');
  // The tooltip's text is in the page even while it cannot be seen, so its opacity is what tells
  // whether it shows.
  await expect(tooltip).toHaveCSS('opacity', '0');
  // What a phone's browser sends for a long press.
  await addButton(page).dispatchEvent('contextmenu');
  await expect(tooltip).toHaveCSS('opacity', '1');
  // After a long press it fades by itself, with no further input, and the press must not open the
  // dialog.
  await expect(tooltip).toHaveCSS('opacity', '0', { timeout: 3000 });
  await expect(dialog(page)).toBeHidden();

  // Going one step back from Reset reaches the add button by keyboard, so the add button has to
  // come right before Reset in the tab order.
  await resetButton(page).focus();
  await page.keyboard.press('Shift+Tab');
  await expect(addButton(page)).toBeFocused();
  await expect(tooltip).toHaveCSS('opacity', '1');
});
