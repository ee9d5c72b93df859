/*
 * Checks that a tally comes back from a tab's storage exactly as it was put there, and that a
 * stored text which is not a whole, valid record reads as null. The first tests pass strings
 * straight through encodeTally and decodeTally; the next go through a fake storage backed by a
 * Map, whose refusals a test can switch on. The last group runs keepTally on a real page state
 * with a fake clock, fake frames and event targets of its own, and judges it by the counts that
 * reach the stubbed sessionStorage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingAdService } from '../../testing/RecordingAdService';
import { formatFixed, INT64_MAX } from '../platform/numberText';
import { KEPT_TALLY_KEY } from '../boot/contract';
import { decodeTally, encodeTally, keepTally, readKeptTally, writeKeptTally } from './keptTally';
import { createPageState, type SavedRow } from './_ZentavoPageState';

/** A record as stored, written out by hand: the format, whatever the code's names. */
const record = (rows: unknown[], version: unknown = 1) => JSON.stringify({ version, rows });
/**
 * The parameters are unknown so that the junk cases can put a wrong type in any of the three
 * places.
 */
const row = (value: unknown, count: unknown, text: unknown) => ({ value, count, text });

/** A storage of one tab that holds what it is given, or refuses what a test says. */
function fakeStorage(refuse: { write?: boolean; read?: boolean; remove?: boolean } = {}) {
  const items = new Map<string, string>();
  const storage = {
    // The refuse flags are looked up at each call, not when the storage is made, so a test can
    // change its object halfway.
    getItem: (key: string) => {
      if (refuse.read) throw new DOMException('refused', 'SecurityError');
      // A Map gives undefined for a missing key, while Storage gives null, which is what
      // decodeTally tests for.
      return items.get(key) ?? null;
    },
    setItem: (key: string, value: string) => {
      // Thrown before the Map is touched, so an earlier record is still there and only removeItem
      // can take it away.
      if (refuse.write) throw new DOMException('full', 'QuotaExceededError');
      items.set(key, value);
    },
    removeItem: (key: string) => {
      if (refuse.remove) throw new DOMException('refused', 'SecurityError');
      items.delete(key);
    },
  } as Storage;
  // The storage is handed over as a function because the code under test calls it inside its own
  // try, where merely reaching the storage may throw.
  return { items, storage: () => storage };
}

describe('the kept record', () => {
  it('is versioned JSON in names of its own, counts as digit strings', () => {
    // Count and text are separate: 7n goes with '007' and 0n with an empty field, and both forms
    // must survive.
    const rows: SavedRow[] = [
      [1000, 3n, '3'],
      [10, 7n, '007'],
      [0.5, 0n, ''],
    ];
    expect(encodeTally(rows)).toBe(
      '{"version":1,"rows":[{"value":1000,"count":"3","text":"3"},' +
        '{"value":10,"count":"7","text":"007"},{"value":0.5,"count":"0","text":""}]}',
    );
  });

  // Every list here must be in descending order, or decodeTally returns null. The long one also
  // has to fit: a row stays under 100 characters, so ten thousand stay below the 1,048,576 that
  // are read.
  it.each<[string, SavedRow[]]>([
    ['the ten defaults', createPageState(new RecordingAdService())._rows()],
    ['an empty list', []],
    [
      'counts at the 64-bit limit, typed texts and added values',
      [
        [1e21, INT64_MAX, INT64_MAX.toString()],
        [200, 0n, ''],
        [2.5, 3n, '03'],
        [0.29, 12n, '0012'],
        [0.01, 1n, '1'],
      ],
    ],
    [
      'ten thousand rows, each with a long value and the longest count and text',
      Array.from({ length: 10_000 }, (_, i): SavedRow => [
        // The longest texts a kept value may have: whole, with an exponent.
        Number.MAX_VALUE / (i + 3),
        INT64_MAX,
        `0${INT64_MAX}`,
      ]),
    ],
  ])('reads back as written: %s', (_what, rows) => {
    expect(decodeTally(encodeTally(rows))).toEqual(rows);
  });

  // Most cases spoil one thing in an otherwise valid record, so that a single check has to catch
  // it. For instance, 1e999 is valid JSON but parses to Infinity, 9223372036854775808 is one more
  // than INT64_MAX, and '01' parses to 1n, which prints as '1' and so differs from the stored
  // count.
  const junk: [string, string | null][] = [
    ['nothing kept', null],
    ['not JSON', '{"version":1,"rows":['],
    ['JSON of another kind', '[1,2,3]'],
    ['JSON null', 'null'],
    ['no version', JSON.stringify({ rows: [] })],
    ['another version', record([], 2)],
    ['the version as text', record([], '1')],
    ['no rows', JSON.stringify({ version: 1 })],
    ['rows that are no list', JSON.stringify({ version: 1, rows: { 0: row(5, '1', '1') } })],
    ['a row that is a list', record([[5, '1', '1']])],
    ['a row that is null', record([null])],
    ['a value as text', record([row('5', '1', '1')])],
    ['a value of 0', record([row(0, '1', '1')])],
    ['a negative value', record([row(-5, '1', '1')])],
    ['an infinite value', '{"version":1,"rows":[{"value":1e999,"count":"1","text":"1"}]}'],
    // Two rows would both read 0.00, with the same names for their controls.
    ['values of three decimals', record([row(0.002, '1', '1'), row(0.001, '1', '1')])],
    ['the least number above 0', record([row(5e-324, '1', '1')])],
    ['a value past the cents among good rows', record([row(5, '1', '1'), row(0.125, '0', '0')])],
    ['a duplicate value', record([row(5, '1', '1'), row(5, '2', '2')])],
    ['values in ascending order', record([row(1, '1', '1'), row(5, '2', '2')])],
    ['a count as a number', record([row(5, 1, '1')])],
    ['a negative count', record([row(5, '-1', '')])],
    ['a count with a point', record([row(5, '1.5', '1')])],
    ['a count with a leading zero', record([row(5, '01', '1')])],
    ['a count beyond 64 bits', record([row(5, '9223372036854775808', '9223372036854775808')])],
    ['a count the field does not show', record([row(5, '3', '2')])],
    ['a field text with a letter', record([row(5, '0', '1a')])],
    ['a field text longer than a field holds', record([row(5, '0', '1'.repeat(21))])],
    ['a field text past the largest count', record([row(5, '0', '99999999999999999999')])],
    ['a field text of 21 digits, for all its count', record([row(5, '1', '1'.padStart(21, '0'))])],
    ['a field text as a number', record([row(5, '1', 1)])],
    ['a 2 MB text', record([row(5, '1', '1'.padStart(2_000_000, '0'))])],
    [
      'a value behind a __proto__ key',
      '{"version":1,"rows":[{"__proto__":{"value":5},"count":"1","text":"1"}]}',
    ],
    ['a version behind a __proto__ key', '{"__proto__":{"version":1},"rows":[]}'],
  ];

  it.each(junk)('is not read from %s', (_what, stored) => {
    expect(decodeTally(stored)).toBeNull();
  });

  // JSON.parse makes __proto__ an ordinary own property, and decodeTally copies only value, count
  // and text into new arrays, so the extra key is ignored.
  it('reads a record that has a __proto__ key without touching any prototype', () => {
    const stored =
      '{"__proto__":{"polluted":true},"version":1,"rows":[{"value":5,"count":"1","text":"1"}]}';
    expect(decodeTally(stored)).toEqual([[5, 1n, '1']]);
    // The in operator also looks along the prototype chain, so it would find a property that had
    // landed on Object.prototype.
    expect('polluted' in {}).toBe(false);
  });
});

