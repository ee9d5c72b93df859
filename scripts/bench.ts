/**
 * `npm run bench`: builds the app and the screen harness, then drives them in Debian's Chromium
 * on a mid-range phone profile and prints a table of figures. It never fails on a timing.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { recordBenchMarks, type BenchMark, type BenchMarks } from '../testing/benchRecorder';
import { chromiumPath } from '../testing/browsers';
import { phone } from '../testing/phone';
import { countField, rows as listRows, total } from '../testing/screen';
import { serviceWorkerReady } from '../testing/serviceWorker';
import { serveFolder } from '../testing/staticServer';

const basePort = Number(process.env.BENCH_PORT ?? 4300);
const ports = { app: basePort, harness: basePort + 1, bare: basePort + 2, devtools: basePort + 3 };
/** Cold starts of each page; `--cold` runs only these, for a quick look at start-up. */
const coldRuns = 15;
const coldOnly = process.argv.includes('--cold');
const warmRuns = 7;
const taps = 60;
/** Taps on plus at a cold start before giving up on seeing an effect: ten seconds of them. */
const maxTaps = 100;

/** The mid-range phone: CPU four times slower, 150 ms round trip, 1.6 Mbit/s down. */
const profile = {
  cpuSlowdown: 4,
  network: {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  },
};

/** Only what the figures need: the total, and one plus button with an inline handler that adds 1000. */
const barePage = `<!doctype html>
<html lang="en-US">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Bare</title></head>
<body>
<p role="status">Total: 0.00</p>
<button aria-label="Increase 1000" onclick="this.n=(this.n||0)+1;document.querySelector('[role=status]').textContent='Total: '+this.n*1000+'.00'">+</button>
</body>
</html>
`;

const marks = (page: Page): Promise<BenchMarks> =>
  page.evaluate(() => {
    if (!window.benchMarks) throw new Error('the bench recorder did not run in this page');
    return window.benchMarks;
  });

/**
 * Runs `work` in a fresh phone context whose pages all run the recorder first, and closes it.
 * The recorder goes in as source text, with the `__name` helper that tsx compiles it to call.
 */
async function inPhoneContext<T>(
  browser: Browser,
  work: (context: BrowserContext) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext(phone);
  try {
    await context.addInitScript({
      content: `(() => {\nconst __name = (f) => f;\n(${recordBenchMarks.toString()})();\n})();`,
    });
    return await work(context);
  } finally {
    await context.close();
  }
}

async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', profile.network);
  return cdp;
}

/** What one start-up measured: the two times in ms since navigation, and the taps never counted. */
interface StartUp {
  paint: number;
  tap: number;
  lostTaps: number;
}

/** The thousands in "Total: 3000.00": how many taps on plus 1000 the page has counted. */
const countedTaps = (page: Page) =>
  page.evaluate(() => {
    const text = document.querySelector('[role="status"]')?.textContent ?? '';
    return Math.round(Number(text.replace('Total: ', '')) / 1000);
  });

/**
 * Navigation to the paint of "Total: 0.00", and to the paint of the first tap's effect on the
 * total; also how many of the taps made until then were never counted.
 */
