/**
 * `npx tsx scripts/firstTap.ts [N]`: the first tap of a cold start measured from outside the page,
 * through the DevTools protocol alone, with nothing put into the page before it runs: on plus,
 * where the page serves it, until the total changes, against the bare page of the bench. Each way
 * below takes N starts (11 by default) of the app and of the bare page, all alternating, with the
 * bench's slowing. It serves `dist/` and the bare page on `BENCH_PORT` and the next port: run
 * `npm run build` first. It prints figures for comparison with the bench's, and no target.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession } from 'playwright-core';
import { preview } from 'vite';
import { chromiumPath } from '../testing/browsers';
import { phone } from '../testing/phone';
import { serveFolder } from '../testing/staticServer';
import { slowDown } from '../testing/throttle';
import { formatReport, median, ms, spread, times, type Section } from './benchReport';
import { barePage, machineSpeed, openBlankPage, profile, startUpScreen } from './benchSetup';

const runs = Number(process.argv[2] ?? 11);
const basePort = Number(process.env.BENCH_PORT ?? 4300);

interface Way {
  name: string;
  screen: Partial<typeof startUpScreen>;
  /** Whether the tab starts at about:blank rather than at a blank page with the viewport. */
  freshTab?: boolean;
  /** Whether the taps wait for the screen to be painted, and then come this often. */
  onceShownEvery?: number;
}

const ways: Way[] = [
  { name: "from the commit on (the bench's way)", screen: startUpScreen },
  {
    name: 'from the commit on, in a fresh tab: after about:blank, a touch sent before the first frame lands at 412/980 of its place',
    screen: startUpScreen,
    freshTab: true,
  },
  {
    name: 'every 100 ms once the screen has been painted (the bench before)',
    screen: startUpScreen,
    onceShownEvery: 100,
  },
  { name: "from the commit on, the browser tests' phone (412 by 915 at 2.625x)", screen: {} },
];

type Point = { x: number; y: number };

/** In ms on the page's clock, from navigation: the first paint, the first tap's effect painted. */
interface Start {
  paint: number;
  effect: number;
  commit: number;
  taps: number;
  /** Taps made and never counted. */
  lost: number;
}

/** The page's answer to an expression, which may give a promise; none of it stays in the page. */
async function inPage<T>(cdp: CDPSession, expression: string): Promise<T> {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
  });
  if (exceptionDetails) throw new Error(exceptionDetails.text);
  return result.value as T;
}

/** The paint after the total has changed from "Total: 0.00", or 0 while it has not. */
const effectPainted = `(() => {
  const text = document.querySelector('[role="status"]')?.textContent;
  if (text === undefined || text === 'Total: 0.00') return 0;
  return new Promise((painted) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => painted(performance.now());
    channel.port2.postMessage(null);
  }));
})()`;

/** The thousands in "Total: 3000.00": how many taps on plus 1000 the page has counted. */
const countedTaps = `Math.round(Number(document.querySelector('[role="status"]').textContent
  .replace('Total: ', '')) / 1000)`;

/** Whether the total and plus are there and have been painted since. */
const screenPainted = `(() => {
  if (!document.querySelector('[aria-label="Increase 1000"]')) return false;
  return new Promise((painted) => requestAnimationFrame(() => setTimeout(() => painted(true))));
})()`;

