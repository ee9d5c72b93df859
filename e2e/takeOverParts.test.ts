import { expect, test, type Page } from '@playwright/test';
import { KEPT_TALLY_KEY } from '../src/boot/contract';
import { holdScripts, holdSecondPart } from '../testing/heldScript';
import {
  countField,
  DEFAULT_VALUES,
  minus,
  pieces,
  plus,
  resetButton,
  rowAmount,
  total,
} from '../testing/screen';
import { timedFinger } from '../testing/timedTouch';
import { centre } from '../testing/touch';

// What start-up draws on the served screen and what the app draws, across the take-over: once a
// part of the screen is the app's, start-up's drawing must keep off it, or the app goes on
// updating nodes that are no longer on screen.

/** What the screen shows of the total and of one row. */
async function shown(page: Page, value: string, [amount, count, worth, field]: string[]) {
  await expect(total(page)).toHaveText(`Total: ${amount}`);
  await expect(pieces(page)).toHaveText(count);
  await expect(rowAmount(page, value)).toHaveText(worth);
  await expect(countField(page, value)).toHaveValue(field);
}

test('a step in the gap between the take-over’s two parts, and every step after it, shows on the card and its row', async ({
  page,
}) => {
  const second = await holdSecondPart(page);
  await page.goto('/');
  await second.reached();
  const finger = await timedFinger(page);
  // The card is the app's already; the list is still start-up's, which counts its steps.
  await finger.tapNow(await centre(plus(page, '500')));
  await shown(page, '500', ['500.00', '1 piece', '500.00', '1']);
  await finger.tapNow(await centre(plus(page, '500')));
  await finger.tapNow(await centre(minus(page, '500')));
  await finger.tapNow(await centre(plus(page, '20')));
  await shown(page, '20', ['520.00', '2 pieces', '20.00', '1']);
  await second.release();
  await page.waitForFunction(() => window.earlyInput === undefined);
  await shown(page, '500', ['520.00', '2 pieces', '500.00', '1']);
  // The app's own steps now.
  await finger.tapNow(await centre(plus(page, '500')));
  await shown(page, '500', ['1020.00', '3 pieces', '1000.00', '2']);
  await finger.tapNow(await centre(minus(page, '20')));
  await shown(page, '20', ['1000.00', '2 pieces', '', '0']);
  await finger.tapNow(await centre(resetButton(page)));
  await shown(page, '500', ['0.00', '0 pieces', '', '0']);
});

test('a kept tally that a key calls the app for before start-up has run shows in every field', async ({
  page,
}) => {
  // Start-up held, and the app's code served as built: the key has start-up take over at once,
  // in the task where it puts the kept tally in.
  const held = await holdScripts(page, { app: false });
  await page.goto('/manifest.webmanifest');
  const rows = DEFAULT_VALUES.map((value) => ({
    value: Number(value),
    count: value === '500' ? '3' : value === '5' ? '7' : '0',
    text: value === '500' ? '3' : value === '5' ? '007' : '0',
  }));
  await page.evaluate(([key, text]) => sessionStorage.setItem(key, text), [
    KEPT_TALLY_KEY,
    JSON.stringify({ version: 1, rows }),
  ] as const);
  await page.goto('/');
  // The served screen is hidden from a tab that kept a tally: only a key reaches the page.
  await page.keyboard.press('Shift');
  await held.startUp();
  await page.waitForFunction(() => window.earlyInput === undefined);
  await shown(page, '500', ['1535.00', '10 pieces', '1500.00', '3']);
  await shown(page, '5', ['1535.00', '10 pieces', '35.00', '007']);
  const finger = await timedFinger(page);
  await finger.tapNow(await centre(plus(page, '5')));
  await shown(page, '5', ['1540.00', '11 pieces', '40.00', '8']);
});