async function startUp(page: Page, url: string): Promise<StartUp> {
  await page.goto(url, { waitUntil: 'commit' });
  // The page waits for itself: Playwright's waitForFunction would first put its own helper script
  // into the page, which runs for 40-60 ms at this CPU wherever it lands. The bare page has drawn
  // by then; the app, drawing a whole screen, had its first frame put off by it.
  const until = (mark: BenchMark, timeout: number) =>
    page.evaluate(([mark, timeout]) => window.benchUntil!(mark, timeout), [mark, timeout] as const);
  if (!(await until('shown', 30_000))) throw new Error(`the total never showed at ${url}`);
  // Tap as soon as the total shows, as a hurried user would, and again while nothing happens: a
  // page drawn before its script has run shows buttons that do nothing yet.
  const { plus } = await marks(page);
  if (!plus) throw new Error(`no plus button for 1000 at ${url}`);
  let tapped = 0;
  for (let handled = false; !handled;) {
    // The recorder watches the total it first saw: a page that put another in its place would
    // otherwise be tapped for ever.
    if (tapped === maxTaps) throw new Error(`${maxTaps} taps on plus showed no effect at ${url}`);
    await page.touchscreen.tap(plus.x, plus.y);
    tapped++;
    handled = await until('tapped', 100);
  }
  const m = await marks(page);
  // Taps kept from before the take-over are replayed in one go, so by now all have been counted.
  return { paint: m.paint, tap: m.tapPaint, lostTaps: tapped - (await countedTaps(page)) };
}

function coldStart(browser: Browser, url: string): Promise<StartUp> {
  return inPhoneContext(browser, async (context) => {
    const page = await context.newPage();
    await throttle(page);
    return startUp(page, url);
  });
}

/** Start-up served by the service worker, after one earlier visit installed it. */
function warmStarts(browser: Browser, url: string): Promise<{ paint: number; tap: number }[]> {
  return inPhoneContext(browser, async (context) => {
    const first = await context.newPage();
    await first.goto(url);
    await serviceWorkerReady(first);
    await first.close();
    const results = [];
    for (let run = 0; run < warmRuns; run++) {
      const page = await context.newPage();
      await throttle(page);
      const result = await startUp(page, url);
      const fromWorker = await page.evaluate(
        () =>
          (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
            .workerStart > 0,
      );
      if (!fromWorker) throw new Error('the warm start was not served by the service worker');
      results.push(result);
      await page.close();
    }
    return results;
  });
}

/** The heap once the screen has shown, then tap to next paint on the first plus button. */
function harnessRun(
  browser: Browser,
  url: string,
): Promise<{ taps: number[]; heap: number; rows: number }> {
  return inPhoneContext(browser, async (context) => {
    const page = await context.newPage();
    const cdp = await throttle(page);
    await page.goto(url);
    await total(page).waitFor();
    const drawn = await listRows(page).count();
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize: heap } = await cdp.send('Runtime.getHeapUsage');
    const plus = page.getByRole('button', { name: /^Increase / }).first();
    const name = (await plus.getAttribute('aria-label')) ?? (await plus.innerText());
    const box = await plus.boundingBox();
    if (!box) throw new Error(`no plus button at ${url}`);
    for (let i = 1; i <= taps; i++) {
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForFunction((n) => (window.benchMarks?.taps.length ?? 0) >= n, i);
    }
    const value = name.replace(/^Increase /, '');
    const field = await countField(page, value).inputValue();
    if (field !== String(taps))
      throw new Error(`${taps} taps on ${name} left its count at ${field}`);
    return { taps: (await marks(page)).taps, heap, rows: drawn };
  });
}

type Bytes = { raw: number; sent: number };

/**
 * What a first visit transfers, raw and as sent (compressed): the page itself, which carries the
 * start screen and its styles inline, and the JavaScript and stylesheets it loads.
 */
function firstVisitBytes(browser: Browser, url: string): Promise<{ page: Bytes; code: Bytes }> {
  return inPhoneContext(browser, async (context) => {
    const page = await context.newPage();
    const responses: Promise<Bytes & { isPage: boolean }>[] = [];
    page.on('response', (r) => {
      const type = r.request().resourceType();
      if (type !== 'script' && type !== 'stylesheet' && type !== 'document') return;
      responses.push(
        Promise.all([r.body(), r.request().sizes()]).then(([body, sizes]) => ({
          raw: body.length,
          sent: sizes.responseBodySize,
          isPage: type === 'document',
        })),
      );
    });
    await page.goto(url, { waitUntil: 'networkidle' });
    const all = await Promise.all(responses);
    const sum = (list: Bytes[]) =>
      list.reduce((a, b) => ({ raw: a.raw + b.raw, sent: a.sent + b.sent }), { raw: 0, sent: 0 });
    return { page: sum(all.filter((r) => r.isPage)), code: sum(all.filter((r) => !r.isPage)) };
  });
}

