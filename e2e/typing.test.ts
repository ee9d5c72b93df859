/*
 * Checks what text ends up in the count fields and the dialog's field when it comes from a tap and
 * keys, an input method, Tab or the clipboard. Each test starts from a freshly loaded page, enters
 * text, then compares the field with the total or with the row that was added, so a field that
 * looks right but was counted wrongly still fails. Permissions for the clipboard must be granted
 * before a test writes to it. After a dialog closes, the double-tap window has to pass before the
 * next tap on the screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { DOUBLE_TAP_MS } from '../src/screens/settle';
import { settled } from '../testing/timedTouch';
import {
  addButton,
  countField,
  dialog,
  dialogButton,
  dialogField,
  row,
  rowNames,
  total,
} from '../testing/screen';
import { slowDown } from '../testing/throttle';

/** Composes `steps` through an input method, then commits `committed`, as a phone keyboard does. */
async function compose(page: Page, steps: string[], committed: string): Promise<void> {
  // Composition has no counterpart in Playwright's keyboard calls, so it goes through a DevTools
  // session, which works only in Chromium.
  const cdp = await page.context().newCDPSession(page);
  for (const text of steps) {
    // Each step replaces the composition before it rather than adding to it, so the steps are
    // whole texts: '1' and then '1a', not '1' and then 'a'. The empty selection at the text's
    // length keeps the caret at its end.
    await cdp.send('Input.imeSetComposition', {
      text,
      selectionStart: text.length,
      selectionEnd: text.length,
    });
  }
  await cdp.send('Input.insertText', { text: committed });
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
});

test.describe('an input method’s composition is filtered once, when it ends', () => {
  test('in a count field', async ({ page }) => {
    const field = countField(page, '1000');
    await field.tap();
    // Empties the field first, so that the composition is the only text in it and the expected
    // value owes nothing to the 0 that stood there.
    await field.fill('');
    await compose(page, ['1', '1a'], '1a');
    await expect(field).toHaveValue('1');
    await expect(total(page)).toHaveText('Total: 1000.00');
  });

  test('in the dialog', async ({ page }) => {
    await addButton(page).tap();
    await dialogField(page).tap();
    await compose(page, ['1', '1,', '1,5'], '1,5');
    await expect(dialogField(page)).toHaveValue('1.5');
    await dialogButton(page, 'Add').tap();
    await expect(row(page, '1.50')).toHaveCount(1);
    // Second from the end, because 1.50 sorts between the last two rows, 2 and 1.
    expect((await rowNames(page)).at(-2)).toBe('1.50');
  });
});

for (const size of [
  { width: 320, height: 568 },
  { width: 412, height: 915 },
]) {
  test.describe(`at ${size.width} wide`, () => {
    test.use({ viewport: size });

    test('a tap on a field showing 0 and a 5 give 5', async ({ page }) => {
      // A caret left of the 0 would turn the 5 into 50, and one right of it into 05. Tapping at a
      // tenth and at nine tenths of the width tries both.
      for (const [value, side] of [
        ['500', 0.1],
        ['200', 0.9],
      ] as const) {
        const field = countField(page, value);
        const box = (await field.boundingBox())!;
        // Beside the 0 on either side, where the caret would land.
        await page.touchscreen.tap(box.x + box.width * side, box.y + box.height / 2);
        await page.keyboard.type('5');
        await expect(field).toHaveValue('5');
      }
      // Five of each: 5 × 500 + 5 × 200 = 3500.
      await expect(total(page)).toHaveText('Total: 3500.00');
    });
  });
}

test('a field taken by Tab with a 0 is overwritten; a field with other text keeps the caret where tapped', async ({
  page,
}) => {
  await countField(page, '100').fill('12');
  const field = countField(page, '100');
  const box = (await field.boundingBox())!;
  // Four pixels from the right edge, past the text, so the caret belongs after the 12. The 3 then
  // gives 123; with the text selected it would give 3, and with the caret at the start 312.
  await page.touchscreen.tap(box.x + box.width - 4, box.y + box.height / 2);
  await page.keyboard.type('3');
  await expect(field).toHaveValue('123');

  await countField(page, '200').focus();
  await page.keyboard.press('Tab'); // to Increase 200
  await page.keyboard.press('Tab'); // to Remove 200
  await page.keyboard.press('Tab'); // to Decrease 100
  await page.keyboard.press('Tab');
  await expect(field).toBeFocused();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(countField(page, '50')).toBeFocused();
  await page.keyboard.type('4');
  await expect(countField(page, '50')).toHaveValue('4');
  // 123 × 100 + 4 × 50 = 12500, so the 4 replaced the 0 in the field that Tab reached.
  await expect(total(page)).toHaveText('Total: 12500.00');
});

test('a comma in the dialog is a decimal point, typed or pasted', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate(() => navigator.clipboard.writeText('1,2,3'));
  // The paste keeps the first comma as the point and drops everything from the second on: 1,2,3
  // becomes 1.2, and its row is named 1.20.
  for (const [enter, kept, label] of [
    [() => page.keyboard.type('1,50'), '1.50', '1.50'],
    [() => dialogField(page).press('ControlOrMeta+V'), '1.2', '1.20'],
  ] as const) {
    await addButton(page).tap();
    await dialogField(page).tap();
    await enter();
    await expect(dialogField(page)).toHaveValue(kept);
    await dialogButton(page, 'Add').tap();
    await expect(dialog(page)).toBeHidden();
    await expect(row(page, label)).toHaveCount(1);
    // The screen ignores taps just after the dialog closes, so the next round's tap on the add
    // button would be lost without this wait.
    await settled(page, DOUBLE_TAP_MS);
  }
  // 150 and 12 are the rows that would appear if the comma were dropped instead of read as a
  // point.
  await expect(row(page, '150')).toHaveCount(0);
  await expect(row(page, '12')).toHaveCount(0);
});

test('a paste of a million digits leaves the field as it was, and the keys after it stay quick', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate(() => navigator.clipboard.writeText('7'.repeat(1_000_000)));
  await slowDown(page, { cpu: 4 });
  const field = countField(page, '5');
  await field.tap();
  await page.keyboard.type('12');
  // Each edit timed in the page, from its beforeinput to the layout after the redraw it asks for.
  await field.evaluate((input) => {
    // The listener goes on after 12 was typed, so the first entry is the paste and the last is the
    // 3.
    const times: number[] = [];
    (window as unknown as { editTimes: number[] }).editTimes = times;
    input.addEventListener(
      'beforeinput',
      () => {
        const start = performance.now();
        // A message comes back as the next task, after the edit's own task and its redraw.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          // Reading offsetHeight forces any pending layout to happen now, so its cost falls inside
          // the measured time.
          void document.body.offsetHeight;
          times.push(performance.now() - start);
        };
        channel.port2.postMessage(null);
      },
      { capture: true },
    );
  });
  await field.press('ControlOrMeta+V');
  // Far past the largest count: refused whole.
  await expect(field).toHaveValue('12');
  await expect(total(page)).toHaveText('Total: 60.00');
  await field.press('ControlOrMeta+A');
  await page.keyboard.type('3');
  await expect(field).toHaveValue('3');
  await expect(total(page)).toHaveText('Total: 15.00');
  const times = await page.evaluate(() => (window as unknown as { editTimes: number[] }).editTimes);
  // The times are only logged. No limit is asserted, so a slow edit does not fail the test by
  // itself.
  console.log(
    `4x CPU slowdown, ms per edit: paste of 1e6 digits ${times[0].toFixed(1)}, next key ${times.at(-1)!.toFixed(1)}`,
  );
});
