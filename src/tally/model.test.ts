/*
 * Runs random sequences of up to 60 operations on the page state and on a plain Map side by side.
 * Each generated operation applies itself to both, the Map's half spelling out the expected rule,
 * and checkInvariants compares the two after every step. A mismatch is therefore caught at the
 * operation that caused it, not at the end of the sequence.
 */
import fc from 'fast-check';
import { describe, it, expect } from 'vitest';
import { formatFixed, INT64_MAX } from '../platform/numberText';
import { _ZentavoPageState } from './_ZentavoPageState';
import { RecordingAdService } from '../../testing/RecordingAdService';

// The reference model counts in thousandths: every value in the pool below has at most three
// decimals, so its sums are exact integers computed independently of the app's decimals.
interface Row {
  count: bigint;
  text: string;
}
/**
 * Holds rows in the order they were added, not in the list's order, so the keys are compared as
 * sets and the order is checked separately.
 */
type Model = Map<number, Row>;

const values = [1000, 500, 200, 100, 50, 20, 10, 5, 2, 1, 2.5, 0.5, 0.29, 0.05, 123.45];
// What the dialog cannot make: the list never takes them.
const badValues = [0, -1, -0.5, NaN, Infinity, -Infinity, 0.125, 0.001];
const anyValue = fc.constantFrom(...values, ...badValues);
const countText = fc.oneof(
  fc.string(),
  fc.stringMatching(/^[0-9]{0,25}$/),
  fc.constantFrom('', '007', '9223372036854775807', '9223372036854775808', '99999999999999999999'),
);

/**
 * Rounds because a product such as 0.29 * 1000 may miss the whole number in binary, and BigInt
 * throws on a fraction.
 */
const thousandths = (value: number) => BigInt(Math.round(value * 1000));

function modelTotal(model: Model): bigint {
  let sum = 0n;
  // Three pieces of 2.5 add 2500 × 3 = 7500 thousandths, that is 7.500.
  for (const [value, row] of model) sum += thousandths(value) * row.count;
  return sum;
}

type Op = (state: _ZentavoPageState, model: Model) => void;

/**
 * Without its own toString an operation would print as source text, which doesn't show the value
 * or text it was made with.
 */
const op = (name: string, run: Op) =>
  Object.assign(run, { toString: () => name }) as Op & { toString(): string };

const operations = fc.oneof(
  anyValue.map((v) =>
    op(`increment(${v})`, (s, m) => {
      s._increment(v);
      const row = m.get(v);
      // At INT64_MAX the count stays put, but the text is still rewritten from it, so leading
      // zeros go.
      if (row && row.count < INT64_MAX) row.count += 1n;
      if (row) row.text = row.count.toString();
    }),
  ),
  anyValue.map((v) =>
    op(`decrement(${v})`, (s, m) => {
      s._decrement(v);
      const row = m.get(v);
      // At 0 nothing changes, not even the text: an empty field stays empty.
      if (row && row.count > 0n) {
        row.count -= 1n;
        row.text = row.count.toString();
      }
    }),
  ),
  fc.tuple(countText, fc.boolean(), anyValue).map(([text, filtered, v]) =>
    op(`type(${JSON.stringify(text)}, ${filtered ? 'filtered' : 'raw'}, ${v})`, (s, m) => {
      // The field filter lets only ASCII digits through; the state must cope with any text anyway.
      const typed = filtered ? text.replace(/[^0-9]/g, '') : text;
      const controller = s._controllers.get(v);
      if (controller) controller.text = typed;
      s._updateCountFromInput(typed, v);
      const row = m.get(v);
      if (row) {
        // '007' counts as 7, while anything but digits, or a number past INT64_MAX, counts as 0;
        // the text stays as typed in each case.
        const n = /^[0-9]+$/.test(typed) ? BigInt(typed) : 0n;
        row.count = n <= INT64_MAX ? n : 0n;
        row.text = typed;
      }
    }),
  ),
  anyValue.map((v) =>
    op(`add(${v})`, (s, m) => {
      s._addDenomination(v);
      // Adding a value already in the list must leave its count and text alone.
      if (values.includes(v) && !m.has(v)) m.set(v, { count: 0n, text: '0' });
    }),
  ),
  anyValue.map((v) =>
    op(`remove(${v})`, (s, m) => {
      s._removeDenomination(v);
      m.delete(v);
    }),
  ),
  fc.constant(
    op('reset', (s, m) => {
      s._resetCounts();
      for (const row of m.values()) Object.assign(row, { count: 0n, text: '0' });
    }),
  ),
);

function checkInvariants(state: _ZentavoPageState, model: Model) {
  const list = state._denominations;
  expect(new Set(list).size).toBe(list.length);
  // Sorts a copy, since sort works in place and would reorder the state's own list.
  expect([...list].sort((a, b) => b - a)).toEqual(list);
  expect(new Set(state._denominationCounts.keys())).toEqual(new Set(list));
  expect(new Set(state._controllers.keys())).toEqual(new Set(list));
  expect(new Set(list)).toEqual(new Set(model.keys()));
  for (const [value, row] of model) {
    expect(state._denominationCounts.get(value)).toBe(row.count);
    expect(state._controllers.get(value)?.text).toBe(row.text);
  }
  for (const c of state._denominationCounts.values()) expect(c >= 0n).toBe(true);
  expect(formatFixed(state._totalAmount, 3)).toBe(
    formatFixed({ units: modelTotal(model), scale: 3 }, 3),
  );
  expect(state._totalPieces).toBe([...model.values()].reduce((sum, row) => sum + row.count, 0n));
}

describe('the tally against a reference model', () => {
  it('keeps its invariants and an exact total through any sequence of operations', () => {
    fc.assert(
      fc.property(fc.array(operations, { maxLength: 60 }), (ops) => {
        // A fresh state for each run, as fast-check calls this many times, and again while
        // shrinking a failure.
        const state = new _ZentavoPageState(new RecordingAdService());
        state.mount();
        const model: Model = new Map(
          state._denominations.map((v) => [v, { count: 0n, text: '0' }]),
        );
        for (const run of ops) {
          run(state, model);
          checkInvariants(state, model);
        }
        state.dispose();
      }),
      { numRuns: 300 },
    );
  });
});