async function lighthouseScores(url: string): Promise<Record<string, number>> {
  const result = await lighthouse(url, {
    port: ports.devtools,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
  });
  if (!result) throw new Error('Lighthouse returned no result');
  const scores: Record<string, number> = {};
  for (const [id, category] of Object.entries(result.lhr.categories)) {
    scores[id] = Math.round((category.score ?? 0) * 100);
  }
  const failing = Object.values(result.lhr.audits).filter(
    (a) =>
      a.score !== null &&
      a.score < 1 &&
      a.scoreDisplayMode !== 'informative' &&
      a.scoreDisplayMode !== 'notApplicable' &&
      a.scoreDisplayMode !== 'manual',
  );
  // Most of these weigh nothing in the scores; they say where a score would be lost first.
  for (const audit of failing)
    console.log(
      `  lighthouse: ${audit.id} scored ${audit.score}: ${audit.displayValue ?? audit.title}`,
    );
  return scores;
}

const median = (xs: number[]) => percentile(xs, 50);
function percentile(xs: number[], p: number): number {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)];
}
const ms = (x: number) => `${x.toFixed(0)} ms`;
/** A median with the range of the runs, since other work on the machine moves single runs. */
const spread = (xs: number[]) =>
  `${ms(median(xs))} (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

type Row = [string, string, string];

/** The bare page and the app side by side, with the ratios against the targets. */
function coldStartRows(app: StartUp[], bare: StartUp[]): Row[] {
  const row = (what: string, pick: (r: StartUp) => number, target: number): Row => {
    const [a, b] = [app.map(pick), bare.map(pick)];
    const [low, high] = [Math.min(...a) / median(b), Math.max(...a) / median(b)];
    return [
      `cold start: navigation to ${what} (median and range of ${app.length})`,
      `app ${spread(a)}, bare page ${spread(b)}`,
      `${ratio(median(a), median(b))} (runs ${low.toFixed(2)}–${high.toFixed(2)}x; target ≤ ${target.toFixed(2)}x)`,
    ];
  };
  const lost = (runs: StartUp[]) => runs.map((r) => r.lostTaps);
  return [
    row('"Total: 0.00" painted', (r) => r.paint, 1.4),
    row("first tap's effect painted", (r) => r.tap, 1.3),
    [
      'cold start: taps on plus before its effect showed that were never counted',
      `app ${lost(app).reduce((a, b) => a + b, 0)} in all (median ${median(lost(app))}), bare page ${lost(bare).reduce((a, b) => a + b, 0)}`,
      'must read 0',
    ],
  ];
}

/** Warm starts, taps on short and long lists, heap, bytes and Lighthouse. */
async function otherRows(browser: Browser, app: string, harness: string): Promise<Row[]> {
  console.log('Warm starts…');
  const warm = await warmStarts(browser, app);
  console.log(`Taps (${taps} on each list)…`);
  // The harness alone holds the ten defaults; with ?denominations=N (N ≥ 1000) exactly N.
  const small = await harnessRun(browser, harness);
  const large = await harnessRun(browser, `${harness}?denominations=10000`);
  console.log('Bytes of a first visit…');
  const bytes = await firstVisitBytes(browser, app);
  console.log('Lighthouse (mobile)…');
  const scores = await lighthouseScores(app);

  const tapSmall = { p50: median(small.taps), p95: percentile(small.taps, 95) };
  const tapLarge = { p50: median(large.taps), p95: percentile(large.taps, 95) };
  return [
    [
      `warm start from the service worker: painted; tap's effect painted (median of ${warm.length})`,
      `${spread(warm.map((r) => r.paint))}; ${spread(warm.map((r) => r.tap))}`,
      '',
    ],
    [
      `tap to next paint, 10 denominations (${small.taps.length} taps)`,
      `median ${ms(tapSmall.p50)}, p95 ${ms(tapSmall.p95)}`,
      '',
    ],
    [
      `tap to next paint, 10,000 denominations (${large.taps.length} taps, ${large.rows} rows drawn)`,
      `median ${ms(tapLarge.p50)}, p95 ${ms(tapLarge.p95)}`,
      `${ratio(tapLarge.p50, tapSmall.p50)} median, ${ratio(tapLarge.p95, tapSmall.p95)} p95 (target ≤ 1.50x)`,
    ],
    [
      'JavaScript heap after start, 10 / 10,000 denominations',
      `${kib(small.heap)} / ${kib(large.heap)}`,
      ratio(large.heap, small.heap),
    ],
    [
      'first visit JavaScript + stylesheets fetched: raw / as sent (gzip)',
      `${bytes.code.raw} B / ${bytes.code.sent} B`,
      `size budget (with the inline script and CSS) ${20 * 1024} B gzip: npm test checks it`,
    ],
    [
      'first visit HTML (start screen, its script and CSS inline): raw / as sent (gzip)',
      `${bytes.page.raw} B / ${bytes.page.sent} B`,
      '',
    ],
    [
      'Lighthouse mobile: performance / accessibility / best practices',
      `${scores.performance} / ${scores.accessibility} / ${scores['best-practices']}`,
      'target 100 / 100 / 100',
    ],
  ];
}

