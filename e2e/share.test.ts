/*
 * Checks the ways a count leaves the app through Share: the system's share sheet, the clipboard,
 * or a sheet of the app's own with the text to copy. Init scripts replace or delete the browser's
 * share and clipboard functions before the page's code runs, and so choose the way each test
 * takes. The tests then compare the exact text shared, copied or shown, and check which note, if
 * any, the screen gives.
 */
import { expect, test } from '@playwright/test';
import { settled, timedFinger } from '../testing/timedTouch';
import { centre } from '../testing/touch';
import {
  countField,
  plus,
  resetButton,
  shareButton,
  shareSheet,
  shareSheetButton,
  shareSheetText,
  snackbarText,
  tooltipOf,
  undoButton,
} from '../testing/screen';

/**
 * The text expected for three 500s and one 1: 3 + 1 = 4 pieces, and 1500 + 1 = 1501. Only rows
 * with a count get a line, so an untouched screen shares just the heading, the pieces and the
 * total.
 */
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
  // `test.use` applies to a whole group, so each size needs a `describe` of its own.
  test.describe(`at ${size.width} by ${size.height}`, () => {
    test.use({ viewport: size });

    test('with no share sheet, Share copies the count and says "Copied" for a moment', async ({
      page,
      context,
    }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await page.goto('/');
      // Checks the premise: with a share function present, the tap would not go to the clipboard.
      expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
      for (let i = 0; i < 3; i++) await plus(page, '500').tap();
      await plus(page, '1').tap();
      const box = (await shareButton(page).boundingBox())!;
      expect([box.width, box.height]).toEqual([48, 48]);
      await shareButton(page).tap();
      await expect(snackbarText(page)).toHaveText('Copied');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(counted.join('\n'));
      // The note goes by itself; the longer timeout leaves it time to be seen and then cleared.
      await expect(snackbarText(page)).toHaveText('', { timeout: 5000 });
    });
  });
}

test('Share hands the count to the share sheet where there is one, and says nothing', async ({
  page,
}) => {
  // The stub keeps what it was handed on `window`, where the test can read it back, and resolves
  // as a completed share does.
  await page.addInitScript(() => {
    window.shared = [];
    navigator.share = async (data) => void window.shared!.push(data!);
  });
  await page.goto('/');
  await countField(page, '500').fill('3');
  await plus(page, '1').tap();
  await shareButton(page).tap();
  // The tap can return before the app has called `share`, so the test waits for the record.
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
    // The data is recorded before the throw, so the test can tell that the sheet was reached.
    // `AbortError` is what a browser rejects with when the user dismisses the sheet.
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

/**
 * A page on plain http, as a phone on the network opens `npm start -- --host`: neither a share
 * sheet nor a clipboard. The test reads what was copied through the clipboard kept aside.
 */
function plainHttp() {
  // Taken before the deletes below: afterwards `navigator.clipboard` is undefined, and only this
  // closure still reaches the real clipboard.
  const clipboard = navigator.clipboard;
  window.copied = () => clipboard.readText();
  // Both properties live on the prototype, so deleting them from `navigator` itself would leave
  // them in place. The `Partial` type is there because TypeScript allows `delete` only on optional
  // properties.
  const prototype: Partial<Record<'share' | 'clipboard', unknown>> = Navigator.prototype;
  delete prototype.share;
  delete prototype.clipboard;
}

for (const size of [
  { width: 412, height: 915 },
  { width: 320, height: 568 },
  { width: 206, height: 457 },
]) {
  test(`on plain http at ${size.width} wide, Share shows the whole count selected, and Copy copies it`, async ({
    page,
    context,
  }) => {
    await page.setViewportSize(size);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(plainHttp);
    await page.goto('/');
    // `in` also sees inherited properties, so false means that both are gone and not merely
    // undefined.
    expect(await page.evaluate(() => 'share' in navigator || 'clipboard' in navigator)).toBe(false);
    for (let i = 0; i < 3; i++) await plus(page, '500').tap();
    await plus(page, '1').tap();
    await shareButton(page).tap();
    await expect(shareSheet(page)).toBeVisible();
    const text = shareSheetText(page);
    await expect(text).toHaveValue(counted.join('\n'));
    await expect(text).toHaveAttribute('readonly');
    await expect(text).toBeFocused();
    // Together with the start at 0 checked next, an end equal to the text's length means the whole
    // text is selected, ready for a copy by hand.
    expect(await text.evaluate((area: HTMLTextAreaElement) => area.selectionEnd)).toBe(
      counted.join('\n').length,
    );
    expect(await text.evaluate((area: HTMLTextAreaElement) => area.selectionStart)).toBe(0);
    // The whole sheet is on screen, with room for a finger on each button.
    const sheet = (await shareSheet(page).boundingBox())!;
    expect(sheet.x).toBeGreaterThanOrEqual(0);
    expect(sheet.x + sheet.width).toBeLessThanOrEqual(size.width);
    expect(sheet.y + sheet.height).toBeLessThanOrEqual(size.height);
    for (const name of ['Copy', 'Close'] as const) {
      expect((await shareSheetButton(page, name).boundingBox())!.height).toBeGreaterThanOrEqual(48);
    }
    await shareSheetButton(page, 'Copy').tap();
    await expect(shareSheet(page)).toHaveCount(0);
    await expect(snackbarText(page)).toHaveText('Copied');
    // Read through the clipboard that `plainHttp` kept, since the page itself has none here.
    expect(await page.evaluate(() => window.copied!())).toBe(counted.join('\n'));
  });
}

test('where the share sheet and the clipboard both refuse, the sheet shows; Copy there says "Copied" in place of the Undo note', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read']);
  await page.addInitScript(() => {
    // Both functions exist but reject, unlike on plain http where they are absent, so the app has
    // to fall through on a failure and not just on a missing function.
    const refuse = () => Promise.reject(new DOMException('No', 'NotAllowedError'));
    navigator.share = refuse;
    navigator.clipboard.writeText = refuse;
  });
  await page.goto('/');
  // A count followed by Reset puts the Undo note up, so there is a note for "Copied" to replace.
  // It also explains why the shared text is all zeros.
  await plus(page, '5').tap();
  await resetButton(page).tap();
  await expect(undoButton(page)).toBeVisible();
  await shareButton(page).tap();
  await expect(shareSheetText(page)).toHaveValue('Zentavo count\nPieces: 0\nTotal: 0.00');
  await shareSheetButton(page, 'Copy').tap();
  await expect(shareSheet(page)).toHaveCount(0);
  await expect(snackbarText(page)).toHaveText('Copied');
  // The Undo button goes with its note; "Copied" does not stand beside it.
  await expect(undoButton(page)).toHaveCount(0);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    'Zentavo count\nPieces: 0\nTotal: 0.00',
  );
});

