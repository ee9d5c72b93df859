import { appendFileSync, cpSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { releaseBuild } from '../testing/releaseBuild';
import { plus, total } from '../testing/screen';
import { closeLastWindow, serviceWorkerReady } from '../testing/serviceWorker';
import { serveFolder } from '../testing/staticServer';

/** The state of the app's service worker registration, as the page sees it. */
function workers(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return {
      active: registration?.active?.state ?? null,
      waiting: registration?.waiting?.state ?? null,
      controlled: navigator.serviceWorker.controller !== null,
    };
  });
}

/** One active worker in control of the page, and none waiting. */
const settled = { active: 'activated', waiting: null, controlled: true };

test('a new version waits for the next start and never reloads the open page', async ({
  page,
  context,
}, testInfo) => {
  // A copy of the build that this test can change, as a new release would.
  const site = testInfo.outputPath('site');
  cpSync(releaseBuild, site, { recursive: true });
  // Any free port, unless E2E_AUX_PORT names one.
  const server = await serveFolder(site, Number(process.env.E2E_AUX_PORT ?? 0));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  try {
    await page.goto(`${origin}/`);
    await serviceWorkerReady(page);
    await page.reload();
    await expect.poll(() => workers(page)).toEqual(settled);
    await plus(page, '500').tap();
    await plus(page, '500').tap();
    await expect(total(page)).toHaveText('Total: 1000.00');
    await page.evaluate(() => (window.sameDocument = true));

    appendFileSync(`${site}/sw.js`, '\n// the next release\n');
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    await expect.poll(() => workers(page)).toMatchObject({ waiting: 'installed' });
    // Give a worker that wrongly skipped waiting the time to take over and reload.
    await page.waitForTimeout(500);
    expect(await workers(page)).toEqual({
      active: 'activated',
      waiting: 'installed',
      controlled: true,
    });
    expect(await page.evaluate(() => window.sameDocument)).toBe(true);
    await expect(total(page)).toHaveText('Total: 1000.00');

    // The next start: every window of the app closed, then opened again.
    await closeLastWindow(page);
    const next = await context.newPage();
    await next.goto(`${origin}/`);
    await expect.poll(() => workers(next)).toEqual(settled);
    await expect(total(next)).toHaveText('Total: 0.00');
  } finally {
    server.close();
  }
});
