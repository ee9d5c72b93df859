import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { startAdServer } from '../scripts/adServer.js';
import { nginxConfigFor } from '../scripts/nginxConfig';
import { bannerRequestSettled, isBannerRequest } from '../testing/bannerRequest';
import { buildAndPreview, BUILD_FIXTURE_TIMEOUT } from '../testing/builtApp';
import { test as demoTest } from '../testing/demoApp';
import { nginxPorts, startNginx } from '../testing/nginx';
import { releaseBuild } from '../testing/releaseBuild';
import { copySampleCreative, expectSampleBanner } from '../testing/sampleCreative';
import { plus, total } from '../testing/screen';
import { startTestAdServer } from '../testing/testAdServer';

/** The plain build of `npm run build`: no ad server setting. */
const dist = releaseBuild;

interface Hosts {
  /** dist/ through the example configuration as a publisher uses it. */
  readonly site: string;
  /** dist/ on a single-page host: every unknown path is answered with index.html. */
  readonly spa: string;
  /** The demo build (ads from `/` on the app's own origin) on such a host. */
  readonly spaWithOwnAds: string;
}

/** A build for ads on `/ads/` behind nginx, which passes that path to the reference ad server. */
interface AdsBehindNginx {
  readonly site: string;
  /** The ad server's impression log. */
  readonly log: string[];
}

/** A worker's nginx ports: the first three for `hosts`, the last for `adsBehindNginx`. */
const workerPorts = (slot: number) => nginxPorts(4, slot);

const test = demoTest.extend<object, { hosts: Hosts; adsBehindNginx: AdsBehindNginx }>({
  adsBehindNginx: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
    async ({}, use, workerInfo) => {
      const port = (await workerPorts(workerInfo.parallelIndex))[3];
      const site = `http://127.0.0.1:${port}`;
      // The sample creative as it is: its image's address is relative to the banner's.
      const creatives = mkdtempSync(join(tmpdir(), 'zentavo-creatives-'));
      copySampleCreative(join(creatives, 'zentavo-home-banner'));
      const log: string[] = [];
      const ads = await startAdServer({
        folder: creatives,
        port: 0,
        log: (line) => log.push(line),
      });
      const app = await buildAndPreview(`nginx-ads/${workerInfo.workerIndex}`, {
        adServerUrl: '/ads/',
      });
      try {
        // The block as nginx-config writes it, its /ads/ line un-commented as the README says.
        const server = nginxConfigFor(app.outDir, {
          root: app.outDir,
          listen: `127.0.0.1:${port}`,
        }).replace(/# (location \/ads\/ .*)http:\/\/127\.0\.0\.1:6190\//, `$1${ads.origin}/`);
        expect(server).toContain(`location /ads/ { proxy_pass ${ads.origin}/; }`);
        const nginx = await startNginx([server], [port]);
        try {
          await use({ site, log });
        } finally {
          await nginx.close();
        }
      } finally {
        await app.close();
        await ads.close();
        rmSync(creatives, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: BUILD_FIXTURE_TIMEOUT },
  ],
  hosts: [
    async ({ demoApp }, use, workerInfo) => {
      const ports = (await workerPorts(workerInfo.parallelIndex)).slice(0, 3);
      const servers = [
        nginxConfigFor(dist, { root: dist, listen: `127.0.0.1:${ports[0]}` }),
        nginxConfigFor(dist, {
          root: dist,
          listen: `127.0.0.1:${ports[1]}`,
          fallbackToIndex: true,
        }),
        nginxConfigFor(demoApp.outDir, {
          root: demoApp.outDir,
          listen: `127.0.0.1:${ports[2]}`,
          fallbackToIndex: true,
        }),
      ];
      const nginx = await startNginx(servers, ports);
      try {
        const [site, spa, spaWithOwnAds] = ports.map((port) => `http://127.0.0.1:${port}`);
        await use({ site, spa, spaWithOwnAds });
      } finally {
        await nginx.close();
      }
    },
    { scope: 'worker', timeout: BUILD_FIXTURE_TIMEOUT },
  ],
});

// One nginx a worker, on ports that may be fixed: the tests of this file take turns.
test.describe.configure({ mode: 'default' });

async function metaPolicy(page: Page): Promise<string | null> {
  return page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
}

test('nginx sends the build’s headers: its own policy, no framing, caching by kind of file', async ({
  page,
  hosts,
}) => {
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'log') warnings.push(message.text());
  });
  const response = (await page.goto(`${hosts.site}/`))!;
  await expect(total(page)).toHaveText('Total: 0.00');
  const headers = response.headers();
  expect(headers['content-security-policy']).toBe(
    `${await metaPolicy(page)}; frame-ancestors 'none'`,
  );
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('strict-origin');
  expect(headers['permissions-policy']).toMatch(/(^|, )camera=\(\)(, |$)/);
  expect(headers['cache-control']).toBe('no-cache');
  // Every feature named is one the browser knows: no warning about the policy.
  expect(warnings.filter((text) => /permissions|feature/i.test(text))).toEqual([]);

  // The page carries its code and styles inline; the hashed file is the worker's runtime.
  const hashed = readdirSync(dist).filter((name) => /^workbox-[\w-]+\.js$/.test(name));
  expect(hashed.length).toBeGreaterThan(0);
  const cases: [string, number, string | undefined, RegExp][] = [
    ['/index.html', 200, 'no-cache', /^text\/html/],
    ['/sw.js', 200, 'no-cache', /javascript/],
    ['/manifest.webmanifest', 200, 'no-cache', /^application\/manifest\+json/],
    ...hashed.map((path): [string, number, string, RegExp] => [
      `/${path}`,
      200,
      'public, max-age=31536000, immutable',
      /javascript/,
    ]),
    ['/icons/icon-192.png', 200, undefined, /^image\/png/],
    ['/_headers', 404, undefined, /./],
    // The example answers no unknown path with the app's page.
    ['/v1/banner?unit=x', 404, undefined, /./],
  ];
  for (const [path, status, cache, type] of cases) {
    const answer = await page.request.get(`${hosts.site}${path}`);
    expect([path, answer.status()]).toEqual([path, status]);
    if (status !== 200) continue;
    expect([path, answer.headers()['cache-control']]).toEqual([path, cache]);
    expect(answer.headers()['content-type']).toMatch(type);
    expect(answer.headers()['content-security-policy']).toBe(headers['content-security-policy']);
  }
});

