import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type BrowserContext, type Page } from '@playwright/test';
import { build, type Plugin } from 'vite';
import { startAdServer } from '../scripts/adServer.js';
import { startUpModule } from '../scripts/inlineEntry';
import { nginxConfigFor } from '../scripts/nginxConfig';
import { HOST_POLICY, inlineScriptHashes } from '../scripts/pagePolicy';
import { allowsInlineScripts, metaPolicy } from '../src/platform/scriptPolicy';
import { bannerRequestSettled, isBannerRequest } from '../testing/bannerRequest';
import { buildAndPreview, BUILD_FIXTURE_TIMEOUT, oneBuildAtATime } from '../testing/builtApp';
import { test as demoTest } from '../testing/demoApp';
import { nginxPorts, startNginx } from '../testing/nginx';
import { releaseBuild } from '../testing/releaseBuild';
import { copySampleCreative, expectSampleBanner } from '../testing/sampleCreative';
import { plus, total } from '../testing/screen';
import { closeLastWindow, serviceWorkerReady, updateWorker } from '../testing/serviceWorker';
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

/** Two releases of the app, each built in full into a folder of its own. */
interface Releases {
  readonly v1: string;
  /** v1 with a change to start-up's code, the page's first inline script. */
  readonly v2: string;
  /** Where the tests of releases run their nginx. */
  readonly port: number;
}

/** A worker's nginx ports: three for `hosts`, one for `adsBehindNginx`, one for `releases`. */
const workerPorts = (slot: number) => nginxPorts(5, slot);

/** A change to start-up's code, as a release makes; the page says which release runs. */
const releaseMark = (release: number): Plugin => ({
  name: 'release-mark',
  transform(code, id) {
    // Appended, so the source map stays as it was.
    if (id === startUpModule)
      return { code: `${code}\nglobalThis.release = ${release};\n`, map: null };
  },
});

async function buildRelease(release: number): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `zentavo-release-${release}-`));
  await oneBuildAtATime(() =>
    build({
      logLevel: 'warn',
      plugins: [releaseMark(release)],
      build: { outDir, emptyOutDir: true },
    }),
  );
  return outDir;
}

const test = demoTest.extend<
  object,
  { hosts: Hosts; adsBehindNginx: AdsBehindNginx; releases: Releases }