describe('readKeptTally and writeKeptTally', () => {
  it('keep the rows under the one key, and read them back', () => {
    const { items, storage } = fakeStorage();
    writeKeptTally(storage, [[500, 2n, '2']]);
    expect([...items.keys()]).toEqual([KEPT_TALLY_KEY]);
    expect(readKeptTally(storage)).toEqual([[500, 2n, '2']]);
  });

  it('keep nothing where the storage is full, and drop what they kept before', () => {
    // Kept in a variable because the first write must succeed, to leave something behind, before
    // writes start to fail.
    const refuse = { write: false };
    const { items, storage } = fakeStorage(refuse);
    writeKeptTally(storage, [[500, 2n, '2']]);
    refuse.write = true;
    expect(() => writeKeptTally(storage, [[500, 3n, '3']])).not.toThrow();
    // Had the old record stayed, the tab would later bring back a count of 2 for a tally that had
    // reached 3.
    expect(items.size).toBe(0);
    expect(readKeptTally(storage)).toBeNull();
  });

  it('drop what they kept before where the tally is too long to keep', () => {
    const { items, storage } = fakeStorage();
    writeKeptTally(storage, [[500, 2n, '2']]);
    // A row here takes up to 58 characters, so 20,000 of them come to over 1.1 million, past the
    // limit. The values still descend, which leaves length as the only reason to turn the list
    // down.
    const long = Array.from({ length: 20_000 }, (_, i): SavedRow => [
      20_000 - i,
      0n,
      '0'.repeat(20),
    ]);
    writeKeptTally(storage, long);
    expect(items.size).toBe(0);
  });

  it.each([
    ['a storage that refuses everything', { read: true, write: true, remove: true }],
    ['a storage the page cannot reach', null],
  ])('neither throw on %s', (_what, refuse) => {
    // Two different failures: the storage is reached but its methods throw, or the function that
    // should return it throws. With remove refused as well, the inner catch of writeKeptTally is
    // needed too.
    const storage = refuse
      ? fakeStorage(refuse).storage
      : () => {
          throw new DOMException('refused', 'SecurityError');
        };
    expect(() => writeKeptTally(storage, [[500, 2n, '2']])).not.toThrow();
    expect(readKeptTally(storage)).toBeNull();
  });
});

