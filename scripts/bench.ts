/**
 * `npm run bench`: builds the app and the screen harness into dist-bench/, then drives them in
 * Debian's Chromium on a mid-range phone profile and prints its figures, each against its target
 * if it has one (scripts/benchReport.ts). It never fails on a timing. `--help` lists its options.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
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
import { countField, DEFAULT_VALUES, rows as listRows, total } from '../testing/screen';
import { KEPT_TALLY_KEY } from '../src/boot/contract';
import { serviceWorkerReady } from '../testing/serviceWorker';
import { serveFolder } from '../testing/staticServer';
import { slowDown } from '../testing/throttle';
import {
  formatReport,
  median,
  ms,
  percentile,
  spread,
  times,
  type Figure,
  type Section,
} from './benchReport';
import { barePage, machineSpeed, openBlankPage, profile, startUpScreen } from './benchSetup';

const basePort = Number(process.env.BENCH_PORT ?? 4300);
const ports = { app: basePort, harness: basePort + 1, bare: basePort + 2, devtools: basePort + 3 };
/** Cold starts of each page; `--cold` runs only these, for a quick look at start-up. */
const coldRuns = 15;
const options = process.argv.slice(2);
const coldOnly = options.includes('--cold');
/** `--kept` runs only the reloads of a kept tally. */
const keptOnly = options.includes('--kept');
const usage = `Usage: npm run bench [-- --cold | --kept]

Builds the app and the screen harness into dist-bench/ (never dist/), serves them on BENCH_PORT
(4300 by default) and the next three ports, and prints start-up, tap, heap, size, Lighthouse and
kept-tally figures from Debian's Chromium on a mid-range phone profile. It never fails on a timing.

  --cold   only the start-up figures: cold starts, taps and long tasks through start-up
  --kept   only the reloads of a tab that kept 10,000 rows against one that kept the ten defaults
  --help   this text`;
if (options.includes('--help') || options.includes('-h')) {
  console.log(usage);
  process.exit(0);
}
const unknown = options.filter((option) => option !== '--cold' && option !== '--kept');
if (unknown.length > 0) {
  console.error(`bench: unknown option ${unknown.join(' ')}\n\n${usage}`);
  process.exit(2);
}
/** Where the bench builds: a folder of its own, so that dist/ stays what `npm run build` made. */
const outDirs = { app: 'dist-bench/app', harness: 'dist-bench/harness' };
const warmRuns = 7;
const taps = 60;
/** How long a start-up is tapped before giving up on seeing an effect. */
const tapForMs = 10_000;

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
  screen: Partial<typeof startUpScreen> = {},
): Promise<T> {
  const context = await browser.newContext({ ...phone, ...screen });
  try {
    await context.addInitScript({
      content: `(() => {\nconst __name = (f) => f;\n(${recordBenchMarks.toString()})();\n})();`,
    });
    return await work(context);
  } finally {
    await context.close();
  }
}

const throttle = (page: Page): Promise<CDPSession> => slowDown(page, profile);

/** What one start-up measured: the two times in ms since navigation, and the taps never counted. */
interface StartUp {
  paint: number;
  tap: number;
  /** The document's commit, on the same clock. */
  commit: number;
  lostTaps: number;
  /** Touches the page took before its first paint. */
  unseen: number;
}

type Point = { x: number; y: number };

/**
 * The thousands in "Total: 3000.00": how many taps on plus 1000 the page has counted, once it has
 * counted all `tapped` or has had two seconds more for the last: a touch and the bench's next
 * question reach the page by different ways, and the question may come first.
 */
