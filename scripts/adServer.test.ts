/*
 * Runs the ad server on real local ports over temporary folders and checks what it answers and
 * what it logs. One server with a single allowed origin is shared by the banner and file tests,
 * and its log lines gather in an array emptied before each test. Its turn counters last as long as
 * it runs, so the rotation test relies on no earlier test having been served a banner for the same
 * unit. Other allowed origins get a server of their own, and the warning at start is tested
 * without one.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { emptyFolderWarning, MAX_CREATIVE_BYTES, startAdServer } from './adServer.js';

let folder: string;
let server: Awaited<ReturnType<typeof startAdServer>>;
const lines: string[] = [];

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'zentavo-creatives-'));
  mkdirSync(join(folder, 'home'));
  writeFileSync(join(folder, 'home', 'a.html'), '<p>A</p>');
  writeFileSync(join(folder, 'home', 'b.html'), '<p>B</p>');
  // One byte over the limit (65537); with the empty file below it marks both ends of the accepted
  // sizes, 1 to 65536.
  writeFileSync(join(folder, 'home', 'big.html'), 'x'.repeat(MAX_CREATIVE_BYTES + 1));
  writeFileSync(join(folder, 'home', 'empty.html'), '');
  writeFileSync(join(folder, 'home', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // A real file outside every unit, so the 404s expected for it do not come merely from a missing
  // file.
  writeFileSync(join(folder, 'secret.html'), '<p>not a unit</p>');
  mkdirSync(join(folder, 'empty'));
  // Port 0 lets the system pick a free port, so tests must take the address from `server.origin`.
  server = await startAdServer({
    folder,
    port: 0,
    allowOrigin: 'https://app.test',
    log: (l) => lines.push(l),
  });
});
afterAll(async () => {
  // The server reads the folder at each banner request, so it stops before the folder goes.
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});
beforeEach(() => {
  lines.length = 0;
});

/**
 * The Origin is the allowed one, so a served banner counts as an impression; `w` and `h` return in
 * its log line as `320x50`.
 */
const banner = (unit: string) =>
  fetch(`${server.origin}/v1/banner?unit=${encodeURIComponent(unit)}&w=320&h=50`, {
    headers: { Origin: 'https://app.test' },
  });

