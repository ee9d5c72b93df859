/*
 * Loads the app once and checks the banner's size, its place below the Reset button, the text in
 * its frame and where requests go.
 */
import { expect } from '@playwright/test';
import { test } from '../testing/demoApp';
import { banner, resetButton } from '../testing/screen';

test('a fresh start shows the demo house banner under Reset, from the app’s own server', async ({
  page,
  context,
  baseURL,
}) => {
  const origins = new Set<string>();
  // Listening starts before the page loads, so the document request counts too; repeats fold into
  // one entry.
  context.on('request', (request) => origins.add(new URL(request.url()).origin));
  await page.goto('/');
  await expect(banner(page)).toBeVisible();
  const box = (await banner(page).boundingBox())!;
  const reset = (await resetButton(page).boundingBox())!;
  expect([box.width, box.height]).toEqual([320, 50]);
  expect(box.y).toBeGreaterThanOrEqual(reset.y + reset.height);
  await expect(page.frameLocator('aside iframe').getByText('Zentavo')).toBeVisible();
  expect([...origins]).toEqual([new URL(baseURL!).origin]);
});