/** The figures as a table under a line that names the profile. */
function printReport(rows: Row[]): void {
  const widths = [0, 1, 2].map((i) => Math.max(...rows.map((r) => r[i].length)));
  console.log(
    `\nMid-range phone profile: CPU ${profile.cpuSlowdown}x slower, ${profile.network.latency} ms round trip, 1.6 Mbit/s down\n`,
  );
  for (const row of rows) console.log(row.map((cell, i) => cell.padEnd(widths[i])).join(' │ '));
}

async function main(): Promise<void> {
  console.log('Building the app and the screen harness…');
  await build({ logLevel: 'warn' });
  await build({ configFile: 'vite.harness.config.ts', logLevel: 'warn' });

  const bareRoot = mkdtempSync(join(tmpdir(), 'zentavo-bare-'));
  writeFileSync(join(bareRoot, 'index.html'), barePage);
  const servers: (PreviewServer | Server)[] = [];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      `--remote-debugging-port=${ports.devtools}`,
    ],
  });
  try {
    const host = '127.0.0.1';
    servers.push(
      await preview({ logLevel: 'warn', preview: { port: ports.app, strictPort: true, host } }),
    );
    servers.push(
      await preview({
        configFile: 'vite.harness.config.ts',
        logLevel: 'warn',
        preview: { port: ports.harness, strictPort: true, host },
      }),
    );
    servers.push(await serveFolder(bareRoot, ports.bare));
    const app = `http://${host}:${ports.app}/`;
    const bare = `http://${host}:${ports.bare}/`;
    const harness = `http://${host}:${ports.harness}/`;

    console.log(`Cold starts (${coldRuns} of each, alternating)…`);
    const appCold: StartUp[] = [];
    const bareCold: StartUp[] = [];
    for (let run = 0; run < coldRuns; run++) {
      appCold.push(await coldStart(browser, app));
      bareCold.push(await coldStart(browser, bare));
    }
    const rows = coldStartRows(appCold, bareCold);
    if (!coldOnly) rows.push(...(await otherRows(browser, app, harness)));
    printReport(rows);
  } finally {
    await browser.close();
    for (const server of servers) {
      if ('httpServer' in server) await server.close();
      else server.close();
    }
    rmSync(bareRoot, { recursive: true, force: true });
  }
}

await main();