>({
  releases: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
    async ({}, use, workerInfo) => {
      const port = (await workerPorts(workerInfo.parallelIndex))[4];
      const v1 = await buildRelease(1);
      const v2 = await buildRelease(2);
      try {
        await use({ v1, v2, port });
      } finally {
        for (const folder of [v1, v2]) rmSync(folder, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: BUILD_FIXTURE_TIMEOUT },
  ],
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

async function pageMetaPolicy(page: Page): Promise<string | null> {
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
  // The page's own policy carries its scripts' hashes; the header, the same for every release,
  // only what a meta policy cannot say.
  expect(headers['content-security-policy']).toBe(HOST_POLICY);
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(await pageMetaPolicy(page)).toContain("script-src 'self' 'sha256-");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('strict-origin');
  expect(headers['permissions-policy']).toMatch(/(^|, )camera=\(\)(, |$)/);
  expect(headers['cache-control']).toBe('no-cache');
  // Every feature named is one the browser knows: no warning about the policy.
  expect(warnings.filter((text) => /permissions|feature/i.test(text))).toEqual([]);

  // The page carries its code and styles inline, and the worker its runtime.
  const cases: [string, number, string | undefined, RegExp][] = [
    ['/index.html', 200, 'no-cache', /^text\/html/],
    ['/sw.js', 200, 'no-cache', /javascript/],
    ['/manifest.webmanifest', 200, 'no-cache', /^application\/manifest\+json/],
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
  expect(caching.map(comment)).toEqual(['no-cache']);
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

/** The host's folder with `release` uploaded in full, as the README says. */
function upload(release: string, site: string): void {
  rmSync(site, { recursive: true, force: true });
  cpSync(release, site, { recursive: true });
}

/** A start of the app: its window closed, then one opened. */
async function start(context: BrowserContext, open: Page | null, site: string): Promise<Page> {
  if (open) await closeLastWindow(open);
  const page = await context.newPage();
  await page.goto(`${site}/`);
  return page;
}

/** The app counts, and says which release it is. */
async function counts(page: Page): Promise<number | undefined> {
  await plus(page, '20').tap();
  await expect(total(page)).toHaveText('Total: 20.00');
  return page.evaluate(() => window.release);
}

/** The first visit and a second one, from then on with the worker in control. */
async function visitTwice(context: BrowserContext, site: string): Promise<Page> {
  const page = await start(context, null, site);
  await serviceWorkerReady(page);
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  return page;
}

/**
 * The starts after release 2 is up: the first counts, with the release the worker has or, where
 * the browser has fetched the new one since the last start, with that; the next runs release 2.
 */
async function takesTheNewRelease(context: BrowserContext, open: Page, site: string) {
  let page = await start(context, open, site);
  expect([1, 2]).toContain(await counts(page));
  expect([null, 'installed']).toContain(await updateWorker(page));
  page = await start(context, page, site);
  expect(await counts(page)).toBe(2);
}

test('a release is copying dist/: with the configuration untouched the app counts at every start and takes the new code', async ({
  context,
  releases,
}, testInfo) => {
  const { v1, v2, port } = releases;
  const listen = `127.0.0.1:${port}`;
  // What a release brings differs; what the host is told does not.
  expect(inlineScriptHashes(readFileSync(join(v2, 'index.html'), 'utf8'))).not.toEqual(
    inlineScriptHashes(readFileSync(join(v1, 'index.html'), 'utf8')),
  );
  const site = testInfo.outputPath('site');
  const config = nginxConfigFor(v1, { root: site, listen });
  expect(nginxConfigFor(v2, { root: site, listen })).toBe(config);
  upload(v1, site);
  const nginx = await startNginx([config], [port]);
  try {
    const origin = `http://${listen}`;
    const page = await visitTwice(context, origin);
    expect(await counts(page)).toBe(1);

    upload(v2, site);
    await takesTheNewRelease(context, page, origin);
  } finally {
    await nginx.close();
  }
});

test('under a header that blocks the new release’s code the worker keeps the last release that ran, and takes the new one once the header is mended', async ({
  context,
  releases,
}, testInfo) => {
  const { v1, v2, port } = releases;
  const listen = `127.0.0.1:${port}`;
  const site = testInfo.outputPath('site');
  const origin = `http://${listen}`;
  // A configuration written the way an older README had it: the first release's own policy,
  // its script hashes with it, in the header.
  const v1Policy = `${metaPolicy(readFileSync(join(v1, 'index.html'), 'utf8'))}; frame-ancestors 'none'`;
  const mended = nginxConfigFor(v2, { root: site, listen });
  const blocking = mended.replace(
    /(add_header Content-Security-Policy )"[^"]*"/g,
    `$1"${v1Policy}"`,
  );
  expect(blocking).not.toBe(mended);
  upload(v1, site);
  let nginx = await startNginx([blocking], [port]);
  try {
    let page = await visitTwice(context, origin);
    expect(await counts(page)).toBe(1);

    upload(v2, site);
    const served = await page.request.get(`${origin}/`);
    const v2Hashes = inlineScriptHashes(await served.text());
    // From the network the new page is dead: its header blocks its code.
    expect(allowsInlineScripts(served.headers()['content-security-policy'], v2Hashes)).toBe(false);
    for (let i = 0; i < 2; i++) {
      page = await start(context, page, origin);
      expect(await counts(page)).toBe(1);
      // The new worker refuses the page, so it never takes over.
      expect(await updateWorker(page)).toBe('redundant');
    }

    // The configuration as nginx-config writes it, and nginx started again with it.
    await nginx.close();
    nginx = await startNginx([mended], [port]);
    await takesTheNewRelease(context, page, origin);
  } finally {
    await nginx.close();
  }
});

test('a page an older worker kept under a header that blocks it is not served: the next start counts', async ({
  context,
  releases,
}, testInfo) => {
  const { v1, port } = releases;
  const listen = `127.0.0.1:${port}`;
  const site = testInfo.outputPath('site');
  const origin = `http://${listen}`;
  upload(v1, site);
  const nginx = await startNginx([nginxConfigFor(v1, { root: site, listen })], [port]);
  try {
    const page = await visitTwice(context, origin);
    // What a worker without the check left in its cache: the page stored with the header that an
    // older configuration sent, another release's script hashes in it.
    const kept = await page.evaluate(async () => {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          if (!new URL(request.url).pathname.endsWith('/index.html')) continue;
          const stored = (await cache.match(request))!;
          const headers = new Headers(stored.headers);
          headers.set('Content-Security-Policy', "script-src 'self' 'sha256-AnOlderRelease='");
          await cache.put(request, new Response(await stored.text(), { headers }));
          return request.url;
        }
      }
      return null;
    });
    expect(kept).not.toBeNull();
    const next = await start(context, page, origin);
    expect(await counts(next)).toBe(1);
  } finally {
    await nginx.close();
  }
});