test('the README’s checks of a deployment read what their comments say', async ({ hosts }) => {
  const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
  const block = /\*\*Checking a deployment\.\*\*\s*```sh\n([\s\S]*?)```/.exec(readme)![1];
  // The ad server's check needs an ad server; the app's need only the host.
  const [headers, ...caching] = block
    .split('\n')
    .filter((line) => line.startsWith('curl ') && !line.includes('ads.example.com'));
  const comment = (line: string) => /#\s*(\S+)\s*$/.exec(line)?.[1];
  expect(caching.map(comment)).toEqual(['no-cache', 'immutable']);
  const said = (line: string) =>
    spawnSync('sh', ['-c', line.replaceAll('https://tally.example.com', hosts.site)], {
      encoding: 'utf8',
    }).stdout.toLowerCase();
  const headerLines = said(headers);
  for (const name of [
    'content-security-policy',
    'x-content-type-options',
    'referrer-policy',
    'permissions-policy',
    'cache-control',
  ]) {
    expect(headerLines).toMatch(new RegExp(`^${name}: \\S`, 'm'));
  }
  for (const line of caching) {
    expect([line, said(line).trim()]).toEqual([
      line,
      expect.stringMatching(`^cache-control: .*${comment(line)}`),
    ]);
  }
});

test('behind nginx on /ads/ the sample banner shows with its image, logged with the app’s origin', async ({
  page,
  adsBehindNginx,
}) => {
  const { site, log } = adsBehindNginx;
  log.length = 0;
  await page.goto(`${site}/`);
  await expectSampleBanner(page);
  // A same-origin request carries no Origin: the log takes it from the Referer.
  expect(log.map((line) => JSON.parse(line).origin)).toEqual([site]);
});

test('through nginx the app installs its worker and then starts with no network', async ({
  page,
  context,
  hosts,
}) => {
  await page.goto(`${hosts.site}/`);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await context.setOffline(true);
  await page.reload();
  await expect(total(page)).toHaveText('Total: 0.00');
  await plus(page, '20').tap();
  await expect(total(page)).toHaveText('Total: 20.00');
  await context.setOffline(false);
});

test('through nginx another site cannot show the app in a frame', async ({ page, hosts }) => {
  const elsewhere = await startTestAdServer();
  try {
    elsewhere.answer = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end(`<title>Elsewhere</title><iframe src="${hosts.site}/"></iframe>`);
    };
    const blocked = page.waitForEvent('console', (m) => /frame-ancestors/.test(m.text()));
    await page.goto(elsewhere.origin);
    await blocked;
    const framed = page.frames().filter((frame) => frame !== page.mainFrame());
    expect(framed).toHaveLength(1);
    expect(await framed[0].locator('#app').count()).toBe(0);
  } finally {
    await elsewhere.close();
  }
});

test('on a single-page host a build with no ad server asks for no banner and shows no box', async ({
  page,
  hosts,
}) => {
  // The host does answer an ad path with the app's page…
  const fallback = await page.request.get(`${hosts.spa}/v1/banner?unit=zentavo-home-banner`);
  expect(fallback.status()).toBe(200);
  expect(await fallback.text()).toContain('<div id="app">');
  // …but the app never asks.
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  await page.goto(`${hosts.spa}/`);
  await expect(total(page)).toHaveText('Total: 0.00');
  await page.waitForLoadState('networkidle');
  expect(asked.filter((path) => path.startsWith('/v1/'))).toEqual([]);
  await expect(page.getByRole('complementary')).toHaveCount(0);
});

test('on a single-page host the app’s own page is never taken as its banner', async ({
  page,
  hosts,
}) => {
  const answered = page.waitForResponse((response) => isBannerRequest(response.request()));
  // The app may stop reading once it sees a whole page, so the request can end either way.
  const settled = bannerRequestSettled(page);
  await page.goto(`${hosts.spaWithOwnAds}/`);
  const answer = await answered;
  expect([answer.status(), answer.headers()['content-type']]).toEqual([
    200,
    'text/html; charset=utf-8',
  ]);
  await settled;
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
  await expect(page.getByRole('complementary')).toHaveCount(0);
  await expect(page.locator('iframe')).toHaveCount(0);
  await plus(page, '5').tap();
  await expect(total(page)).toHaveText('Total: 5.00');
});
