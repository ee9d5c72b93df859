/*
 * Checks the built app as an installable, offline-capable web app, from the manifest down to what
 * the service worker keeps. The manifest test reads what the server sends, while the installation
 * test asks Chromium itself over its DevTools protocol. The last two tests wait for the service
 * worker before they cut the network, since until then there may be nothing to serve the page
 * from. Between them they cover both sides of the cache: the app must come wholly from it, and ad
 * requests must never touch it.
 */
import { chromium, expect, test } from '@playwright/test';
import { theme } from '../src/app/theme';
import { rows, title, total, useEveryControl } from '../testing/screen';
import { serviceWorkerReady } from '../testing/serviceWorker';

/** Width and height from a PNG's header chunk. */
function pngSize(png: Buffer): { width: number; height: number } {
  // Byte 0 of a PNG is not text, so the name sits in bytes 1 to 3. After the 8-byte signature come
  // the header chunk's length and type, 4 bytes each, which puts the width at 16 and the height at
  // 20, both big-endian.
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

test('the manifest names the app, fixes its look and serves every icon at its size', async ({
  page,
  request,
  baseURL,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestUrl = new URL(href ?? '', page.url());
  const response = await request.get(manifestUrl.href);
  expect(response.ok()).toBe(true);
  expect(response.headers()['content-type']).toContain('application/manifest+json');

  const manifest = await response.json();
  expect(manifest).toMatchObject({
    name: 'Zentavo',
    short_name: 'Zentavo',
    lang: 'en-US',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: theme.titleBar.background,
    background_color: theme.screenBackground,
  });
  const root = new URL('/', baseURL).href;
  // Both members are resolved against the manifest's own address, as a browser does, so relative
  // values pass too.
  expect(new URL(manifest.start_url, manifestUrl).href).toBe(root);
  expect(new URL(manifest.scope, manifestUrl).href).toBe(root);

  const icons: { src: string; sizes: string; type: string; purpose: string }[] = manifest.icons;
  for (const purpose of ['any', 'maskable']) {
    for (const size of [192, 512]) {
      // The purpose must match exactly: one icon declared as "any maskable" would satisfy neither
      // round.
      const icon = icons.find((i) => i.purpose === purpose && i.sizes === `${size}x${size}`);
      expect(icon, `${purpose} icon of ${size}`).toBeDefined();
      const image = await request.get(new URL(icon!.src, manifestUrl).href);
      expect(image.ok()).toBe(true);
      expect(image.headers()['content-type']).toBe('image/png');
      expect(pngSize(await image.body())).toEqual({ width: size, height: size });
    }
  }
});

test('Chromium finds nothing that stops installation', async ({ baseURL }, testInfo) => {
  // A browser refuses to install from a private window, and Playwright's usual contexts are
  // private; a real profile is what a user has.
  const context = await chromium.launchPersistentContext(testInfo.outputPath('profile'), {
    ...testInfo.project.use,
    ...testInfo.project.use.launchOptions,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(new URL('/', baseURL).href);
    await serviceWorkerReady(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('after one visit the app starts and works in full with no network', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await serviceWorkerReady(page);
  await context.setOffline(true);

  const fromNetwork: string[] = [];
  // Listening starts before the reload and the list is read only after every control was used, so
  // late requests are caught as well.
  page.on('response', (r) => {
    if (!r.fromServiceWorker()) fromNetwork.push(r.url());
  });
  await page.reload();
  await expect(title(page)).toBeVisible();
  await expect(total(page)).toHaveText('Total: 0.00');
  await expect(rows(page)).toHaveCount(10);

  await useEveryControl(page);

  expect(fromNetwork).toEqual([]);
  // The network really is gone: whatever the worker does not hold fails.
  const probe = await page.evaluate(() =>
    fetch('/probe-not-cached.txt').then(
      () => 'reached',
      () => 'failed',
    ),
  );
  expect(probe).toBe('failed');
});

test('the service worker neither answers nor stores ad requests', async ({ page, context }) => {
  await page.goto('/');
  await serviceWorkerReady(page);
  // A page's first load may not be under the worker's control. Without it, the fetch below would
  // bypass the worker and prove nothing.
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  // Not awaited yet: the wait must be in place before the fetch starts, or a quick response could
  // be missed.
  const adResponse = page.waitForResponse((r) => r.url().includes('/v1/banner?probe=fetch'));
  await page.evaluate(() => fetch('/v1/banner?probe=fetch').catch(() => undefined));
  expect((await adResponse).fromServiceWorker()).toBe(false);

  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      urls.push(...(await cache.keys()).map((r) => r.url));
    }
    return urls;
  });
  // With empty caches the next check would pass without having looked at anything.
  expect(cached.length).toBeGreaterThan(0);
  expect(cached.filter((url) => url.includes('/v1/'))).toEqual([]);

  await context.setOffline(true);
  // Offline, an ad request fails instead of being handed something from the cache.
  const offlineFetch = await page.evaluate(() =>
    fetch('/v1/banner?probe=offline').then(
      () => 'answered',
      () => 'failed',
    ),
  );
  expect(offlineFetch).toBe('failed');
  // A navigation to an ad path must not be handed the app's own page from the cache either.
  const navigation = await page.goto('/v1/banner?probe=navigation').then(
    () => 'answered',
    () => 'failed',
  );
  // An HTTP error status would read as answered, since goto resolves for a 404 too.
  expect(navigation).toBe('failed');
});
