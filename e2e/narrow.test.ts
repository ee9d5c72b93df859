import { expect, test, type Page } from '@playwright/test';
import {
  addDenomination,
  countField,
  DEFAULT_VALUES,
  dialog,
  openDialog,
  plus,
  remove,
  removeEach,
  resetButton,
  shareButton,
  snackbarText,
  total,
  undoButton,
} from '../testing/screen';
import { settled } from '../testing/timedTouch';

// 200% zoom on a 412-wide phone: the narrowest screen the app is laid out for.
test.use({ viewport: { width: 206, height: 457 } });

/**
 * Every word of the page's shown text that does not stand whole on one line inside the screen:
 * broken over two lines, or running past the screen's edge or its box's clipped edge.
 */
function wordsNotWhole(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node as Text;
      const box = text.parentElement!;
      if (!box.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      // A badge is decoration: its label is cut short only where the row's text shows it whole.
      if (box.closest('[role="listitem"] > [aria-hidden="true"]')) continue;
      const clip = box.getBoundingClientRect();
      const clipped = getComputedStyle(box).overflowX !== 'visible';
      for (const word of text.data.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(text, word.index);
        range.setEnd(text, word.index + word[0].length);
        const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
        const lines = new Set(rects.map((rect) => Math.round(rect.bottom)));
        const { left, right } = range.getBoundingClientRect();
        const outside =
          left < -0.5 ||
          right > width + 0.5 ||
          (clipped && (left < clip.left - 0.5 || right > clip.right + 0.5));
        if (lines.size > 1 || outside)
          found.push(`${word[0]} (in ${box.className || box.tagName})`);
      }
    }
    // A field's hint is no text node: it must fit the field's width, which does not scroll it.
    const measure = document.createElement('canvas').getContext('2d')!;
    for (const field of document.querySelectorAll('input[placeholder]')) {
      const input = field as HTMLInputElement;
      if (input.value !== '' || !input.checkVisibility()) continue;
      const style = getComputedStyle(input);
      measure.font = style.font;
      const room =
        input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (measure.measureText(input.placeholder).width > room + 0.5) found.push(input.placeholder);
    }
    return found;
  });
}

async function expectWholeWords(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  expect.soft(await wordsNotWhole(page), name).toEqual([]);
}

test('at 206 by 457 every text of the screen and the dialog stands in whole words', async ({
  page,
}) => {
  await page.goto('/');
  await expect(total(page)).toHaveText('Total: 0.00');
  await expectWholeWords(page, 'start');

  // The longest amounts a row and the card show in use.
  await countField(page, '1000').fill('999999999');
  await plus(page, '500').tap();
  await expect(total(page)).toHaveText('Total: 999999999500.00');
  await expectWholeWords(page, 'counts');

  await openDialog(page);
  await expectWholeWords(page, 'dialog');
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toBeHidden();
  // A value too long for its badge shows whole in the row's text.
  await addDenomination(page, '1234567.89');
  await plus(page, '1234567.89').tap();
  await expectWholeWords(page, 'long value');

  await resetButton(page).tap();
  await expect(undoButton(page)).toBeVisible();
  await expectWholeWords(page, 'reset note');
  await settled(page);
  await remove(page, '1000').tap();
  await expect(snackbarText(page)).toHaveText(/Removed 1000/);
  await expectWholeWords(page, 'removed note');
});

test('at 206 by 457 the share sheet and the empty list stand in whole words', async ({ page }) => {
  await page.addInitScript(() => {
    navigator.clipboard.writeText = () => Promise.reject(new DOMException('No', 'NotAllowedError'));
  });
  await page.goto('/');
  await plus(page, '1000').tap();
  // Neither shared nor copied: the sheet with the text to copy by hand.
  await shareButton(page).tap();
  const sheet = page.getByRole('dialog', { name: 'Share count' });
  await expect(sheet).toBeVisible();
  await expectWholeWords(page, 'share sheet');
  await sheet.getByRole('button', { name: 'Close' }).tap();
  await expect(sheet).toBeHidden();
  await removeEach(page, DEFAULT_VALUES);
  await expect(page.getByText('No denominations. Tap the + button to add one!')).toBeVisible();
  await expectWholeWords(page, 'empty');
});
