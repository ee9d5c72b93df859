/*
 * Checks that Undo on the note restores what Reset or a delete took away, that only the latest
 * action can be undone, and that the note leaves by itself without covering the buttons. Every
 * test starts from the same tally of 770.00, whose odd field texts show whether text is restored
 * as well as counts. A test that taps Undo first waits until the note accepts taps.
 */
import { expect, test } from '@playwright/test';
import { ARRIVAL_MS } from '../src/screens/settle';
import { settled } from '../testing/timedTouch';
import {
  addButton,
  countField,
  DEFAULT_VALUES,
  plus,
  remove,
  resetButton,
  rowNames,
  snackbar,
  total,
  undoButton,
} from '../testing/screen';

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await plus(page, '500').tap();
  await plus(page, '200').tap();
  // 007 counts as 7 and an empty field as 0, so the total is 500 + 200 + 70 = 770. An undo that
  // restored only the numbers would show 7 and 0 in these fields.
  await countField(page, '10').fill('007');
  await countField(page, '5').fill('');
  await expect(total(page)).toHaveText('Total: 770.00');
});

/** Every row's name and field text, top to bottom. */
const fields = (page: import('@playwright/test').Page) =>
  page
    .getByRole('textbox', { name: /^Count of / })
    .evaluateAll((inputs) => inputs.map((i) => [i.ariaLabel, (i as HTMLInputElement).value]));

test('Undo after Reset puts back every count and field text', async ({ page }) => {
  // Read before Reset, as the comparison after Undo needs the exact texts, 007 and the empty one
  // included.
  const before = await fields(page);
  await resetButton(page).tap();
  await expect(total(page)).toHaveText('Total: 0.00');
  await expect(snackbar(page)).toHaveText(/^Counts reset/);
  // The note takes no tap for a moment after it appears.
  await settled(page, ARRIVAL_MS);
  await undoButton(page).tap();
  await expect(total(page)).toHaveText('Total: 770.00');
  expect(await fields(page)).toEqual(before);
  await expect(snackbar(page)).toHaveCount(0);
});

test('Undo after a delete puts the row back in its place with its count and text', async ({
  page,
}) => {
  await remove(page, '200').tap();
  await expect(total(page)).toHaveText('Total: 570.00');
  await expect(snackbar(page)).toHaveText(/^Removed 200/);
  // The note takes no tap for a moment after it appears.
  await settled(page, ARRIVAL_MS);
  await undoButton(page).tap();
  // The row that comes back at the list's foot may be drawn a frame after the others.
  await expect.poll(() => rowNames(page)).toEqual(DEFAULT_VALUES);
  await expect(page.getByRole('listitem', { name: '200' })).toHaveAttribute('aria-posinset', '3');
  await expect(countField(page, '200')).toHaveValue('1');
  await expect(total(page)).toHaveText('Total: 770.00');
  // One more step shows that the restored row still counts: 770 + 200 = 970.
  await plus(page, '200').tap();
  await expect(total(page)).toHaveText('Total: 970.00');
});

test('only the latest action can be undone, and the note goes after 5 s', async ({ page }) => {
  await remove(page, '500').tap();
  await resetButton(page).tap();
  await expect(snackbar(page)).toHaveText(/^Counts reset/);
  await expect(page.getByText(/^Removed /)).toHaveCount(0);
  // The note takes no tap for a moment after it appears.
  await settled(page, ARRIVAL_MS);
  await undoButton(page).tap();
  expect(await rowNames(page)).not.toContain('500');
  // Undo brings back the counts as Reset found them, with the 500 row already gone: 770 − 500 =
  // 270.
  await expect(total(page)).toHaveText('Total: 270.00');

  await remove(page, '100').tap();
  // The note must be seen first, since the check for its absence would pass at once if it had not
  // appeared yet. The 7 s limit leaves room beyond the note's own 5 s.
  await expect(snackbar(page)).toBeVisible();
  await expect(snackbar(page)).toHaveCount(0, { timeout: 7000 });
});

test('the note is polite and covers neither Reset nor the add button, at 320 wide', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await resetButton(page).tap();
  const note = snackbar(page);
  await expect(note).toHaveAttribute('aria-live', 'polite');
  const box = (await note.boundingBox())!;
  for (const other of [resetButton(page), addButton(page)]) {
    const b = (await other.boundingBox())!;
    // Two boxes are apart when one ends at or before the other's start on either axis. Edges that
    // just touch count as apart: a note ending at y 400 clears a button starting at 400.
    const apart =
      box.x + box.width <= b.x ||
      b.x + b.width <= box.x ||
      box.y + box.height <= b.y ||
      b.y + b.height <= box.y;
    expect(apart).toBe(true);
  }
});