describe('_restoreRows', () => {
  it('puts the kept list, counts and field texts in place of the defaults, with their total', () => {
    const state = createPageState(new RecordingAdService());
    // Taken before the restore, since the map should hold another field for 500 afterwards.
    const old = state._controllers.get(500)!;
    state._restoreRows([
      [500, 7n, '007'],
      [20, 0n, ''],
      [0.5, 3n, '3'],
    ]);
    expect(state._denominations).toEqual([500, 20, 0.5]);
    expect(state._rows()).toEqual([
      [500, 7n, '007'],
      [20, 0n, ''],
      [0.5, 3n, '3'],
    ]);
    // 7 × 500 + 0 × 20 + 3 × 0.5 = 3501.5, shown with two decimals.
    expect(formatFixed(state._totalAmount, 2)).toBe('3501.50');
    // The set-up fields are released; the restored ones are new.
    const oldText = old.text;
    // A released field ignores a new text, so it must still read as before.
    old.text = '99';
    expect(old.text).toBe(oldText);
    // Starts from an empty field with count 0, which shows that the restored row can be counted
    // on.
    state._increment(20);
    expect(state._rows()[1]).toEqual([20, 1n, '1']);
  });
});

describe('keepTally', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /**
   * A page state kept by keepTally in a page of the test's own: timers and frames (every 16 ms)
   * on a fake clock, and a tab storage in which each write takes `writeMs` of that clock. Returns
   * the top row's count in each record written.
   */
  function keptPage(rows: SavedRow[] | null, writeMs = 0) {
    // keepTally measures its writes with performance.now and waits with setTimeout, so both must
    // run on the same fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'performance'] });
    vi.stubGlobal('requestAnimationFrame', (frame: (time: number) => void) =>
      setTimeout(() => frame(performance.now()), 16),
    );
    const written: bigint[] = [];
    vi.stubGlobal('sessionStorage', {
      setItem: (_key: string, record: string) => {
        // An error thrown here would be swallowed by writeKeptTally, so a record that doesn't
        // decode shows up as a count missing from the list.
        written.push(decodeTally(record)![0][1]);
        // Moves the clock between the two readings keepTally takes around a write, so the write
        // seems to last writeMs.
        vi.advanceTimersByTime(writeMs);
      },
    });
    const page = new EventTarget();
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    vi.stubGlobal('addEventListener', page.addEventListener.bind(page));
    vi.stubGlobal('document', doc);
    const ads = new RecordingAdService();
    const state = createPageState(ads);
    // Must come before keepTally, which takes the change number it finds at its start as already
    // written.
    if (rows) state._restoreRows(rows);
    keepTally(state);
    const hide = () => {
      // Set before the event goes out, because the listener writes only if it reads 'hidden'.
      doc.visibilityState = 'hidden';
      doc.dispatchEvent(new Event('visibilitychange'));
    };
    const leave = () => page.dispatchEvent(new Event('pagehide'));
    return { state, banner: ads.banners[0], written, hide, leave };
  }

  it('writes nothing back for the tally it starts from, nor for a note or the banner', async () => {
    const { state, banner, written, leave } = keptPage([
      [500, 2n, '2'],
      [20, 0n, ''],
    ]);
    // Neither this nor the loaded banner may change _tallyChanges, the number write compares
    // before it stores anything.
    state._showNotice('Copied');
    banner.finishLoaded();
    await vi.advanceTimersByTimeAsync(1000);
    leave();
    expect(written).toEqual([]);
  });

  it('writes a change after the frame that shows it, and at once as the page is hidden or left', async () => {
    const { state, written, hide, leave } = keptPage(null);
    state._increment(1000);
    // Runs what is due now; the frame comes only at 16 ms, so nothing may be written yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(written).toEqual([]);
    // The frame, and the task after it (a task's timer runs a millisecond on, as in Node).
    await vi.advanceTimersByTimeAsync(17);
    expect(written).toEqual([1n]);
    // Hiding and leaving call write directly, without waiting for the frame this change asked for.
    // That frame's task still runs later and finds the change number already written.
    state._increment(1000);
    hide();
    state._increment(1000);
    leave();
    expect(written).toEqual([1n, 2n, 3n]);
    // Nothing has changed since, so the frame after writes nothing more.
    await vi.advanceTimersByTimeAsync(1000);
    expect(written).toEqual([1n, 2n, 3n]);
  });

  it('spaces the writes of a tally slow to write, and writes its last change', async () => {
    // The top row is 100, the one stepped below, so each written count tells how many steps that
    // record holds.
    const { state, written } = keptPage(
      Array.from({ length: 100 }, (_, i): SavedRow => [100 - i, 0n, '0']),
      50,
    );
    // A step every 20 ms for a second, where each write takes 50 ms: one in ten of the time.
    for (let step = 0; step < 50; step++) {
      state._increment(100);
      await vi.advanceTimersByTimeAsync(20);
    }
    // Time for the write still waiting to come due. After a 50 ms write the next waits 9 × 50 =
    // 450 ms, so writes start at least 500 ms apart.
    await vi.advanceTimersByTimeAsync(1000);
    expect(written.length).toBeLessThanOrEqual(4);
    // The rows are read when the write happens, not when it was asked for, so the last one holds
    // all 50 steps.
    expect(written.at(-1)).toBe(50n);
  });
});
