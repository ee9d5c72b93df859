import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MAX_CREATIVE_BYTES, startAdServer } from './adServer.js';

let folder: string;
let server: Awaited<ReturnType<typeof startAdServer>>;
const lines: string[] = [];

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'zentavo-creatives-'));
  mkdirSync(join(folder, 'home'));
  writeFileSync(join(folder, 'home', 'a.html'), '<p>A</p>');
  writeFileSync(join(folder, 'home', 'b.html'), '<p>B</p>');
  writeFileSync(join(folder, 'home', 'big.html'), 'x'.repeat(MAX_CREATIVE_BYTES + 1));
  writeFileSync(join(folder, 'home', 'empty.html'), '');
  writeFileSync(join(folder, 'home', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(folder, 'secret.html'), '<p>not a unit</p>');
  mkdirSync(join(folder, 'empty'));
  server = await startAdServer({
    folder,
    port: 0,
    allowOrigin: 'https://app.test',
    log: (l) => lines.push(l),
  });
});
afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});
beforeEach(() => {
  lines.length = 0;
});

const banner = (unit: string) =>
  fetch(`${server.origin}/v1/banner?unit=${encodeURIComponent(unit)}&w=320&h=50`, {
    headers: { Origin: 'https://app.test' },
  });

describe('the reference ad server', () => {
  it('serves a unit’s creatives in turn, skipping any the app would refuse, and logs each', async () => {
    const bodies = [];
    for (let i = 0; i < 3; i++) {
      const response = await banner('home');
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(response.headers.get('access-control-allow-origin')).toBe('https://app.test');
      bodies.push(await response.text());
    }
    expect(bodies).toEqual(['<p>A</p>', '<p>B</p>', '<p>A</p>']);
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
    ['/files/home/logo.svg', 200],
    ['/files/home/a.html', 404],
    ['/files/home/../secret.html', 404],
    ['/files/home/%2e%2e%2fsecret.html', 404],
    ['/secret.html', 404],
  ])('answers %s with %i', async (path, status) => {
    const response = await fetch(`${server.origin}${path}`);
    expect(response.status).toBe(status);
    if (status === 200) expect(response.headers.get('content-type')).toBe('image/svg+xml');
  });
});
