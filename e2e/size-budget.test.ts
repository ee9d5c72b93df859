import { readFileSync, readdirSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { expect, test } from '@playwright/test';
import { FIRST_VISIT_BUDGET as budget, gzipSize } from '../scripts/sizePlugin';
import { releaseBuild } from '../testing/releaseBuild';

// The whole first visit: the page, with the code and styles it carries inline, and anything it fetches.
const dist = pathToFileURL(releaseBuild);

/** Raw and gzip size of a built file. */
function sizes(path: string): { raw: number; gzip: number } {
  const bytes = readFileSync(new URL(path.replace(/^\//, ''), dist));
  return { raw: bytes.length, gzip: gzipSize(bytes) };
}

/**
 * Raw and gzip size of the code of one kind (`style`, `script`) that the built page carries
 * inline, in place of a file of its own.
 */
function inlineSizes(tag: 'style' | 'script'): { raw: number; gzip: number } {
  const html = readFileSync(new URL('index.html', dist), 'utf8');
  const pattern = new RegExp(`<${tag}(?![^>]*\\ssrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'g');
  const code = [...html.matchAll(pattern)].map((m) => m[1]).join('');
  const bytes = Buffer.from(code);
  return { raw: bytes.length, gzip: gzipSize(bytes) };
}

function table(rows: [string, { raw: number; gzip: number }][]): string {
  return rows
    .map(
      ([name, s]) =>
        `${name.padEnd(40)} ${String(s.raw).padStart(7)} B raw ${String(s.gzip).padStart(7)} B gzip`,
    )
    .join('\n');
}

test('a first visit fetches under 24 KiB, gzip: the page with its inline code, and its scripts and styles', async ({
  page,
}) => {
  // Whatever the page itself fetches until the network is idle (anything loaded lazily at start),
  // and the app's code and styles that the page carries inline.
  const fetched = new Set<string>();
  page.on('request', (r) => {
    if (r.resourceType() === 'script' || r.resourceType() === 'stylesheet') {
      fetched.add(new URL(r.url()).pathname);
    }
  });
  await page.goto('/', { waitUntil: 'networkidle' });

  const rows = [...fetched]
    .sort()
    .map((path) => [path, sizes(path)] as [string, ReturnType<typeof sizes>]);
  rows.unshift(['/index.html, inline code included', sizes('index.html')]);
  const total = rows.reduce((sum, [, s]) => ({ raw: sum.raw + s.raw, gzip: sum.gzip + s.gzip }), {
    raw: 0,
    gzip: 0,
  });
  // The service worker is fetched only once the page has loaded and the browser is idle
  // (src/platform/pwa.ts), after the first screen is painted; listed for scale, outside the budget.
  const worker = readdirSync(dist)
    .filter((f) => f === 'sw.js')
    .map((f) => [`/${f} (after load)`, sizes(f)] as [string, ReturnType<typeof sizes>]);
  console.log(
    `First visit (budget ${budget} B gzip):\n${table([...rows, ['total', total]])}\n` +
      `${table([
        ['of the page: inline <script>', inlineSizes('script')],
        ['of the page: inline <style>', inlineSizes('style')],
      ])}\n` +
      table(worker),
  );

  // The app's code is inline now: a page without it would pass for the wrong reason.
  expect(inlineSizes('script').raw).toBeGreaterThan(0);
  expect(total.gzip, `first visit, gzip, in bytes`).toBeLessThan(budget);
});
