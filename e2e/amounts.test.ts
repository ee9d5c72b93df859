/*
 * Checks the amount beside each row and the count of pieces against counts entered by taps and by
 * typing. The first two tests run once per viewport size and use `shownWhole` to measure the drawn
 * text as well as read it. The later tests run outside that loop and watch row height, the frame
 * in which the texts change, and steps tapped before the app takes over.
 */
import { expect, test, type Page } from '@playwright/test';
import { holdScripts } from '../testing/heldScript';
import {
  addDenomination,
  countField,
  list,
  minus,
  pieces,
  plus,
  plusEach,
  row,
  rowAmount,
  total,
} from '../testing/screen';

const sizes = [
  { width: 412, height: 915 },
  { width: 320, height: 568 },
  // A 412 wide phone at 200% zoom.
  { width: 206, height: 457 },
];

/** True when every part of `locator` shows whole: nothing cut, nothing outside its row. */
async function shownWhole(page: Page, value: string): Promise<boolean> {
  // An amount passes when its text does not overflow its own box, the box has a width, and its
  // left, right and bottom edges lie within the enclosing list item.
  return rowAmount(page, value).evaluate((amount) => {
    const box = amount.getBoundingClientRect();
    const card = amount.closest('[role="listitem"]')!.getBoundingClientRect();
    return (
      amount.scrollWidth <= amount.clientWidth &&
      box.width > 0 &&
      box.left >= card.left &&
      box.right <= card.right &&
      box.bottom <= card.bottom
    );
  });
}

for (const size of sizes) {
  test.describe(`at ${size.width} by ${size.height}`, () => {
    test.use({ viewport: size });

    test('a row with pieces shows its exact amount, a row at 0 none, and the card the pieces', async ({
      page,
    }) => {
      await page.goto('/');
      await expect(pieces(page)).toHaveText('0 pieces');
      for (let i = 0; i < 3; i++) await plus(page, '500').tap();
      await expect(rowAmount(page, '500')).toHaveText('1500.00');
      await expect(row(page, '500')).toContainText('1500.00');
      await expect(rowAmount(page, '200')).toHaveText('');
      await expect(pieces(page)).toHaveText('3 pieces');
      expect(await shownWhole(page, '500')).toBe(true);

      await addDenomination(page, '0.29');
      // 7 × 0.29 is 2.03, which brings the pieces to 3 + 7 = 10 and the total to 1500.00 + 2.03.
      await countField(page, '0.29').fill('7');
      await expect(rowAmount(page, '0.29')).toHaveText('2.03');
      expect(await shownWhole(page, '0.29')).toBe(true);
      await expect(pieces(page)).toHaveText('10 pieces');
      await expect(total(page)).toHaveText('Total: 1502.03');
      // The total card's own text is the total alone, and it is the only text that reads so.
      await expect(page.getByText(/^Total: /)).toHaveCount(1);

      await countField(page, '0.29').fill('');
      await expect(rowAmount(page, '0.29')).toHaveText('');
      // Adding 0.29 moved the list down to the new row, so it goes back to the top before the 500
      // row is tapped.
      await list(page).evaluate((element) => element.scrollTo({ top: 0 }));
      await minus(page, '500').tap();
      await minus(page, '500').tap();
      await expect(pieces(page)).toHaveText('1 piece');
    });

    test('a count at the 64-bit limit shows its amount and the pieces whole', async ({ page }) => {
      await page.goto('/');
      // A JavaScript number cannot hold this count exactly, so an amount worked out through one
      // would not match the text below.
      await countField(page, '1').fill('9223372036854775807');
      await expect(rowAmount(page, '1')).toHaveText('9223372036854775807.00');
      await expect(pieces(page)).toHaveText('9223372036854775807 pieces');
      expect(await shownWhole(page, '1')).toBe(true);
      const card = await pieces(page).evaluate((p) => p.scrollWidth <= p.clientWidth);
      expect(card).toBe(true);
    });
  });
}

test('a row keeps its height when it shows an amount, where there is room beside it', async ({
  page,
}) => {
  await page.goto('/');
  const before = (await row(page, '500').boundingBox())!.height;
  await plus(page, '500').tap();
  // Waiting for the amount first keeps the second height from being read before the redraw.
  await expect(rowAmount(page, '500')).toHaveText('500.00');
  expect((await row(page, '500').boundingBox())!.height).toBe(before);
});

test('the amount and the pieces change in the frame the total changes in', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => !window.earlyInput);
  // What the next frame after the tap shows, read as it is drawn.
  await page.evaluate(() => {
    // Click handlers deeper in the page run before this one on window, so the frame asked for here
    // follows the app's own handling of the tap. A text that changed a frame later would be
    // missing from `seen`.
    addEventListener('click', () =>
      requestAnimationFrame(() => {
        window.seen = [
          '[role="status"]',
          '[aria-posinset="3"] [data-row-amount]',
          '[data-total-pieces]',
        ]
          .map((selector) => document.querySelector(selector)!.textContent)
          .join(' | ');
      }),
    );
  });
  await plus(page, '200').tap();
  await page.waitForFunction(() => window.seen);
  expect(await page.evaluate(() => window.seen)).toBe('Total: 200.00 | 200.00 | 1 piece');
});

test('steps counted before the app has taken over show their amount and the pieces', async ({
  page,
}) => {
  // The hold has to be in place before the page asks for its scripts.
  const held = await holdScripts(page);
  await page.goto('/');
  await plusEach(page, ['50', '50', '5']);
  await held.startUp();
  await expect(total(page)).toHaveText('Total: 105.00');
  await expect(rowAmount(page, '50')).toHaveText('100.00');
  await expect(rowAmount(page, '5')).toHaveText('5.00');
  await expect(pieces(page)).toHaveText('3 pieces');
  await held.app();
  await page.waitForFunction(() => !window.earlyInput);
  // The step lands on the counts carried over from the early taps: 3 pieces become 2.
  await minus(page, '5').tap();
  await expect(rowAmount(page, '5')).toHaveText('');
  await expect(pieces(page)).toHaveText('2 pieces');
});
