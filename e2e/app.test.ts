import { expect, test } from '@playwright/test';
import { titleBar } from '../testing/screen';

test('the title bar and the document title say Zentavo as soon as the page loads', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Zentavo');
  await expect(page.getByRole('banner').getByRole('heading', { level: 1 })).toHaveText('Zentavo');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
});

test('the screen stays light when the system prefers dark', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/');
  // The screen: what holds the title bar.
  const background = await titleBar(page)
    .locator('..')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(background).toBe('rgb(245, 245, 245)');
  // The browser's own colours (form controls, scroll bars) are its light ones: its text colour
  // for a page is black there, white in dark.
  const text = await page.evaluate(() => {
    const probe = document.body.appendChild(document.createElement('span'));
    probe.style.color = 'CanvasText';
    return getComputedStyle(probe).color;
  });
  expect(text).toBe('rgb(0, 0, 0)');
});
