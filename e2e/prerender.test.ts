import { expect, test, type Page } from '@playwright/test';
import { countField, plus, resetButton, rowNames, total } from './screen';

/** Holds back every script of the app until the returned function is called. */
async function holdScripts(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test('the page as served, with no script run, already shows the start screen', async ({
  browser,
}) => {
  const context = await browser.newContext({ javaScriptEnabled: false });
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByRole('banner').getByRole('heading', { level: 1 })).toHaveText('Zentavo');
  await expect(total(page)).toHaveText('Total: 0.00');
  expect((await rowNames(page)).slice(0, 4)).toEqual(['1000', '500', '200', '100']);
  for (const value of ['1000', '100']) await expect(countField(page, value)).toBeInViewport();
  await expect(resetButton(page)).toBeVisible();
  await expect(page.getByRole('complementary', { name: 'Advertisement' })).toHaveCount(0);
  // Styled by the page itself: the title bar's teal needs no stylesheet request.
  const titleBar = await page
    .getByRole('banner')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(titleBar).toBe('rgb(0, 121, 107)');
  await context.close();
});

test('the script takes over the served screen: same nodes, nothing moves, then it counts', async ({
  page,
}) => {
  // No banner, so that only the take-over could move anything.
  await page.route(/\/v1\//, (route) => route.abort());
  const release = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(total(page)).toHaveText('Total: 0.00');
  const served = await page.evaluate(() => {
    const held = window as unknown as { served: Element[]; shifts: number };
    held.served = [...document.querySelectorAll('[role="status"], [role="listitem"], input')];
    held.shifts = 0;
    new PerformanceObserver((list) => {
      // As Cumulative Layout Shift counts: a move right after the user's own input is theirs.
      for (const entry of list.getEntries() as unknown as {
        value: number;
        hadRecentInput: boolean;
      }[])
        if (!entry.hadRecentInput) held.shifts += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
    return held.served.length;
  });
  // The total, ten rows and their count fields.
  expect(served).toBe(21);
  release();
  // The app's module runs before the load event, so the screen is the app's from here on.
  await page.waitForLoadState('load');
  await plus(page, '1000').tap();
  await expect(total(page)).toHaveText('Total: 1000.00');
  const kept = await page.evaluate(() => {
    const held = window as unknown as { served: Element[]; shifts: number };
    const now = [...document.querySelectorAll('[role="status"], [role="listitem"], input')];
    return { same: held.served.every((el, i) => el === now[i]), shifts: held.shifts };
  });
  expect(kept).toEqual({ same: true, shifts: 0 });
});

test('a count typed before the script has run is counted once it has', async ({ page }) => {
  const release = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  await countField(page, '500').fill('3');
  release();
  await expect(total(page)).toHaveText('Total: 1500.00');
  await plus(page, '500').tap();
  await expect(countField(page, '500')).toHaveValue('4');
  await expect(total(page)).toHaveText('Total: 2000.00');
});
