import type { AddressInfo } from 'node:net';
import { expect, type Page } from '@playwright/test';
import { HOST_POLICY } from '../scripts/pagePolicy';
import { bannerRequestSettled } from '../testing/bannerRequest';
import { serveFolder } from '../testing/staticServer';
import { settled } from '../testing/timedTouch';
import { test } from '../testing/adApp';
import {
  banner,
  countField,
  list,
  plus,
  resetButton,
  total,
  useEveryControl,
} from '../testing/screen';
import { answers, hostileCreative, startTestAdServer, type Answer } from '../testing/testAdServer';

// The worker's one ad server answers as each test sets it, so the tests of a worker take turns.
test.describe.configure({ mode: 'default' });

/** The banner box is shown, exactly 320 by 50, as the column's last element right under Reset. */
async function expectBannerUnderReset(page: Page): Promise<void> {
  const box = banner(page);
  await expect(box).toBeVisible();
  const bounds = (await box.boundingBox())!;
  const reset = (await resetButton(page).boundingBox())!;
  expect([bounds.width, bounds.height]).toEqual([320, 50]);
  expect(bounds.y).toBeGreaterThanOrEqual(reset.y + reset.height);
  expect(await box.evaluate((el) => el.nextElementSibling)).toBeNull();
  const frame = box.locator('iframe');
  await expect(frame).toHaveAttribute('sandbox', 'allow-popups allow-popups-to-escape-sandbox');
  expect(await frame.evaluate((el) => [el.clientWidth, el.clientHeight])).toEqual([320, 50]);
}

/** No banner box and no frame anywhere: Reset stays the last element, with no gap under it. */
async function expectNoBanner(page: Page): Promise<void> {
  await expect(page.getByRole('complementary')).toHaveCount(0);
  await expect(page.locator('iframe')).toHaveCount(0);
  const reset = (await resetButton(page).boundingBox())!;
  const height = page.viewportSize()!.height;
  expect(height - (reset.y + reset.height)).toBeLessThan(50);
}

const noBanner: [string, Answer][] = [
  ['no fill (204)', answers.status(204)],
  ['a server error (500)', answers.status(500)],
  ['garbage instead of HTTP', answers.garbage()],
  ['a JSON answer', answers.type('application/json')],
  ['a body over 64 KiB', answers.oversized(false)],
];

for (const [name, answer] of noBanner) {
  test(`with ${name} the app works in full and no banner box appears`, async ({ page, ads }) => {
    ads.answer = answer;
    const settled = bannerRequestSettled(page);
    await page.goto('/');
    await useEveryControl(page);
    await settled;
    // One more turn of the app's event loop for the failed callback.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
    await expectNoBanner(page);
    expect(ads.requests.map((r) => r.url)).toEqual([
      '/v1/banner?unit=zentavo-home-banner&w=320&h=50',
    ]);
  });
}

test('a creative shows 320 by 50 under Reset, and the app works in full around it', async ({
  page,
  ads,
}) => {
  ads.answer = answers.creative();
  await page.goto('/');
  await expectBannerUnderReset(page);
  await expect(page.frameLocator('aside iframe').getByText('Test ad')).toBeVisible();
  // The add button and Reset hold taps for a moment after the banner arrives.
  await settled(page);
  await useEveryControl(page);
  await expectBannerUnderReset(page);
});

test('a tap on the creative’s link opens its page in a new tab and leaves the app where it was', async ({
  page,
  context,
  ads,
  baseURL,
}) => {
  ads.answer = answers.creative();
  await page.goto('/');
  await plus(page, '100').tap();
  const [tab] = await Promise.all([
    context.waitForEvent('page'),
    // Clicked: the driver's synthesized touch opens nothing in a sandboxed frame's own process.
    page.frameLocator('aside iframe').getByRole('link', { name: 'Test ad' }).click(),
  ]);
  await expect(tab).toHaveURL(`${ads.origin}/landing`);
  await expect(tab.getByRole('heading')).toHaveText('Landing page');
  // The new tab has no handle back to the app.
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  expect(page.url()).toBe(`${baseURL}/`);
  await expect(total(page)).toHaveText('Total: 100.00');
});

test('while a slow answer trickles in the screen is usable; then the list gives up 50 for the banner', async ({
  page,
  ads,
}) => {
  ads.answer = answers.slow(2000);
  await page.goto('/');
  const denominations = list(page);
  await expect(denominations).toBeVisible();
  const before = (await denominations.boundingBox())!.height;
  await plus(page, '20').tap();
  await expect(total(page)).toHaveText('Total: 20.00');
  await expect(banner(page)).toHaveCount(0);
  await expectBannerUnderReset(page);
  expect((await denominations.boundingBox())!.height).toBe(before - 50);
  await expect(total(page)).toHaveText('Total: 20.00');
});

