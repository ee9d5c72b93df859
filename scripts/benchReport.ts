/** The bench's report: figures in sections, every line within a terminal of `WIDTH` columns. */

/** The widest line the report prints. */
export const WIDTH = 100;

/** What a figure is held against, and whether it holds. */
export interface Target {
  /** As printed, with what the figure is compared with: `≤ 1.40x`, `< 24 KiB`. */
  readonly text: string;
  readonly met: boolean;
}

/** One figure: what it is, its value, its target if it has one, and the lines that explain it. */
export interface Figure {
  readonly what: string;
  readonly value: string;
  /** None: the figure is shown for scale, and says so. */
  readonly target?: Target;
  readonly notes?: readonly string[];
}

export interface Section {
  readonly title: string;
  readonly figures: readonly Figure[];
  /** Below the figures: what the section found beside them. */
  readonly notes?: readonly string[];
}

export const median = (xs: number[]) => percentile(xs, 50);
/** The p-th percentile of `xs`: the smallest of them that at least p% do not exceed. */
export function percentile(xs: number[], p: number): number {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)];
}
export const ms = (x: number) => `${x.toFixed(0)} ms`;
/** A median with the range of the runs, since other work on the machine moves single runs. */
export const spread = (xs: number[]) =>
  `${ms(median(xs))} (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`;
export const times = (x: number) => `${x.toFixed(2)}x`;

/** The mark after a figure with a target: whether it met it. */
export function mark(target: Target): string {
  return target.met ? 'met' : 'MISSED';
}

/** `text` in lines of at most `width` columns, each after `indent`, broken between words. */
export function wrap(text: string, indent: string, width = WIDTH): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (line && indent.length + line.length + 1 + word.length > width) {
      lines.push(indent + line);
      line = '';
    }
    // A word longer than the line (an address) is cut, so that no line is wider.
    let rest = line ? `${line} ${word}` : word;
    while (indent.length + rest.length > width) {
      lines.push(indent + rest.slice(0, width - indent.length));
      rest = rest.slice(width - indent.length);
    }
    line = rest;
  }
  if (line) lines.push(indent + line);
  return lines;
}

const FIGURE_INDENT = '  ';
const NOTE_INDENT = '      ';

/** A figure's cells after its name: value, target (or that it has none) and mark. */
function cellsOf(figure: Figure): string[] {
  return figure.target
    ? [figure.value, figure.target.text, mark(figure.target)]
    : [figure.value, 'no target'];
}

/** A figure on one line: what, value and target padded to `columns`, then the mark. */
function rowOf(figure: Figure, columns: readonly number[]): string {
  return [figure.what, ...cellsOf(figure)]
    .map((cell, i) => (i < columns.length ? cell.padEnd(columns[i]) : cell))
    .join('  ')
    .trimEnd();
}

/**
 * The report as lines: each figure on one line (what, value, target, mark) in columns shared
 * across the report, its notes below it; a figure too wide for the columns takes two lines.
 */
export function formatReport(heading: readonly string[], sections: readonly Section[]): string[] {
  // Columns fit the figures that fit a line at all; a wider one must not widen the rest.
  const figures = sections
    .flatMap((section) => section.figures)
    .filter((f) => rowOf(f, [0, 0, 0]).length <= WIDTH - FIGURE_INDENT.length);
  const columns = [
    Math.max(...figures.map((f) => f.what.length)),
    Math.max(...figures.map((f) => f.value.length)),
    Math.max(...figures.map((f) => cellsOf(f)[1].length)),
  ];
  const lines = heading.flatMap((text) => wrap(text, ''));
  for (const section of sections) {
    lines.push('', ...wrap(section.title, ''));
    for (const figure of section.figures) {
      const row = rowOf(figure, columns);
      if (FIGURE_INDENT.length + row.length <= WIDTH) {
        lines.push(FIGURE_INDENT + row);
      } else {
        lines.push(...wrap(figure.what, FIGURE_INDENT));
        lines.push(...wrap(cellsOf(figure).join('  '), NOTE_INDENT));
      }
      for (const note of figure.notes ?? []) lines.push(...wrap(note, NOTE_INDENT));
    }
    for (const note of section.notes ?? []) lines.push(...wrap(note, FIGURE_INDENT));
  }
  return lines;
}