async function countedTaps(page: Page, tapped: number): Promise<number> {
  const end = Date.now() + 2000;
  for (;;) {
    const counted = await page.evaluate(() => {
      const text = document.querySelector('[role="status"]')?.textContent ?? '';
      return Math.round(Number(text.replace('Total: ', '')) / 1000);
    });
    if (counted >= tapped || Date.now() > end) return counted;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Waits in the page for a mark: Playwright's waitForFunction puts a script of its own into the
 * page, which at this CPU would put off the app's first frame.
 */
const until = (page: Page, mark: BenchMark, timeout: number) =>
  page.evaluate(([mark, timeout]) => window.benchUntil!(mark, timeout), [mark, timeout] as const);

/** The centre of the plus button of 1000 as the page serves it, on the start-up screen. */
function servedPlus(browser: Browser, url: string): Promise<Point> {
  return inPhoneContext(
    browser,
    async (context) => {
      const page = await context.newPage();
      await page.goto(url, { waitUntil: 'commit' });
      if (!(await until(page, 'shown', 30_000)))
        throw new Error(`the total never showed at ${url}`);
      const { plus } = await marks(page);
      if (!plus) throw new Error(`no plus button for 1000 at ${url}`);
      return plus;
    },
    startUpScreen,
  );
}

/**
 * Navigation to the paint of "Total: 0.00", and to the paint of the first tap's effect on the
 * total; also how many of the taps made until then were never counted. A hurried user's taps:
 * on plus, where the page serves it, from the document's commit on and again while nothing
 * happens, so the first lands with the first frame and each next as soon as the page has handled
 * the last. A tap made only once the bench has seen the screen comes a few DevTools round trips
 * after the first paint: the bare page's figure would be the bench's own delay, and the app's
 * start-up would run unseen in it.
 */
async function startUp(page: Page, url: string, plus: Point): Promise<StartUp | null> {
  await openBlankPage(page);
  await page.goto(url, { waitUntil: 'commit' });
  const committed = Date.now();
  const end = committed + tapForMs;
  let tapped = 0;
  for (let handled = false; !handled;) {
    // The recorder watches the total it first saw: a page that put another in its place would
    // otherwise be tapped for ever.
    if (Date.now() > end) throw new Error(`${tapped} taps on plus showed no effect at ${url}`);
    await page.touchscreen.tap(plus.x, plus.y);
    tapped++;
    handled = await until(page, 'tapped', 0);
  }
  const counted = await countedTaps(page, tapped);
  // The total's paint is reported after the frame, and the effect may come first.
  if (!(await until(page, 'shown', 10_000))) throw new Error(`no paint of the total at ${url}`);
  const m = await marks(page);
  // DevTools may still place a touch sent just after the commit by the page scale of the new
  // page's first layout, 980 wide, before its viewport applies: the start measured DevTools.
  const misplaced = m.touches.some(
    ({ x, y }) => Math.abs(x - plus.x) > 1 || Math.abs(y - plus.y) > 1,
  );
  if (misplaced) return null;
  const origin = await page.evaluate(() => performance.timeOrigin);
  // Taps kept from before the take-over are replayed in one go, so by now all have been counted.
  return {
    paint: m.paint,
    tap: m.tapPaint,
    commit: committed - origin,
    lostTaps: tapped - counted,
    unseen: m.touches.filter((touch) => touch.at < m.paint).length,
  };
}

/** How many starts were made again because DevTools put a touch elsewhere than it was sent. */
let misplacedStarts = 0;

/** `start` until it measured the page rather than DevTools' misplacing of a touch. */
async function placedStart(start: () => Promise<StartUp | null>): Promise<StartUp> {
  for (;;) {
    const result = await start();
    if (result) return result;
    misplacedStarts++;
  }
}

function coldStart(browser: Browser, url: string, plus: Point): Promise<StartUp> {
  return placedStart(() =>
    inPhoneContext(
      browser,
      async (context) => {
        const page = await context.newPage();
        await throttle(page);
        return startUp(page, url, plus);
      },
      startUpScreen,
    ),
  );
}

/** Taps through the first seconds of a cold start, and how long the page kept each waiting. */
const tapping = { every: 200, untilMs: 3500, loads: 5 };

/**
 * Taps plus every 200 ms from the first paint until 3.5 s after navigation, and reads each tap's
 * duration from the browser's own Event Timing: from the touch to the paint after its handlers,
 * as the INP metric counts it. The browser reports only interactions of 16 ms or more, so a tap
 * it leaves out counts as 16 ms. Also how many taps were never counted.
 */
function tapsThroughStartUp(browser: Browser, url: string): Promise<StartUpTaps> {
  return inPhoneContext(browser, async (context) => {
    await context.addInitScript(() => {
      const seen: Record<number, number> = {};
      Object.assign(window, { benchInteractions: seen });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as PerformanceEventTiming[]) {
          if (entry.interactionId) {
            seen[entry.interactionId] = Math.max(seen[entry.interactionId] ?? 0, entry.duration);
          }
        }
      }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
    });
    const page = await context.newPage();
    await throttle(page);
    const navigated = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    if (!(await until(page, 'shown', 30_000))) throw new Error(`the total never showed at ${url}`);
    const { plus } = await marks(page);
    if (!plus) throw new Error(`no plus button for 1000 at ${url}`);
    let tapped = 0;
    while (Date.now() - navigated < tapping.untilMs) {
      const next = Date.now() + tapping.every;
      await page.touchscreen.tap(plus.x, plus.y);
      tapped++;
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, next - Date.now())));
    }
    // The last taps' entries come with the frames after them.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    await new Promise((resolve) => setTimeout(resolve, 500));
    const seen = await page.evaluate(
      () => (window as unknown as { benchInteractions: Record<number, number> }).benchInteractions,
    );
    const durations = Object.values(seen);
    while (durations.length < tapped) durations.push(16);
    return { durations, lost: tapped - (await countedTaps(page, tapped)) };
  });
}

