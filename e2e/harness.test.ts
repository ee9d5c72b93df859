/*
 * Drives the harness page, whose state and screen can be reached through window.harness, to check
 * long lists, redraws and direct calls. The denominations parameter sets the length of the list,
 * which runs from that number down to 1. Tests of long lists scroll and then look at which rows
 * are drawn and what their fields hold. Others act inside the page and leave their records on
 * window, where later steps read them back.
 */
import { expect, test } from '@playwright/test';
import { harnessOrigin } from '../testing/ports';
import {
  countField,
  dialog,
  dialogButton,
  list,
  minus,
  plus,
  resetButton,
  row,
  rows,
  total,
} from '../testing/screen';

test('with 10,000 denominations only the rows in view are in the document', async ({ page }) => {
  await page.goto(`${harnessOrigin}/?denominations=10000`);
  await expect(row(page, '10000')).toBeVisible();
  const drawn = await rows(page).count();
  expect(drawn).toBeGreaterThan(5);
  // An upper bound well above what a screen shows but far below 10,000, so that some rows drawn
  // beyond the edges are allowed.
  expect(drawn).toBeLessThan(40);
  await expect(row(page, '10000')).toHaveAttribute('aria-setsize', '10000');
  await expect(row(page, '10000')).toHaveAttribute('aria-posinset', '1');

  // Scrolled to the end, in steps as a finger would, the last value shows.
  const scroller = list(page);
  // Scroll and check are retried together, and each try reads scrollHeight afresh, so a height
  // that changes as rows are drawn does not leave the list short of its end. The 200 ms limit
  // keeps a failed try brief.
  await expect(async () => {
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(row(page, '1')).toBeInViewport({ timeout: 200 });
  }).toPass();
  await expect(row(page, '1')).toHaveAttribute('aria-posinset', '10000');
  expect(await rows(page).count()).toBeLessThan(40);
});

test('a row scrolled out of view and back shows what was typed in it', async ({ page }) => {
  await page.goto(`${harnessOrigin}/?denominations=2000`);
  await countField(page, '2000').fill('42');
  await expect(total(page)).toHaveText('Total: 84000.00');
  // Not focused any more, so nothing keeps the row drawn once it is out of view.
  await countField(page, '2000').blur();
  const scroller = list(page);
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }));
  // The row must really be gone from the document, so that the 42 seen later has to come from the
  // state and not from a field that was kept.
  await expect(row(page, '2000')).toHaveCount(0);
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(countField(page, '2000')).toHaveValue('42');
});

test('a focused count field keeps its focus and caret when the list changes around it', async ({
  page,
}) => {
  await page.goto(harnessOrigin);
  const field = countField(page, '5');
  await field.fill('123');
  // The caret goes after the first digit, a place where a newly built field would not have it.
  await field.evaluate((input: HTMLInputElement) => input.setSelectionRange(1, 1));
  // Rows added above and removed below the focused one, as a redraw from the state.
  await page.evaluate(() => {
    const { state } = window.harness;
    // 7.5 and 2000 sort above the focused 5, and 1 lies below it, so rows change on both sides.
    // The total becomes 123 × 5 + 1 × 10 = 625.
    state._addDenomination(7.5);
    state._addDenomination(2000);
    state._removeDenomination(1);
    state._increment(10);
  });
  await expect(row(page, '7.50')).toBeVisible();
  await expect(total(page)).toHaveText('Total: 625.00');
  await expect(field).toBeFocused();
  await expect(field).toHaveValue('123');
  expect(await field.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(1);
});

test('the opening promise settles once the dialog has closed, and a second call opens no second dialog', async ({
  page,
}) => {
  await page.goto(harnessOrigin);
  await page.evaluate(() => {
    const screen = window.harness.screen!;
    const first = screen._showAddDenominationDialog();
    const second = screen._showAddDenominationDialog();
    // The local name and window.settled are the same array, so what the callbacks push later can
    // be read from the test.
    const settled: string[] = (window.settled = []);
    for (const [name, promise] of [
      ['first', first],
      ['second', second],
    ] as const) {
      void promise.then(() => settled.push(name));
    }
  });
  await expect(dialog(page)).toBeVisible();
  await expect(page.locator('dialog[open]')).toHaveCount(1);
  // Gives a promise that settles too early time to do so before the list is expected to be empty.
  await page.waitForTimeout(100);
  const settled = () => page.evaluate(() => window.settled);
  expect(await settled()).toEqual([]);
  await dialogButton(page, 'Cancel').tap();
  // Both calls settle with the one dialog's closing, in the order they were made.
  await expect.poll(settled).toEqual(['first', 'second']);
});

test('only a user edit of a count field reaches _updateCountFromInput, not a step or Reset', async ({
  page,
}) => {
  await page.goto(harnessOrigin);
  await page.evaluate(() => {
    const { state } = window.harness;
    const calls: [string, number][] = [];
    // Bound to state, because the wrapper calls it as a plain function. The wrapper notes the
    // arguments and passes them on, so counting still works while calls are recorded.
    const update = state._updateCountFromInput.bind(state);
    state._updateCountFromInput = (text, value) => {
      calls.push([text, value]);
      update(text, value);
    };
    window.calls = calls;
  });
  const calls = () => page.evaluate(() => window.calls);
  await plus(page, '50').tap();
  await minus(page, '50').tap();
  await plus(page, '50').tap();
  await resetButton(page).tap();
  // Waits until Reset shows on screen, so its effects are in before the calls are read.
  await expect(countField(page, '50')).toHaveValue('0');
  expect(await calls()).toEqual([]);

  await countField(page, '50').tap();
  // With the caret at the end, 7 goes after the 0 already there. The method gets the raw text 07,
  // and the count 7 gives 7 × 50 = 350.
  await page.keyboard.press('End');
  await page.keyboard.type('7');
  await expect(total(page)).toHaveText('Total: 350.00');
  expect(await calls()).toEqual([['07', 50]]);
});

test('a count field being typed in stays focused while its row is scrolled out of view', async ({
  page,
}) => {
  await page.goto(`${harnessOrigin}/?denominations=2000`);
  const field = countField(page, '2000');
  await field.fill('12');
  await field.evaluate((input: HTMLInputElement) => input.setSelectionRange(1, 1));
  const scroller = list(page);
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }));
  await expect(row(page, '1000')).toBeInViewport();
  await expect(field).toBeFocused();
  // Goes to whichever element has the focus, here a field out of view. With the caret after the 1,
  // 12 becomes 152, and 152 × 2000 = 304000.
  await page.keyboard.insertText('5');
  await expect(total(page)).toHaveText('Total: 304000.00');
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(field).toHaveValue('152');
  expect(await field.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(2);
  // Keeping the focused row must not keep the rows between it and the view drawn as well.
  expect(await rows(page).count()).toBeLessThan(40);
});