test('an ad server that never answers holds up nothing, and after 10 s the request is dropped', async ({
  page,
  ads,
}) => {
  ads.answer = answers.never();
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Zentavo');
  await useEveryControl(page);
  expect(ads.requests).toHaveLength(1);
  expect(ads.requests[0].closedEarly).toBe(false);
  const settled = bannerRequestSettled(page);
  await page.clock.fastForward(10_000);
  await settled;
  await expect.poll(() => ads.requests[0].closedEarly).toBe(true);
  await expectNoBanner(page);
  await plus(page, '1').tap();
  await expect(total(page)).toHaveText('Total: 1.00');
});

test('a hostile creative cannot touch the tally, open an alert, navigate or reach another site', async ({
  page,
  context,
  adApp,
  ads,
  baseURL,
}) => {
  const elsewhere = await startTestAdServer(adApp.spare.elsewhere);
  try {
    ads.answer = answers.creative(hostileCreative(elsewhere.origin));
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await page.goto('/');
    await plus(page, '50').tap();
    await countField(page, '5').fill('3');
    await expectBannerUnderReset(page);
    const frame = page.frameLocator('aside iframe');
    await frame.getByRole('link', { name: 'Top link' }).tap();
    await frame.getByRole('button', { name: 'Send' }).tap();
    // Give any navigation, refresh or late request the time to happen.
    await page.waitForTimeout(1500);
    expect(dialogs).toEqual([]);
    expect(page.url()).toBe(`${baseURL}/`);
    expect(context.pages()).toEqual([page]);
    await expect(page).toHaveTitle('Zentavo');
    await expect(total(page)).toHaveText('Total: 65.00');
    await expect(countField(page, '5')).toHaveValue('3');
    expect(elsewhere.requests).toEqual([]);
    await resetButton(page).tap();
    await useEveryControl(page);
  } finally {
    await elsewhere.close();
  }
});

test('from start through a round of use only the app and the ad server are asked for anything', async ({
  page,
  context,
  ads,
  baseURL,
}) => {
  ads.answer = answers.creative();
  const origins = new Set<string>();
  context.on('request', (request) => origins.add(new URL(request.url()).origin));
  await page.goto('/');
  await expectBannerUnderReset(page);
  await settled(page);
  await useEveryControl(page);
  // The creative's own image is among the requests, from the ad server.
  await expect
    .poll(() => ads.requests.map((r) => new URL(r.url, ads.origin).pathname))
    .toContain('/pixel.svg');
  expect([...origins].sort()).toEqual([baseURL, ads.origin].sort());
});

test('the served policy is the build’s own: it names the ad server this build was made for', async ({
  page,
  ads,
}) => {
  // The preview started with no ad server in its environment; only the build knows this one.
  ads.answer = answers.creative();
  const response = (await page.goto('/'))!;
  const meta = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(meta).toContain(`connect-src 'self' ${ads.origin};`);
  // The header is the same for every build: the ad server is the page's own policy's business.
  expect(response.headers()['content-security-policy']).toBe(HOST_POLICY);
  await expectBannerUnderReset(page);
});

test('on a host that sends no headers, the app inside another site’s frame stops and links out', async ({
  page,
  context,
  adApp,
  ads,
}) => {
  ads.answer = answers.creative();
  // A bare static host: no headers at all, so no frame-ancestors to stop the frame.
  const host = await serveFolder(adApp.outDir, adApp.spare.host);
  const elsewhere = await startTestAdServer(adApp.spare.elsewhere);
  try {
    const app = `http://127.0.0.1:${(host.address() as AddressInfo).port}/`;
    elsewhere.answer = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end(`<title>Elsewhere</title><iframe src="${app}" width="360" height="600"></iframe>`);
    };
    await page.goto(elsewhere.origin);
    const frame = page.frameLocator('iframe');
    await expect(frame.getByText('Zentavo runs only in a tab of its own.')).toBeVisible();
    const link = frame.getByRole('link', { name: 'Open Zentavo' });
    await expect(link).toHaveAttribute('target', '_blank');
    expect((await link.boundingBox())!.height).toBeGreaterThanOrEqual(48);
    await expect(frame.getByRole('status')).toHaveCount(0);
    await expect(frame.getByRole('button')).toHaveCount(0);
    // Nothing counted: no banner was asked for.
    expect(ads.requests).toEqual([]);
    const [tab] = await Promise.all([context.waitForEvent('page'), link.tap()]);
    await expect(tab).toHaveURL(app);
    await plus(tab, '10').tap();
    await expect(total(tab)).toHaveText('Total: 10.00');
    await expectBannerUnderReset(tab);
  } finally {
    await elsewhere.close();
    await new Promise((resolve) => host.close(resolve));
  }
});
