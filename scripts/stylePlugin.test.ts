import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { nthName, themeCss } from './stylePlugin';

const src = new URL('../src/', import.meta.url).pathname;
const sources = readdirSync(src, { recursive: true, encoding: 'utf8' })
  .filter((file) => /\.(css|tsx?)$/.test(file) && !/\.test\.|^app\/theme\.ts$/.test(file))
  .map((file) => ({ file, text: readFileSync(join(src, file), 'utf8') }));

describe('themeCss', () => {
  it('defines every custom property that the styles and the code read', () => {
    const defined = new Set(themeCss().match(/--[\w-]+(?=:)/g));
    // Set inline on the element that reads it, where it varies per element.
    for (const { text } of sources) {
      for (const [, name] of text.matchAll(/'(--[\w-]+)':/g)) defined.add(name);
    }
    // Or declared by a style sheet of its own, for what reads it there.
    for (const { text } of sources.filter(({ file }) => file.endsWith('.css'))) {
      for (const [, name] of text.matchAll(/^\s*(--[\w-]+):/gm)) defined.add(name);
    }
    const missing = sources.flatMap(({ file, text }) =>
      [...text.matchAll(/var\((--[\w-]+)/g)]
        .map(([, name]) => name)
        .filter((name) => !defined.has(name))
        .map((name) => `${file}: ${name}`),
    );
    expect(missing).toEqual([]);
  });

  it('is where every colour comes from: no style sheet or component holds one of its own', () => {
    const colours = sources.flatMap(({ file, text }) =>
      [...text.matchAll(/#[\da-f]{3,8}\b|\b(?:rgba?|hsla?)\(/gi)].map(
        ([match]) => `${file}: ${match}`,
      ),
    );
    expect(colours).toEqual([]);
  });

  it('writes sizes in px and a level of the elevation scale for the card', () => {
    const css = themeCss();
    expect(css).toContain('--card-radius:12px');
    expect(css).toContain('--row-height:72px');
    expect(css).toContain('--headline-medium-weight:700;');
    expect(css).toContain('--card-elevation:var(--elevation-2)');
    expect(css).toMatch(/--elevation-2:0 1px 3px/);
  });
});

describe('nthName', () => {
  it('gives every n its own name, a CSS class that starts with a letter', () => {
    fc.assert(
      fc.property(fc.nat(20_000), fc.nat(20_000), (a, b) => {
        expect(nthName(a)).toMatch(/^[A-Za-z][\w-]*$/);
        if (a !== b) expect(nthName(a)).not.toBe(nthName(b));
      }),
    );
  });

  it.each([
    [0, 'a'],
    [51, 'Z'],
    [52, 'aa'],
    [52 + 52 * 64, 'aaa'],
  ])('names %i %j, the shortest first', (n, name) => {
    expect(nthName(n)).toBe(name);
  });
});
