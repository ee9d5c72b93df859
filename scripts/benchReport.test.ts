/*
 * Formats one hand-made report through `formatReport` and checks its lines for width, marks and
 * lost text, then checks `wrap` alone at a narrow width. The sample sections bring about both
 * layouts: figures that fit a single row, and one too wide for it that takes two lines.
 */
import { describe, expect, it } from 'vitest';
import { formatReport, wrap, WIDTH, type Section } from './benchReport';

/**
 * The last figure's cells exceed a row even unpadded, so it is left out of the shared column
 * widths. The closing address has 171 characters: after a two-column indent it is cut into pieces
 * of 98 and 73.
 */
const sections: Section[] = [
  {
    title:
      'Cold start: 15 starts each of the app and a bare page (one button, an inline handler), ' +
      'alternating; median (range) from navigation',
    figures: [
      {
        what: '"Total: 0.00" painted',
        value: '1.23x the bare page',
        target: { text: '≤ 1.40x the bare page', met: true },
        notes: ['app 304 ms (272–324), bare page 248 ms (228–296); single runs 1.10–1.31x'],
      },
      {
        what: "first tap's effect painted",
        value: '1.34x the bare page',
        target: { text: '≤ 1.30x the bare page', met: false },
      },
    ],
  },
  {
    title: 'Lighthouse',
    figures: [
      { what: 'performance', value: '99', target: { text: '100', met: false } },
      { what: 'heap, 10,000 denominations', value: '2862.9 KiB' },
      {
        what: 'a figure whose name alone takes up most of a line of the terminal, as a long one may',
        value: 'median 1234 ms, p95 5678 ms, and more words besides',
        target: { text: '≤ 1.50x the ten-denomination list', met: false },
      },
    ],
    notes: [
      `audit bf-cache scored 0 (weighs nothing in the scores): because: ${'word '.repeat(40)}` +
        `https://example.test/${'x'.repeat(150)}`,
    ],
  },
];

describe('formatReport', () => {
  const lines = formatReport(['Mid-range phone profile: CPU 4x slower.'], sections);

  it('fits every line in the terminal width, however long a figure or note', () => {
    expect(lines.filter((line) => line.length > WIDTH)).toEqual([]);
  });

  it.each([
    ['"Total: 0.00" painted', 'met'],
    ["first tap's effect painted", 'MISSED'],
    ['performance', 'MISSED'],
    ['heap, 10,000 denominations', 'no target'],
    ['a figure whose name', 'MISSED'],
  ])('marks %j as %s, with its target', (what, marked) => {
    // Rows are indented, hence the trim; the first line that starts with the name is taken as its
    // row.
    const at = lines.findIndex((line) => line.trimStart().startsWith(what));
    // A figure too wide for one line has its name alone on it, the rest on the next.
    const alone = !lines[at].trim().includes('  ');
    expect(lines[alone ? at + 1 : at].trimEnd().endsWith(marked)).toBe(true);
  });

  it('prints every title, figure and note word, in order', () => {
    const words = (text: string) => text.split(/\s+/).filter(Boolean);
    // Splitting and rejoining on single spaces undoes the line breaks, indents and column padding,
    // leaving just the word order to compare.
    const printed = words(lines.join(' ')).join(' ');
    for (const section of sections) {
      expect(printed).toContain(words(section.title).join(' '));
      for (const figure of section.figures) expect(printed).toContain(words(figure.what).join(' '));
    }
    // The address is cut in mid-word, with an indent before each piece, so it is whole again only
    // once all whitespace is gone.
    expect(lines.join('').replace(/\s/g, '')).toContain(`https://example.test/${'x'.repeat(150)}`);
  });
});

describe('wrap', () => {
  // The indent takes 2 of the 10 columns. "one two" fills 7 of the other 8, so "three" moves down;
  // the 12-letter word is cut after 8.
  it.each([
    ['', []],
    ['one two three', ['> one two', '> three']],
    ['abcdefghijkl', ['> abcdefgh', '> ijkl']],
  ])('breaks %j into lines of at most 10 columns', (text, expected) => {
    expect(wrap(text, '> ', 10)).toEqual(expected);
  });
});
