import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { FIRST_VISIT_BUDGET, gzipSize } from '../scripts/sizePlugin';
import { BUILD_FIXTURE_TIMEOUT, oneBuildAtATime } from '../testing/builtApp';
import { releaseBuild as dist } from '../testing/releaseBuild';

const read = (path: string) => readFileSync(join(dist, path), 'utf8');

/** Every file of the build, by its path from the root, as a host serves it. */
function builtFiles(folder = dist): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    return entry.isDirectory() ? builtFiles(path) : [relative(dist, path)];
  });
}

test('every file the build ships is loaded by the page or its worker, precached, or named by the manifest', () => {
  const page = read('index.html');
  const worker = read('sw.js');
  const fromPage = [...page.matchAll(/\s(?:src|href)="\/([^"#][^"]*)"/g)].map((m) => m[1]);
  const precached = [...worker.matchAll(/"url":\s*"([^"]+)"/g)].map((m) => m[1]);
  const manifest = JSON.parse(read('manifest.webmanifest')) as { icons: { src: string }[] };
  const named = new Set([
    // The page, its worker (which the page's code registers) and its manifest; and the host's
    // response headers, which are no file of the site.
    'index.html',
    'sw.js',
    'manifest.webmanifest',
    '_headers',
    ...fromPage,
    ...precached,
    ...manifest.icons.map((icon) => icon.src),
  ]);
  // The worker carries its runtime: it loads no file of its own.
  expect(worker).not.toMatch(/importScripts|define\(\[/);
  expect(precached).toContain('index.html');
  expect(builtFiles().filter((file) => !named.has(file))).toEqual([]);
  // And nothing named is missing.
  expect([...named].filter((file) => !builtFiles().includes(file))).toEqual([]);
});

test('a build prints no warning and no colour codes where its output is not a terminal', async () => {
  test.setTimeout(BUILD_FIXTURE_TIMEOUT);
  const outDir = mkdtempSync(join(tmpdir(), 'zentavo-build-'));
  try {
    const vite = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));
    // As from a shell whose output goes to a file or a pipe. The test runner forces colour on, and
    // under CI the bundler's own colours are on by design.
    const env = { ...process.env };
    delete env.FORCE_COLOR;
    delete env.CI;
    const { stdout, stderr } = await oneBuildAtATime(() =>
      promisify(execFile)(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir'], {
        cwd: fileURLToPath(new URL('..', import.meta.url)),
        env,
      }),
    );
    const printed = stdout + stderr;
    expect(printed).toContain('built in');
    expect(printed).not.toMatch(/warn/i);
    expect(printed).not.toContain('\x1b[');
    expect(printed).not.toMatch(/^Time \d/m);
    // One gzip figure, the size budget's own measure of the page it wrote, and none of Vite's.
    const page = readFileSync(join(outDir, 'index.html'));
    expect(printed).toContain(`first visit: ${gzipSize(page)} B gzip`);
    expect(printed).toContain(`(budget ${FIRST_VISIT_BUDGET} B, 24 KiB)`);
    expect(printed).not.toMatch(/gzip:/);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
});
