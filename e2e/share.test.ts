import { expect, test } from '@playwright/test';
import {
  countField,
  plus,
  resetButton,
  shareButton,
  snackbarText,
  undoButton,
} from '../testing/screen';

const counted = [
  'Zentavo count',
  '500 × 3 = 1500.00',
  '1 × 1 = 1.00',
  'Pieces: 4',
  'Total: 1501.00',
];

for (const size of [
  { width: 412, height: 915 },
  { width: 320, height: 568 },
]) {
  test.describe(`at ${size.width} by ${size.height}`, () => {
    test.use({ viewport: size });

    test('with no share sheet, Share copies the count and says "Copied" for a moment', async ({
      page,
      context,
    }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await page.goto('/');
      expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
      for (let i = 0; i < 3; i++) await plus(page, '500').tap();
      await plus(page, '1').tap();
      const box = (await shareButton(page).boundingBox())!;
      expect([box.width, box.height]).toEqual([48, 48]);
      await shareButton(page).tap();
      await expect(snackbarText(page)).toHaveText('Copied');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(counted.join('\n'));
      await expect(snackbarText(page)).toHaveText('', { timeout: 5000 });
    });
  });
}

test('Share hands the count to the share sheet where there is one, and says nothing', async ({
  page,
}) => {
  await page.addInitScript(() => {
    window.shared = [];
    navigator.share = async (data) => void window.shared!.push(data!);
  });
  await page.goto('/');
  await countField(page, '500').fill('3');
  await plus(page, '1').tap();
  await shareButton(page).tap();
  await page.waitForFunction(() => window.shared!.length > 0);
  expect(await page.evaluate(() => window.shared)).toEqual([
    { title: 'Zentavo count', text: counted.join('\n') },
  ]);
  await expect(snackbarText(page)).toHaveText('');
});

test('a share cancelled in the sheet shows nothing, and nothing counted shares zeros', async ({
  page,
}) => {
  await page.addInitScript(() => {
    window.shared = [];
    navigator.share = async (data) => {
      window.shared!.push(data!);
      throw new DOMException('Share canceled', 'AbortError');
    };
  });
  await page.goto('/');
  await shareButton(page).tap();
  await page.waitForFunction(() => window.shared!.length > 0);
  expect(await page.evaluate(() => window.shared![0].text)).toBe(
    'Zentavo count\nPieces: 0\nTotal: 0.00',
  );
  // Long enough for a note to have come, had there been one: a second share is heard too.
  await shareButton(page).tap();
  await page.waitForFunction(() => window.shared!.length > 1);
  await expect(snackbarText(page)).toHaveText('');
});

test('a refused clipboard says "Could not copy", in place of the Undo note', async ({ page }) => {
  await page.addInitScript(() => {
    navigator.clipboard.writeText = () => Promise.reject(new DOMException('No', 'NotAllowedError'));
  });
  await page.goto('/');
  await plus(page, '5').tap();
  await resetButton(page).tap();
  await expect(undoButton(page)).toBeVisible();
  await shareButton(page).tap();
  await expect(snackbarText(page)).toHaveText('Could not copy');
  await expect(undoButton(page)).toHaveCount(0);
});

test('the share button shows its tooltip on a long press', async ({ page }) => {
  await page.goto('/');
  const tooltip = page.getByTestId('share-tooltip');
  await expect(tooltip).toHaveCSS('opacity', '0');
  await shareButton(page).dispatchEvent('contextmenu');
  await expect(tooltip).toHaveCSS('opacity', '1');
  await expect(tooltip).toHaveText('Share count');
});
