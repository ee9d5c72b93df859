import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DEFAULT_DENOMINATIONS } from '../tally/_ZentavoPageState';
import {
  CAPTURED_EVENTS,
  hook,
  HOOKS,
  KEPT_MARK,
  KEPT_TALLY_KEY,
  SCREEN_ID,
  START_UP_ID,
  type EarlyInput,
} from './contract';
import { prerender } from './prerender';

const page = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');

/** The capture script: the first of the body, just before the screen. */
const capture = new RegExp(`<body>\\s*<script>([\\s\\S]*?)</script>\\s*<div id="${SCREEN_ID}">`);

/** The page's capture script, run in a window of its own that records what it does. */
function runCapture(kept: boolean) {
  const code = capture.exec(page)?.[1];
  if (!code) throw new Error('index.html has no capture script just before the screen');
  const listeners = new Map<string, (event: unknown) => void>();
  const window: { earlyInput?: EarlyInput } = {};
  const dataset: Record<string, string> = {};
  const storage = { getItem: (key: string) => (kept && key === KEPT_TALLY_KEY ? '{}' : null) };
  // The parameters shadow the globals of the same names, so the script touches only these fakes.
  // Their order must match the arguments below.
  new Function(
    'window',
    'addEventListener',
    'removeEventListener',
    'sessionStorage',
    'document',
    code,
  )(
    window,
    (type: string, listener: (event: unknown) => void, capture: boolean) => {
      expect(capture).toBe(true);
      listeners.set(type, listener);
    },
    (type: string) => listeners.delete(type),
    storage,
    { documentElement: { dataset } },
  );
  // The listeners are the live map: a test fires events through it, and the script's own removals
  // empty it.
  return { early: window.earlyInput!, listeners, dataset };
}

describe('the capture script of index.html', () => {
  it('leaves the shape start-up reads, keeps what it is not told to take, and stops', () => {
    const { early, listeners } = runCapture(false);
    // A Map keeps insertion order, so this also checks the order of registration.
    expect([...listeners.keys()]).toEqual([...CAPTURED_EVENTS]);
    expect(early).toMatchObject({ events: [], take: null });
    const field = { value: '12' };
    listeners.get('input')!({ type: 'input', target: field });
    listeners.get('keydown')!({ type: 'keydown', target: field, key: 'Enter' });
    listeners.get('change')!({ type: 'change', target: field });
    // Returning true means the event is dealt with, so the click below must be missing from the
    // kept events.
    early.take = (event) => event.type === 'click';
    listeners.get('click')!({ type: 'click', target: field });
    expect(early.events).toEqual([
      { type: 'input', target: field, text: '12', key: undefined },
      { type: 'keydown', target: field, text: '12', key: 'Enter' },
      { type: 'change', target: field, text: '12', key: undefined },
    ]);
    early.stop();
    expect(listeners.size).toBe(0);
  });

  it('marks the page where the tab kept a tally, and only there', () => {
    expect(runCapture(true).dataset).toEqual({ [KEPT_MARK]: '' });
    expect(runCapture(false).dataset).toEqual({});
  });

  it('is what the head holds the first frame for', () => {
    const head = page.slice(0, page.indexOf('</head>'));
    expect(head).toContain(`<link rel="expect" href="#${START_UP_ID}" blocking="render" />`);
  });
});

describe('the served screen', () => {
  const { html } = prerender();

  it.each([
    [hook('step', 'plus'), DEFAULT_DENOMINATIONS.length],
    [hook('step', 'minus'), DEFAULT_DENOMINATIONS.length],
    [hook('row', 1000), 1],
    [hook('row', 1), 1],
    [hook('rowAmount'), DEFAULT_DENOMINATIONS.length],
    [hook('totalAmount'), 1],
    [hook('totalPieces'), 1],
  ])('carries the mark %s that start-up finds, %i times', (selector, times) => {
    // Splits a selector back into its parts: [data-value="1000"] gives data-value and 1000, while
    // [data-row-amount] leaves the value undefined, so any value matches.
    const [, name, value] = /^\[([a-z-]+)(?:="([^"]*)")?\]$/.exec(selector)!;
    expect(Object.values(HOOKS)).toContain(name);
    // The closing quote keeps value 1 from also counting 1000, and the last character class keeps
    // a name from matching a longer one.
    const attribute = new RegExp(`\\s${name}(?:="${value ?? '[^"]*'}")?[\\s>/]`, 'g');
    expect(html.match(attribute)).toHaveLength(times);
  });
});
