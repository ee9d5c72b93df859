// Not a test: `npm run screenshots` takes the README's pictures with this, in the phone viewport.
import { expect } from '@playwright/test';
import { test } from '../testing/demoApp';
import {
  addButton,
  addDenomination,
  banner,
  countField,
  DEFAULT_VALUES,
  dialog,
  dialogField,
  list,
  plus,
  remove,
  total,
} from '../testing/screen';

const shot = (name: string) => `docs/screenshots/${name}.png`;

test('start screen', async ({ page }) => {
  await page.goto('/');
  // The pictures show the screen as a start shows it, with the demo banner under Reset.
  await expect(banner(page)).toBeVisible();
  await expect(total(page)).toHaveText('Total: 0.00');
  await page.screenshot({ path: shot('start') });
});

test('counts and added coins', async ({ page }) => {
  await page.goto('/');
  await expect(banner(page)).toBeVisible();
  await addDenomination(page, '0.50');
  await addDenomination(page, '0.29');
  for (const [value, taps] of [
    ['500', 3],
    ['50', 2],
    ['1', 1],
  ] as const) {
    for (let i = 0; i < taps; i++) await plus(page, value).tap();
  }
  await countField(page, '20').fill('12');
  await countField(page, '0.50').fill('4');
  await countField(page, '0.29').fill('3');
  await list(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(total(page)).toHaveText('Total: 1843.87');
  await page.screenshot({ path: shot('counts') });
});

test('empty list', async ({ page }) => {
  await page.goto('/');
  await expect(banner(page)).toBeVisible();
  for (const value of DEFAULT_VALUES) await remove(page, value).tap();
  await page.screenshot({ path: shot('empty') });
});

test('add dialog', async ({ page }) => {
  await page.goto('/');
  await expect(banner(page)).toBeVisible();
  await addButton(page).tap();
  await expect(dialog(page)).toBeVisible();
  await dialogField(page).tap();
  await page.keyboard.type('0.50');
  await page.screenshot({ path: shot('dialog') });
});

test('200% zoom', async ({ page }) => {
  // A 412 wide phone with its page zoomed to 200%, as a large font size sets it.
  await page.setViewportSize({ width: 206, height: 457 });
  await page.goto('/');
  await expect(banner(page)).toBeVisible();
  for (let i = 0; i < 3; i++) await plus(page, '500').tap();
  await plus(page, '1000').tap();
  await page.screenshot({ path: shot('zoom') });
});