test('the sheet closes with Close or Escape and says nothing; the screen behind waits for it', async ({
  page,
}) => {
  await page.addInitScript(plainHttp);
  await page.goto('/');
  await shareButton(page).tap();
  await expect(shareSheet(page)).toBeVisible();
  // Modal: the screen behind takes no tap while it is open.
  await plus(page, '5').tap({ force: true });
  // `force` skipped Playwright's own check that the button can be reached, so the count still
  // being 0 afterwards shows that the open sheet kept the tap away.
  await shareSheetButton(page, 'Close').tap();
  await expect(shareSheet(page)).toHaveCount(0);
  await expect(countField(page, '5')).toHaveValue('0');
  await shareButton(page).tap();
  await expect(shareSheet(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(shareSheet(page)).toHaveCount(0);
  await expect(snackbarText(page)).toHaveText('');
});

test('a double tap on Share shows one sheet', async ({ page }) => {
  await page.addInitScript(plainHttp);
  await page.goto('/');
  const finger = await timedFinger(page);
  const at = await centre(shareButton(page));
  // Both taps past when sent, so both reach the button before the sheet can come up.
  const first = await finger.now();
  // The taps are stamped at `first` and `first + 100`. Waiting until 150 ms have gone by puts both
  // in the past, so they are sent one straight after the other.
  await finger.waitPast(first + 150);
  await finger.tap(at, first);
  await finger.tap(at, first + 100);
  await expect(shareSheet(page)).toBeVisible();
  await settled(page);
  // Counts open dialogs of any kind, so a second sheet stacked on the first would make it 2. After
  // one Close the count must be 0, with nothing left underneath.
  await expect(page.locator('dialog[open]')).toHaveCount(1);
  await shareSheetButton(page, 'Close').tap();
  await expect(page.locator('dialog[open]')).toHaveCount(0);
});

test('where even the copy command refuses, the sheet stays with the text selected and says so', async ({
  page,
}) => {
  await page.addInitScript(plainHttp);
  await page.addInitScript(() => {
    // `execCommand` reports failure by returning false, not by throwing, so this is a refused copy
    // as the app would meet it.
    document.execCommand = () => false;
  });
  await page.goto('/');
  await shareButton(page).tap();
  await shareSheetButton(page, 'Copy').tap();
  await expect(shareSheet(page)).toContainText('Could not copy. Select the text and copy it.');
  await expect(shareSheetText(page)).toBeFocused();
  // The selection must run from 0 to 35: 13, 9 and 11 characters in the three lines, plus two line
  // breaks.
  expect(
    await shareSheetText(page).evaluate((area: HTMLTextAreaElement) => [
      area.selectionStart,
      area.selectionEnd,
    ]),
  ).toEqual([0, 'Zentavo count\nPieces: 0\nTotal: 0.00'.length]);
});

test('where the sheet cannot arrive, the note says "Could not copy"', async ({ page }) => {
  await page.addInitScript(plainHttp);
  // The sheet's code comes in a file of its own, fetched when needed. Aborting that request leaves
  // the app with neither a clipboard nor a sheet, and the note is all it can show.
  await page.route('**/assets/share-*.js', (route) => route.abort());
  await page.goto('/');
  await shareButton(page).tap();
  await expect(snackbarText(page)).toHaveText('Could not copy');
  await expect(shareSheet(page)).toHaveCount(0);
});

test('the share button shows its tooltip on a long press', async ({ page }) => {
  await page.goto('/');
  const tooltip = tooltipOf(page, 'Share count');
  // The tooltip is in the document from the start and is only transparent, so opacity is checked
  // and not presence.
  await expect(tooltip).toHaveCSS('opacity', '0');
  // Touch browsers fire `contextmenu` on a long press; sending the event directly spares the test
  // the wait.
  await shareButton(page).dispatchEvent('contextmenu');
  await expect(tooltip).toHaveCSS('opacity', '1');
  await expect(tooltip).toHaveText('Share count');
});