interface StartUpTaps {
  durations: number[];
  lost: number;
}

/** The app's taps through start-up against the bare page's. */
function tapsSection(app: StartUpTaps[], bare: StartUpTaps[]): Section {
  const all = (runs: StartUpTaps[]) => runs.flatMap((r) => r.durations);
  const [a, b] = [all(app), all(bare)];
  const figure = (p: number, target: number): Figure => {
    const ratio = percentile(a, p) / percentile(b, p);
    return {
      what: `p${p}`,
      value: times(ratio),
      target: atMost(ratio, target, `${times(target)} the bare page`),
      notes: [`app ${percentile(a, p).toFixed(0)} ms, bare page ${percentile(b, p).toFixed(0)} ms`],
    };
  };
  const lost = app.reduce((sum, r) => sum + r.lost, 0);
  return {
    title:
      `Taps through start-up: plus every ${tapping.every} ms for the first ` +
      `${tapping.untilMs / 1000} s, ${app.length} loads each; each tap from the touch to the ` +
      'paint after it (Event Timing)',
    figures: [
      figure(75, 1.5),
      figure(98, 1.3),
      {
        what: 'worst',
        value: `${Math.max(...a).toFixed(0)} ms`,
        notes: [`bare page ${Math.max(...b).toFixed(0)} ms; ${a.length} taps on the app`],
      },
      {
        what: 'taps never counted',
        value: `${lost} in all`,
        target: { text: '0', met: lost === 0 },
        notes: [`bare page ${bare.reduce((sum, r) => sum + r.lost, 0)} in all`],
      },
    ],
  };
}

/** How long a load is left alone to take over, before its long tasks are read. */
const untouchedMs = 3500;

/**
 * The longest task after the first paint of a load nobody touches, from the browser's own Long
 * Tasks API, which reports every task of 50 ms or more; 0 when there was none. The take-over comes
 * unasked in this time, with its code's run and its drawing.
 */
function longestTaskAfterPaint(browser: Browser, url: string): Promise<number> {
  return inPhoneContext(browser, async (context) => {
    await context.addInitScript(() => {
      const tasks: { start: number; duration: number }[] = [];
      Object.assign(window, { benchLongTasks: tasks });
      new PerformanceObserver((list) => {
        for (const { startTime, duration } of list.getEntries()) {
          tasks.push({ start: startTime, duration });
        }
      }).observe({ type: 'longtask', buffered: true });
    });
    const page = await context.newPage();
    await throttle(page);
    const navigated = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    if (!(await until(page, 'shown', 30_000))) throw new Error(`the total never showed at ${url}`);
    await new Promise((resolve) => setTimeout(resolve, untouchedMs - (Date.now() - navigated)));
    const { paint } = await marks(page);
    const tasks = await page.evaluate(
      () =>
        (window as unknown as { benchLongTasks: { start: number; duration: number }[] })
          .benchLongTasks,
    );
    return Math.max(0, ...tasks.filter((t) => t.start >= paint).map((t) => t.duration));
  });
}

/** The app's longest tasks after its first paint, against the bare page's. */
function longTasksSection(app: number[], bare: number[]): Section {
  const longest = percentile(app, 50);
  return {
    title:
      `Long tasks after the first paint: ${app.length} loads each, untouched for ` +
      `${untouchedMs / 1000} s (Long Tasks API, 50 ms or more)`,
    figures: [
      {
        what: 'longest, median load',
        value: longest ? `${longest.toFixed(0)} ms` : 'none',
        target: { text: 'none (under 50 ms)', met: longest === 0 },
        notes: [
          `worst load ${Math.max(...app).toFixed(0)} ms; bare page ${Math.max(...bare).toFixed(0)} ms`,
        ],
      },
    ],
  };
}