describe('the reference ad server', () => {
  it('serves a unit’s creatives in turn, skipping any the app would refuse, and logs each', async () => {
    const bodies = [];
    // Three requests over two usable files: turns 0, 1 and 2 modulo 2 pick a, b and a again.
    for (let i = 0; i < 3; i++) {
      const response = await banner('home');
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(response.headers.get('access-control-allow-origin')).toBe('https://app.test');
      bodies.push(await response.text());
    }
    expect(bodies).toEqual(['<p>A</p>', '<p>B</p>', '<p>A</p>']);
    // The server logs in the same synchronous run that ends the response, so the lines are already
    // here once the bodies are read.
    expect(lines.map((line) => JSON.parse(line))).toEqual(
      ['a.html', 'b.html', 'a.html'].map((creative) => ({
        time: expect.any(String),
        event: 'impression',
        unit: 'home',
        creative,
        size: '320x50',
        origin: 'https://app.test',
      })),
    );
  });

  // The first two units pass the name pattern but yield no creative; the other four fail it, by a
  // leading dot, a slash or being empty, before any folder is read.
  it.each([['empty'], ['missing'], ['..'], ['../home'], ['home/..'], ['']])(
    'answers 204 and logs nothing for the unit %j',
    async (unit) => {
      const response = await banner(unit);
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe('https://app.test');
      expect(lines).toEqual([]);
    },
  );

  it.each([
    ['https://app.test', { Origin: 'https://app.test' }, ['https://app.test']],
    // A browser sends no Origin on a same-origin GET: the server is on a path of the app's host.
    ['https://app.test', { Referer: 'https://app.test/' }, ['https://app.test']],
    [
      'https://app.test',
      { Origin: 'https://app.test', Referer: 'https://other.test/' },
      ['https://app.test'],
    ],
    // The browser hides the answer from an origin the server does not allow: nothing was shown.
    ['https://app.test', { Origin: 'https://other.test' }, []],
    ['https://app.test', { Referer: 'https://other.test/' }, []],
    ['*', { Origin: 'https://other.test' }, ['https://other.test']],
    ['*', { Referer: 'https://other.test/x?y' }, ['https://other.test']],
    // No app at all: curl, a crawler, a sandboxed frame.
    ['*', {}, []],
    ['*', { Referer: 'not an address' }, []],
    ['*', { Origin: 'null' }, []],
  ] as const)(
    'allowing %j, logs an impression for the headers %j as %j',
    async (allowOrigin, headers, logged) => {
      const log: string[] = [];
      // The allowed origin is fixed when a server starts, so each row needs its own.
      const allowing = await startAdServer({
        folder,
        port: 0,
        allowOrigin,
        log: (l) => log.push(l),
      });
      try {
        // Node's fetch would not send a Referer of the caller's choosing.
        const status = await new Promise<number | undefined>((resolve, reject) =>
          request(`${allowing.origin}/v1/banner?unit=home&w=320&h=50`, { headers }, (response) => {
            // An unread body would hold back `end`, so it is drained although only the status
            // matters.
            response.resume().on('end', () => resolve(response.statusCode));
          })
            .on('error', reject)
            .end(),
        );
        // Served all the same: the browser, not the server, decides who reads it.
        expect(status).toBe(200);
        expect(log.map((line) => JSON.parse(line).origin)).toEqual(logged);
      } finally {
        await allowing.close();
      }
    },
  );

  // `fetch` resolves the plain `../` itself, so the server sees `/files/secret.html`, which lacks
  // a unit part; the encoded form arrives undecoded as one name. `a.html` exists, but `.html` is
  // not an image type.
  it.each([
    ['/files/home/logo.svg', 200],
    ['/files/home/a.html', 404],
    ['/files/home/../secret.html', 404],
    ['/files/home/%2e%2e%2fsecret.html', 404],
    ['/secret.html', 404],
  ])('answers %s with %i', async (path, status) => {
    const response = await fetch(`${server.origin}${path}`);
    expect(response.status).toBe(status);
    if (status === 200) expect(response.headers.get('content-type')).toBe('image/svg+xml');
    // A wrong path shows in the browser as the 404 it is, not as a CORS failure.
    else expect(response.headers.get('access-control-allow-origin')).toBe('https://app.test');
  });
});

describe('the reference ad server’s warning at start', () => {
  // Each row fills a root that does not exist yet; a null pattern means that no warning is
  // expected.
  const cases: [string, (root: string) => void, RegExp | null][] = [
    ['a missing folder', () => {}, /there is no folder .*answered 204/],
    ['an empty folder', (root) => mkdirSync(root), /holds no creative.*answered 204/],
    [
      'units with nothing the app would take',
      (root) => {
        // `recursive` also creates the root, which the plain `mkdirSync` after it needs.
        mkdirSync(join(root, 'home'), { recursive: true });
        mkdirSync(join(root, 'empty'));
        writeFileSync(join(root, 'home', 'empty.html'), '');
        writeFileSync(join(root, 'home', 'big.html'), 'x'.repeat(MAX_CREATIVE_BYTES + 1));
        writeFileSync(join(root, 'home', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
        // Only folders are searched as units, so a creative directly in the root does not count.
        writeFileSync(join(root, 'loose.html'), '<p>not in a unit</p>');
      },
      /holds no creative/,
    ],
    [
      'one creative in one unit',
      (root) => {
        // A unit without creatives must not settle the answer while another has one.
        mkdirSync(join(root, 'empty'), { recursive: true });
        mkdirSync(join(root, 'home'));
        writeFileSync(join(root, 'home', 'a.html'), '<p>A</p>');
      },
      null,
    ],
  ];
  it.each(cases)('for %s is %s', async (_, make, warning) => {
    const parent = mkdtempSync(join(tmpdir(), 'zentavo-creatives-'));
    try {
      make(join(parent, 'creatives'));
      const text = await emptyFolderWarning(join(parent, 'creatives'));
      if (warning) expect(text).toMatch(warning);
      else expect(text).toBeNull();
    } finally {
      rmSync(parent, { recursive: true, force: true });
    }
  });
});
