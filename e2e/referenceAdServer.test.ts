/*
 * Runs the built app against the reference ad server and checks the banner with a small house ad,
 * with the sample creative and with none. A worker fixture starts one server on a temporary folder
 * and builds the app against that server's origin. A second fixture empties the folder and the log
 * before each test that asks for it. A test therefore puts its creatives in place first, then
 * opens the page, and reads the log last.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test as base } from '@playwright/test';
import { startAdServer } from '../scripts/adServer.js';
import { buildAndPreview, type BuiltApp, BUILD_FIXTURE_TIMEOUT } from '../testing/builtApp';
import { copySampleCreative, expectSampleBanner } from '../testing/sampleCreative';
import { banner, plus, total } from '../testing/screen';

const UNIT = 'zentavo-home-banner';

interface ReferenceApp extends BuiltApp {
  /** The unit's creatives folder; the server reads it afresh for every request. */
  readonly unitFolder: string;
  readonly adOrigin: string;
  readonly log: string[];
}

/** This worker's reference ad server on a creatives folder, and the app built against it. */
const test = base.extend<{ reference: ReferenceApp }, { referenceApp: ReferenceApp }>({
  referenceApp: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
    async ({}, use, workerInfo) => {
      const folder = mkdtempSync(join(tmpdir(), 'zentavo-creatives-'));
      const unitFolder = join(folder, UNIT);
      mkdirSync(unitFolder);
      const log: string[] = [];
      // Unset or 0 stays 0 through the `&&` below. Any other number is a base to which the
      // worker's slot is added: 4300 in slot 2 gives 4302, so parallel workers don't collide.
      const port = Number(process.env.E2E_REFERENCE_AD_PORT ?? 0);
      const server = await startAdServer({
        folder,
        port: port && port + workerInfo.parallelIndex,
        log: (line) => log.push(line),
      });
      try {
        // The server has to be up first, as the build takes its origin. `workerIndex` is new for
        // each worker process, even a restarted one, while the `parallelIndex` used for the port
        // is reused.
        const app = await buildAndPreview(`reference/${workerInfo.workerIndex}`, {
          adServerUrl: server.origin,
        });
        try {
          await use({ ...app, unitFolder, adOrigin: server.origin, log });
        } finally {
          await app.close();
        }
      } finally {
        await server.close();
        rmSync(folder, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: BUILD_FIXTURE_TIMEOUT },
  ],
  // Lets `page.goto('/')` open this worker's own app.
  baseURL: async ({ referenceApp }, use) => use(referenceApp.origin),
  reference: async ({ referenceApp }, use) => {
    rmSync(referenceApp.unitFolder, { recursive: true, force: true });
    mkdirSync(referenceApp.unitFolder);
    // Emptied in place, because the server's `log` callback keeps pushing to this same array.
    referenceApp.log.length = 0;
    await use(referenceApp);
  },
});

// The worker's one creatives folder is set by each test, so the tests of a worker take turns.
test.describe.configure({ mode: 'default' });

test('the reference ad server’s creative shows with its image, and the impression is logged', async ({
  page,
  reference,
}) => {
  const { unitFolder, adOrigin } = reference;
  writeFileSync(
    join(unitFolder, 'house.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg" width="30" height="30"><rect width="30" height="30" fill="#e91e63"/></svg>',
  );
  writeFileSync(
    join(unitFolder, 'house.html'),
    `<style>body{margin:0;display:flex;gap:8px;align-items:center;font:15px sans-serif}</style>
<img id="logo" src="${adOrigin}/files/${UNIT}/house.svg" width="30" height="30" alt="">
<a href="${adOrigin}/files/${UNIT}/house.svg">Reference house ad</a>`,
  );
  await page.goto('/');
  await expect(banner(page)).toBeVisible();
  const creative = page.frameLocator('aside iframe');
  await expect(creative.getByRole('link', { name: 'Reference house ad' })).toBeVisible();
  // `naturalWidth` is 0 until the image has loaded, so the poll ends at 30 only once the SVG has
  // really arrived.
  await expect
    .poll(() => creative.locator('#logo').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(30);
  // The whole array is compared, so a second impression or any other logged line fails the test
  // too.
  expect(reference.log.map((line) => JSON.parse(line))).toEqual([
    {
      time: expect.any(String),
      event: 'impression',
      unit: UNIT,
      creative: 'house.html',
      size: '320x50',
      origin: reference.origin,
    },
  ]);
});

test('the sample creative shows as a banner with its image', async ({ page, reference }) => {
  copySampleCreative(reference.unitFolder);
  await page.goto('/');
  await expectSampleBanner(page);
  expect(reference.log.map((line) => JSON.parse(line).creative)).toEqual(['sample.html']);
});

test('with no creative for the unit the reference ad server answers 204 and no box appears', async ({
  page,
  reference,
}) => {
  // The wait is set up before the page opens; set up later, it could miss the answer.
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/v1/banner');
  await page.goto('/');
  expect((await answered).status()).toBe(204);
  // The counter has to work without an ad, and the pause that follows gives a late box time to
  // appear before none is counted.
  await plus(page, '50').tap();
  await expect(total(page)).toHaveText('Total: 50.00');
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
  await expect(page.getByRole('complementary')).toHaveCount(0);
  expect(reference.log).toEqual([]);
});