async function servedPlus(browser: Browser, url: string, way: Way): Promise<Point> {
  const context = await browser.newContext({ ...phone, ...way.screen });
  try {
    const page = await context.newPage();
    await page.goto(url);
    const box = await page.locator('[aria-label="Increase 1000"]').first().boundingBox();
    if (!box) throw new Error(`no plus button for 1000 at ${url}`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  } finally {
    await context.close();
  }
}

async function start(browser: Browser, url: string, plus: Point, way: Way): Promise<Start> {
  const context = await browser.newContext({ ...phone, ...way.screen });
  try {
    const page = await context.newPage();
    const cdp = await slowDown(page, profile);
    if (!way.freshTab) await openBlankPage(page);
    await page.goto(url, { waitUntil: 'commit' });
    const committed = Date.now();
    if (way.onceShownEvery) {
      while (!(await inPage(cdp, screenPainted))) await new Promise((r) => setTimeout(r, 10));
    }
    let taps = 0;
    let effect = 0;
    while (!effect) {
      if (Date.now() > committed + 10_000) throw new Error(`${taps} taps showed nothing at ${url}`);
      const next = Date.now() + (way.onceShownEvery ?? 0);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [plus] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      taps++;
      effect = await inPage<number>(cdp, effectPainted);
      await new Promise((r) => setTimeout(r, Math.max(0, next - Date.now())));
    }
    // A touch and the next question reach the page by different ways: the last taps may come
    // after it, so the page has two seconds more for them.
    const countedBy = Date.now() + 2000;
    let counted = 0;
    while ((counted = await inPage<number>(cdp, countedTaps)) < taps && Date.now() < countedBy) {
      await new Promise((r) => setTimeout(r, 50));
    }
    const { paint, origin } = await inPage<Record<string, number>>(
      cdp,
      `({ paint: performance.getEntriesByName('first-contentful-paint')[0].startTime,
          origin: performance.timeOrigin })`,
    );
    return { paint, effect, commit: committed - origin, taps, lost: taps - counted };
  } finally {
    await context.close();
  }
}

const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);

function section(way: Way, app: Start[], bare: Start[]): Section {
  const figure = (what: string, pick: (s: Start) => number) => {
    const [a, b] = [app.map(pick), bare.map(pick)];
    const [fromCommitA, fromCommitB] = [app, bare].map((s) =>
      median(s.map((r) => pick(r) - r.commit)),
    );
    return {
      what,
      value: times(median(a) / median(b)),
      notes: [
        `app ${spread(a)}, bare page ${spread(b)}`,
        `from the commit: app ${ms(fromCommitA)}, bare page ${ms(fromCommitB)}, ${times(fromCommitA / fromCommitB)}`,
      ],
    };
  };
  return {
    title: `Taps ${way.name}`,
    figures: [
      figure('first paint', (s) => s.paint),
      figure("first tap's effect painted", (s) => s.effect),
      {
        what: 'taps until then',
        value: `median ${median(app.map((s) => s.taps))}`,
        notes: [
          `bare page median ${median(bare.map((s) => s.taps))}; never counted: app ` +
            `${sum(app.map((s) => s.lost))}, bare page ${sum(bare.map((s) => s.lost))} in all`,
        ],
      },
    ],
  };
}

async function main(): Promise<void> {
  const bareRoot = mkdtempSync(join(tmpdir(), 'zentavo-bare-'));
  writeFileSync(join(bareRoot, 'index.html'), barePage);
  const host = '127.0.0.1';
  const appServer = await preview({
    logLevel: 'warn',
    preview: { port: basePort, strictPort: true, host },
  });
  const bareServer = await serveFolder(bareRoot, basePort + 1);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const urls = [`http://${host}:${basePort}/`, `http://${host}:${basePort + 1}/`];
    const places = await Promise.all(
      ways.map(async (way) => Promise.all(urls.map((url) => servedPlus(browser, url, way)))),
    );
    const results = ways.map(() => [[] as Start[], [] as Start[]]);
    const before = machineSpeed();
    for (let run = 0; run < runs; run++) {
      console.log(`Round ${run + 1} of ${runs}…`);
      for (const [w, way] of ways.entries()) {
        for (const [u, url] of urls.entries()) {
          results[w][u].push(await start(browser, url, places[w][u], way));
        }
      }
    }
    const after = machineSpeed();
    const heading = [
      `The first tap of a cold start, through DevTools alone: ${runs} starts each of the app and ` +
        `the bare page, alternating; CPU ${profile.cpu}x slower, ${profile.network.latency} ms ` +
        'round trip, 1.6 Mbit/s down; medians (ranges) from navigation.',
      `This machine ran a fixed loop in ${ms(before)} before and ${ms(after)} after.`,
    ];
    const sections = ways.map((way, w) => section(way, results[w][0], results[w][1]));
    console.log(['', ...formatReport(heading, sections)].join('\n'));
  } finally {
    await browser.close();
    await appServer.close();
    bareServer.close();
    rmSync(bareRoot, { recursive: true, force: true });
  }
}

await main();
