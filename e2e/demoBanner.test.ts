import { expect, test } from '@playwright/test';

test('a fresh start shows the demo house banner under Reset, from the app’s own server', async ({
  page,
  context,
  baseURL,
}) => {
  const origins = new Set<string>();
  context.on('request', (request) => origins.add(new URL(request.url()).origin));
  await page.goto('/');
  const box = page.getByRole('complementary', { name: 'Advertisement' });
  await expect(box).toBeVisible();
  const banner = (await box.boundingBox())!;
  const reset = (await page.getByRole('button', { name: 'Reset' }).boundingBox())!;
  expect([banner.width, banner.height]).toEqual([320, 50]);
  expect(banner.y).toBeGreaterThanOrEqual(reset.y + reset.height);
  await expect(page.frameLocator('aside iframe').getByText('Zentavo')).toBeVisible();
  expect([...origins]).toEqual([new URL(baseURL!).origin]);
});