/** Start-up served by the service worker, after one earlier visit installed it. */
function warmStarts(
  browser: Browser,
  url: string,
  plus: Point,
): Promise<{ paint: number; tap: number }[]> {
  return inPhoneContext(
    browser,
    async (context) => {
      const first = await context.newPage();
      await first.goto(url);
      await serviceWorkerReady(first);
      await first.close();
      const results = [];
      for (let run = 0; run < warmRuns; run++) {
        const page = await context.newPage();
        await throttle(page);
        const result = await placedStart(() => startUp(page, url, plus));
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
    },
    startUpScreen,
  );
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

/** Raw, as sent, and gzip at the default level as the size budget test works it out. */
type Bytes = { raw: number; sent: number; gzip: number };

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
          gzip: gzipSync(body).length,
          isPage: type === 'document',
        })),
      );
    });
    await page.goto(url, { waitUntil: 'networkidle' });
    const all = await Promise.all(responses);
    const sum = (list: Bytes[]) =>
      list.reduce(
        (a, b) => ({ raw: a.raw + b.raw, sent: a.sent + b.sent, gzip: a.gzip + b.gzip }),
        { raw: 0, sent: 0, gzip: 0 },
      );
    return { page: sum(all.filter((r) => r.isPage)), code: sum(all.filter((r) => !r.isPage)) };
  });
}

/** What Lighthouse scored, and a note on each audit that fell short, with what it weighs. */
interface LighthouseResult {
  scores: Record<string, number>;
  shortfalls: string[];
}

async function lighthouseScores(url: string): Promise<LighthouseResult> {
  const result = await lighthouse(url, {
    port: ports.devtools,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
  });
  if (!result) throw new Error('Lighthouse returned no result');
  const scores: Record<string, number> = {};
  const weights = new Map<string, number>();
  for (const [id, category] of Object.entries(result.lhr.categories)) {
    scores[id] = Math.round((category.score ?? 0) * 100);
    for (const ref of category.auditRefs)
      weights.set(ref.id, (weights.get(ref.id) ?? 0) + ref.weight);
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
  const shortfalls = failing.map((audit) => {
    const weighs = weights.get(audit.id) ? 'counts in the scores' : 'weighs nothing in the scores';
    const details = audit.details as { items?: { reason?: unknown }[] };
    const reasons = (details?.items ?? []).flatMap((item) =>
      typeof item.reason === 'string' ? [item.reason] : [],
    );
    if (audit.id !== 'bf-cache') {
      return [`${audit.id} scored ${audit.score} (${weighs}): ${audit.displayValue ?? audit.title}`]
        .concat(reasons)
        .join(' ');
    }
    // Playwright starts Chromium with --disable-back-forward-cache, so here no page can pass.
    const byTheBrowser = reasons.some((reason) => /flags|command line/i.test(reason));
    return [
      `bf-cache scored ${audit.score} (${weighs}): Lighthouse leaves the page and comes back,`,
      'and the page was loaded again, not restored from the back/forward cache.',
      `Chromium's reasons: ${reasons.join(' ')}`,
      byTheBrowser
        ? 'The bench’s Chromium runs with that cache off: this says nothing of the app.'
        : '',
    ].join(' ');
  });
  return { scores, shortfalls };
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
/** At most `limit` times: the targets are ratios, so a figure equal to one still meets it. */
const atMost = (value: number, limit: number, text: string) => ({
  text: `≤ ${text}`,
  met: Number(value.toFixed(2)) <= limit,
});

/** The size budget of the first visit, gzip: e2e/size-budget.test.ts holds the page to it. */
const sizeBudget = 24 * 1024;

/** The app against the bare page, each figure with its ratio to the bare page's median. */
function coldStartSection(app: StartUp[], bare: StartUp[]): Section {
  const figure = (what: string, pick: (r: StartUp) => number, target: number): Figure => {
    const [a, b] = [app.map(pick), bare.map(pick)];
    const [low, high] = [Math.min(...a) / median(b), Math.max(...a) / median(b)];
    const ratio = median(a) / median(b);
    // The round trip before the commit is the same for both: without it the ratios are higher.
    const [fromCommitA, fromCommitB] = [app, bare].map((runs) =>
      median(runs.map((r) => pick(r) - r.commit)),
    );
    return {
      what,
      value: times(ratio),
      target: atMost(ratio, target, `${times(target)} the bare page`),
      notes: [
        `app ${spread(a)}, bare page ${spread(b)}; single runs ${low.toFixed(2)}–${high.toFixed(2)}x`,
        `from the commit: app ${ms(fromCommitA)}, bare page ${ms(fromCommitB)}, ` +
          times(fromCommitA / fromCommitB),
      ],
    };
  };
  const lost = (runs: StartUp[]) => runs.map((r) => r.lostTaps);
  const sum = (runs: StartUp[], what: 'unseen') => runs.reduce((n, r) => n + r[what], 0);
  const lostByApp = lost(app).reduce((a, b) => a + b, 0);
  const { width, height } = startUpScreen.viewport;
  return {
    title:
      `Cold start: ${app.length} starts each of the app and a bare page (one button, an inline ` +
      `handler), alternating, on a ${width} by ${height} screen at ${startUpScreen.deviceScaleFactor}x; ` +
      'taps on plus where it is served from the commit on until the total changes; median (range) ' +
      'from navigation',
    figures: [
      figure('"Total: 0.00" painted', (r) => r.paint, 1.3),
      figure("first tap's effect painted", (r) => r.tap, 1.25),
      {
        what: 'taps never counted',
        value: `${lostByApp} in all`,
        target: { text: '0', met: lostByApp === 0 },
        notes: [
          `taps on plus, before its effect showed, that were lost: median ${median(lost(app))} ` +
            `a start; bare page ${lost(bare).reduce((a, b) => a + b, 0)} in all`,
          `touches the page took before its first paint: app ${sum(app, 'unseen')}, ` +
            `bare page ${sum(bare, 'unseen')}; starts made again because DevTools put a touch ` +
            `elsewhere than it was sent: ${misplacedStarts}`,
        ],
      },
    ],
  };
}

/** Warm starts, taps on short and long lists, heap, bytes and Lighthouse. */
async function otherSections(
  browser: Browser,
  app: string,
  appPlus: Point,
  harness: string,
): Promise<Section[]> {
  console.log('Warm starts…');
  const warm = await warmStarts(browser, app, appPlus);
  console.log(`Taps (${taps} on each list)…`);
  // The harness alone holds the ten defaults; with ?denominations=N (N ≥ 1000) exactly N.
  const small = await harnessRun(browser, harness);
  const large = await harnessRun(browser, `${harness}?denominations=10000`);
  console.log('Bytes of a first visit…');
  const bytes = await firstVisitBytes(browser, app);
  console.log('Lighthouse (mobile)…');
  const { scores, shortfalls } = await lighthouseScores(app);

  const tapSmall = { p50: median(small.taps), p95: percentile(small.taps, 95) };
  const tapLarge = { p50: median(large.taps), p95: percentile(large.taps, 95) };
  const tapRatio = (what: string, a: number, b: number): Figure => ({
    what: `10,000 against 10: ${what}`,
    value: times(a / b),
    target: atMost(a / b, 1.5, '1.50x'),
  });
  const firstVisit = bytes.page.gzip + bytes.code.gzip;
  const fetched = bytes.code.raw
    ? `scripts and styles fetched at start ${bytes.code.raw} B raw, ${bytes.code.sent} B as sent`
    : 'no script or stylesheet is fetched at start';
  const score = (what: string, id: string): Figure => ({
    what,
    value: String(scores[id]),
    target: { text: '100', met: scores[id] === 100 },
  });
  return [
    {
      title: `Warm start: served by the service worker, ${warm.length} starts; median (range)`,
      figures: [
        { what: '"Total: 0.00" painted', value: spread(warm.map((r) => r.paint)) },
        { what: "first tap's effect painted", value: spread(warm.map((r) => r.tap)) },
      ],
    },
    {
      title: `Tap to next paint: ${taps} taps on the first plus of the screen harness`,
      figures: [
        {
          what: '10 denominations',
          value: `median ${ms(tapSmall.p50)}, p95 ${ms(tapSmall.p95)}`,
        },
        {
          what: '10,000 denominations',
          value: `median ${ms(tapLarge.p50)}, p95 ${ms(tapLarge.p95)}`,
          notes: [`${large.rows} rows drawn: the list makes rows only as they come into view`],
        },
        tapRatio('median', tapLarge.p50, tapSmall.p50),
        tapRatio('p95', tapLarge.p95, tapSmall.p95),
      ],
    },
    {
      title: 'JavaScript heap once the screen has shown, after a garbage collection',
      figures: [
        { what: '10 denominations', value: kib(small.heap) },
        {
          what: '10,000 denominations',
          value: `${kib(large.heap)}, ${times(large.heap / small.heap)} the 10`,
          notes: ['heap has no target: the two show how it grows with the list'],
        },
      ],
    },
    {
      title:
        'First visit: the page, with the code and styles it carries inline, and what it fetches',
      figures: [
        {
          what: 'gzip, as the size budget test counts it',
          value: `${firstVisit} B (${kib(firstVisit)})`,
          target: { text: `< ${sizeBudget} B (24 KiB)`, met: firstVisit < sizeBudget },
          notes: [
            `the page ${bytes.page.raw} B raw, ${bytes.page.sent} B as the preview server sent it; ${fetched}`,
          ],
        },
      ],
    },
    {
      title: 'Lighthouse, mobile (its own throttling)',
      figures: [
        score('performance', 'performance'),
        score('accessibility', 'accessibility'),
        score('best practices', 'best-practices'),
      ],
      notes: shortfalls.map((text) => `audit ${text}`),
    },
  ];
}

/** A tally as the tab keeps it, and what the screen shows once it is back. */
interface KeptTally {
  readonly what: string;
  /** The record, as the app writes it. */
  readonly record: string;
  /** The total card's text for it. */
  readonly total: string;
  /** The top row's value and its field's text. */
  readonly top: { readonly value: string; readonly text: string };
}

/** The values top to bottom with counts 1, 2, … 6, 0 and again, each field showing its count. */
function keptTally(what: string, values: readonly number[]): KeptTally {
  let sum = 0n;
  const rows = values.map((value, i) => {
    const count = BigInt((i + 1) % 7);
    sum += BigInt(value) * count;
    return { value, count: String(count), text: String(count) };
  });
  return {
    what,
    record: JSON.stringify({ version: 1, rows }),
    total: `Total: ${sum}.00`,
    top: { value: String(values[0]), text: rows[0].text },
  };
}

/** The two kept tallies whose reloads are set side by side. */
const keptTallies = {
  defaults: keptTally('the ten defaults', DEFAULT_VALUES.map(Number)),
  long: keptTally(
    '10,000 rows',
    Array.from({ length: 10_000 }, (_, i) => 10_000 - i),
  ),
};
/** Loads of each kept tally, alternating; taps on plus of the top row after each, this far apart. */
const keptLoads = 9;
const keptTaps = { count: 10, every: 200 };

/** What one reload of a kept tally measured. */
interface KeptReload {
  /** From the reload to the frame that shows the kept total and the top row with its count. */
  ready: number;
  /** Each tap on plus after it, from the touch to the paint after it (Event Timing). */
  taps: number[];
  lost: number;
  /** The longest task from the ready screen to the end of the taps (Long Tasks API), or 0. */
  longestTask: number;
}

/**
 * Runs in the page before its own scripts and records `window.benchKept`: the frame that first
 * shows the kept total and the top row's count, each tap's duration, and the long tasks. It goes
 * in as source text, as the recorder does, so it uses nothing from outside its own body.
 */
function watchKeptReload(total: string, value: string, text: string): void {
  const seen: Record<number, number> = {};
  const tasks: { start: number; duration: number }[] = [];
  const bench = { readyAt: 0, interactions: seen, tasks };
  Object.assign(window, { benchKept: bench });
  const ready = () => {
    const field = document.querySelector<HTMLInputElement>(`[aria-label="Count of ${value}"]`);
    const card = document.querySelector('[role="status"]');
    if (card?.textContent === total && field?.value === text && field.checkVisibility()) {
      bench.readyAt = performance.now();
    } else {
      requestAnimationFrame(ready);
    }
  };
  requestAnimationFrame(ready);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEventTiming[]) {
      if (entry.interactionId) {
        seen[entry.interactionId] = Math.max(seen[entry.interactionId] ?? 0, entry.duration);
      }
    }
  }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  new PerformanceObserver((list) => {
    for (const { startTime, duration } of list.getEntries()) {
      tasks.push({ start: startTime, duration });
    }
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * Opens the app on a tab that kept `tally`, and once it shows, reloads it on the phone profile:
 * the time to a ready screen, read in the page at the frame that first shows it, then taps on the
 * top row's plus with their durations and the longest task among them, keeping included.
 */
function keptReload(browser: Browser, url: string, tally: KeptTally): Promise<KeptReload> {
  return inPhoneContext(browser, async (context) => {
    const watched = [tally.total, tally.top.value, tally.top.text];
    await context.addInitScript({
      content: `(() => {\nconst __name = (f) => f;\n(${watchKeptReload.toString()})(...${JSON.stringify(watched)});\n})();`,
    });
    type Kept = {
      readyAt: number;
      interactions: Record<number, number>;
      tasks: { start: number; duration: number }[];
    };
    const kept = (page: Page) =>
      page.evaluate(() => (window as unknown as { benchKept: Kept }).benchKept);
    const shown = async (page: Page) => {
      const until = Date.now() + 30_000;
      while (!(await kept(page)).readyAt) {
        if (Date.now() > until) throw new Error(`${tally.what} never came back at ${url}`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    };
    const page = await context.newPage();
    // A page of the app's origin that is not the app puts the record where the tab keeps it.
    await page.goto(new URL('manifest.webmanifest', url).href);
    await page.evaluate(
      ([key, record]) => sessionStorage.setItem(key, record),
      [KEPT_TALLY_KEY, tally.record],
    );
    await page.goto(url);
    await shown(page);
    await throttle(page);
    await page.reload({ waitUntil: 'commit' });
    await shown(page);
    const { readyAt } = await kept(page);
    const plus = await page
      .getByRole('button', { name: `Increase ${tally.top.value}` })
      .boundingBox();
    if (!plus) throw new Error(`no plus button for ${tally.top.value} at ${url}`);
    for (let tap = 0; tap < keptTaps.count; tap++) {
      const next = Date.now() + keptTaps.every;
      await page.touchscreen.tap(plus.x + plus.width / 2, plus.y + plus.height / 2);
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, next - Date.now())));
    }
    // The last taps' entries come with the frames after them, and a write of the tally after that.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const { interactions, tasks } = await kept(page);
    const taps = Object.values(interactions);
    while (taps.length < keptTaps.count) taps.push(16);
    const field = await countField(page, tally.top.value).inputValue();
    return {
      ready: readyAt,
      taps,
      lost: Number(tally.top.text) + keptTaps.count - Number(field),
      longestTask: Math.max(0, ...tasks.filter((t) => t.start >= readyAt).map((t) => t.duration)),
    };
  });
}

/** Reloads of a tab that kept 10,000 rows against one that kept the ten defaults, alternating. */
async function keptSection(browser: Browser, url: string): Promise<Section> {
  const runs: [defaults: KeptReload[], long: KeptReload[]] = [[], []];
  for (let run = 0; run < keptLoads; run++) {
    runs[0].push(await keptReload(browser, url, keptTallies.defaults));
    runs[1].push(await keptReload(browser, url, keptTallies.long));
  }
  const [short, long] = runs;
  const ready = [short.map((r) => r.ready), long.map((r) => r.ready)];
  const ratio = median(ready[1]) / median(ready[0]);
  const [low, high] = [Math.min(...ready[1]), Math.max(...ready[1])].map(
    (x) => x / median(ready[0]),
  );
  const taps = [short.flatMap((r) => r.taps), long.flatMap((r) => r.taps)];
  const tapRatio = percentile(taps[1], 75) / percentile(taps[0], 75);
  const lost = long.reduce((sum, r) => sum + r.lost, 0) + short.reduce((sum, r) => sum + r.lost, 0);
  const longest = long.map((r) => r.longestTask);
  return {
    title:
      `A kept tally comes back: ${keptLoads} reloads each of a tab that kept 10,000 rows and of ` +
      'one that kept the ten defaults, alternating; from the reload to the frame that shows the ' +
      'kept total and the top row with its count; median (range)',
    figures: [
      {
        what: '10,000 rows against the ten defaults',
        value: times(ratio),
        target: atMost(ratio, 1.5, `${times(1.5)} the ten defaults`),
        notes: [
          `10,000 rows ${spread(ready[1])}, the ten defaults ${spread(ready[0])}; single runs ` +
            `${low.toFixed(2)}–${high.toFixed(2)}x`,
        ],
      },
      {
        what: `then ${keptTaps.count} taps on the top row's plus, p75`,
        value: times(tapRatio),
        target: atMost(tapRatio, 1.5, `${times(1.5)} the ten defaults`),
        notes: [
          `each tap from the touch to the paint after it (Event Timing), with the tally kept as ` +
            `it changes: 10,000 rows ${ms(percentile(taps[1], 75))}, worst ` +
            `${ms(Math.max(...taps[1]))}; the ten defaults ${ms(percentile(taps[0], 75))}, ` +
            `worst ${ms(Math.max(...taps[0]))}`,
          `longest task from the ready screen on, 10,000 rows: median ${ms(median(longest))}, ` +
            `worst ${ms(Math.max(...longest))}`,
        ],
      },
      {
        what: 'taps never counted',
        value: `${lost} in all`,
        target: { text: '0', met: lost === 0 },
      },
    ],
  };
}

/** The figures in sections under a heading that names the profile and how to read the marks. */
function printReport(sections: Section[], speed: [before: number, after: number]): void {
  const heading = [
    `Mid-range phone profile: CPU ${profile.cpu}x slower, ${profile.network.latency} ms ` +
      'round trip, 1.6 Mbit/s down.',
    `This machine ran a fixed loop in ${ms(speed[0])} before the start-up figures and ` +
      `${ms(speed[1])} after them: a run whose machine slowed shows the app's ratios higher.`,
    'A figure with a target ends in "met" or "MISSED"; the target says what it is compared with.',
  ];
  console.log(['', ...formatReport(heading, sections)].join('\n'));
}

async function main(): Promise<void> {
  console.log('Building the app and the screen harness…');
  await build({ logLevel: 'warn', build: { outDir: outDirs.app, emptyOutDir: true } });
  await build({
    configFile: 'vite.harness.config.ts',
    logLevel: 'warn',
    build: { outDir: resolve(outDirs.harness), emptyOutDir: true },
  });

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
      await preview({
        logLevel: 'warn',
        build: { outDir: outDirs.app },
        preview: { port: ports.app, strictPort: true, host },
      }),
    );
    servers.push(
      await preview({
        configFile: 'vite.harness.config.ts',
        logLevel: 'warn',
        build: { outDir: resolve(outDirs.harness) },
        preview: { port: ports.harness, strictPort: true, host },
      }),
    );
    servers.push(await serveFolder(bareRoot, ports.bare));
    const app = `http://${host}:${ports.app}/`;
    const bare = `http://${host}:${ports.bare}/`;
    const harness = `http://${host}:${ports.harness}/`;

    /** Runs `measure` on the app and on the bare page in turn, so that both see the same machine. */
    const alternately = async <T>(
      runs: number,
      measure: (browser: Browser, url: string) => Promise<T>,
    ): Promise<[app: T[], bare: T[]]> => {
      const results: [T[], T[]] = [[], []];
      for (let run = 0; run < runs; run++) {
        results[0].push(await measure(browser, app));
        results[1].push(await measure(browser, bare));
      }
      return results;
    };
    if (keptOnly) {
      const before = machineSpeed();
      console.log(`Reloads of a kept tally (${keptLoads} of each, alternating)…`);
      const section = await keptSection(browser, app);
      printReport([section], [before, machineSpeed()]);
      return;
    }
    const plus = new Map([
      [app, await servedPlus(browser, app)],
      [bare, await servedPlus(browser, bare)],
    ]);
    const before = machineSpeed();
    console.log(`Cold starts (${coldRuns} of each, alternating)…`);
    const sections = [
      coldStartSection(
        ...(await alternately(coldRuns, (browser, url) => coldStart(browser, url, plus.get(url)!))),
      ),
    ];
    console.log(`Taps through start-up (${tapping.loads} loads of each)…`);
    sections.push(tapsSection(...(await alternately(tapping.loads, tapsThroughStartUp))));
    console.log(`Long tasks through start-up (${tapping.loads} loads of each)…`);
    sections.push(longTasksSection(...(await alternately(tapping.loads, longestTaskAfterPaint))));
    const after = machineSpeed();
    if (!coldOnly) sections.push(...(await otherSections(browser, app, plus.get(app)!, harness)));
    if (!coldOnly) {
      console.log(`Reloads of a kept tally (${keptLoads} of each, alternating)…`);
      sections.push(await keptSection(browser, app));
    }
    printReport(sections, [before, after]);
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
