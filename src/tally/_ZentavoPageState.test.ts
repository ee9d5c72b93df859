/*
 * Runs the page state's operations directly, with a recording ad service in place of the real one,
 * and compares what is kept per value: its place in the list, its bigint count and its field text,
 * along with the running total. Operations take effect at once, so most tests assert right after
 * the call; redraws come in a microtask and need an await. A user's edit is played in two parts,
 * setting the controller's text and calling _updateCountFromInput, because the state takes only
 * the count from an edit and leaves the text alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { formatFixed } from '../platform/numberText';
import { DEFAULT_DENOMINATIONS, rowAmount, _ZentavoPageState } from './_ZentavoPageState';
import { RecordingAdService } from '../../testing/RecordingAdService';

/**
 * The constructor leaves the count and controller maps unset; mount fills them, so no operation
 * may run before it.
 */
function mounted(): _ZentavoPageState {
  const state = new _ZentavoPageState(new RecordingAdService());
  state.mount();
  return state;
}

/**
 * Compares the total as text with two decimals, because the same amount can be held with different
 * units and scale.
 */
const total = (state: _ZentavoPageState) => formatFixed(state._totalAmount, 2);
const text = (state: _ZentavoPageState, value: number) => state._controllers.get(value)?.text;
const count = (state: _ZentavoPageState, value: number) => state._denominationCounts.get(value);

describe('_setupCounters', () => {
  it('starts from the ten defaults, every count 0 and every field "0"', () => {
    const state = mounted();
    expect(state._denominations).toEqual([1000, 500, 200, 100, 50, 20, 10, 5, 2, 1]);
    // A Map spreads in insertion order, so this checks the order of the rows as well as their
    // counts.
    expect([...state._denominationCounts]).toEqual(DEFAULT_DENOMINATIONS.map((v) => [v, 0n]));
    expect([...state._controllers.keys()]).toEqual(DEFAULT_DENOMINATIONS);
    expect([...state._controllers.values()].map((c) => c.text)).toEqual(Array(10).fill('0'));
    expect(total(state)).toBe('0.00');
  });

  it('gives each start its own list', () => {
    const first = mounted();
    // Removal splices the list in place. If states shared the default array instead of copying it,
    // the next start would have nine rows.
    first._removeDenomination(1000);
    expect(mounted()._denominations).toHaveLength(10);
  });
});

describe('_increment and _decrement', () => {
  it('steps a count and its field text, and the total follows', () => {
    const state = mounted();
    state._increment(500);
    state._increment(500);
    state._increment(500);
    state._increment(1);
    expect([count(state, 500), text(state, 500), text(state, 1)]).toEqual([3n, '3', '1']);
    // Three times 500 plus one 1 is 1501; one step down on 500 leaves 1001.
    expect(total(state)).toBe('1501.00');
    state._decrement(500);
    expect([count(state, 500), text(state, 500), total(state)]).toEqual([2n, '2', '1001.00']);
  });

  it('never goes below 0 and leaves the field text alone at 0', () => {
    const state = mounted();
    state._updateCountFromInput('', 50);
    state._controllers.get(50)!.text = '';
    // At count 0 _decrement returns before it stores anything, so the emptied field is not
    // overwritten with "0".
    state._decrement(50);
    expect([count(state, 50), text(state, 50)]).toEqual([0n, '']);
  });

  it('stays at the 64-bit maximum instead of wrapping', () => {
    const state = mounted();
    state._updateCountFromInput('9223372036854775807', 1000);
    state._increment(1000);
    expect(count(state, 1000)).toBe(9223372036854775807n);
    // The limit holds for a count, not for the total: a thousand times the 64-bit maximum is kept
    // exactly, as the units are a bigint.
    expect(total(state)).toBe('9223372036854775807000.00');
  });

  it.each([
    ['a value that is not in the list', 3],
    ['NaN', NaN],
  ])('ignores %s', (_, value) => {
    const state = mounted();
    state._increment(value);
    state._decrement(value);
    state._updateCountFromInput('5', value);
    // All three operations stop when the map has no count for the value, so a stray call must not
    // create a row.
    expect(state._denominationCounts.has(value)).toBe(false);
    expect(total(state)).toBe('0.00');
  });
});

describe('_updateCountFromInput', () => {
  // The fourth and fifth texts are past the largest count, the fifth by just one. They do not
  // parse as a count, and the state takes 0 instead; the last text is the maximum itself and still
  // counts.
  it.each([
    ['', 0n],
    ['007', 7n],
    ['12', 12n],
    ['99999999999999999999', 0n],
    ['9223372036854775808', 0n],
    ['9223372036854775807', 9223372036854775807n],
  ])('%j counts as %d and the field keeps its text', (typed, expected) => {
    const state = mounted();
    // Starting from count 1 makes the edit move an existing total by the difference. For "12" that
    // is 10 plus 11 times 10, which is 120.
    state._increment(10);
    state._controllers.get(10)!.text = typed; // what the field shows after the user's edit
    state._updateCountFromInput(typed, 10);
    expect([count(state, 10), text(state, 10)]).toEqual([expected, typed]);
    expect(total(state)).toBe(formatFixed({ units: expected * 10n, scale: 0 }, 2));
  });

  it('an emptied field counts 0 until the next step writes the count back', () => {
    const state = mounted();
    state._increment(50);
    state._controllers.get(50)!.text = '';
    state._updateCountFromInput('', 50);
    expect([count(state, 50), text(state, 50), total(state)]).toEqual([0n, '', '0.00']);
    // The step goes from the stored count 0, not from the empty text, and writes "1" into the
    // field.
    state._increment(50);
    expect([count(state, 50), text(state, 50), total(state)]).toEqual([1n, '1', '50.00']);
  });
});

describe('_addDenomination', () => {
  // The list is sorted by number, largest first: 2.5 lands between 5 and 2, 0.5 at the end and
  // 5000 at the top.
  it.each([
    [2.5, [1000, 500, 200, 100, 50, 20, 10, 5, 2.5, 2, 1]],
    [0.5, [1000, 500, 200, 100, 50, 20, 10, 5, 2, 1, 0.5]],
    [5000, [5000, 1000, 500, 200, 100, 50, 20, 10, 5, 2, 1]],
  ])('puts %d in its sorted place at count 0 with field text "0"', (value, order) => {
    const state = mounted();
    state._addDenomination(value);
    expect(state._denominations).toEqual(order);
    expect([count(state, value), text(state, value)]).toEqual([0n, '0']);
  });

  it.each([
    ['a value already listed', 5],
    ['zero', 0],
    ['a negative value', -1],
    ['NaN', NaN],
    ['infinity', Infinity],
    // The dialog makes none of these: two of them would share the label 0.00.
    ['a value of three decimals', 0.125],
    ['a value below a cent', 0.001],
    ['the least number above 0', 5e-324],
  ])('ignores %s', (_, value) => {
    const state = mounted();
    // A count of 1 shows that adding 5 again does not reset the existing row to 0 or replace its
    // field.
    state._increment(5);
    state._addDenomination(value);
    expect(state._denominations).toEqual(DEFAULT_DENOMINATIONS);
    expect([...state._controllers.keys()]).toEqual(DEFAULT_DENOMINATIONS);
    expect([count(state, 5), text(state, 5), total(state)]).toEqual([1n, '1', '5.00']);
  });

  it('keeps the total exact with cents', () => {
    const state = mounted();
    state._increment(500);
    state._increment(500);
    state._addDenomination(0.5);
    state._increment(0.5);
    expect(total(state)).toBe('1000.50');
    // Three times 0.29 is 0.87, which takes 1000.50 to 1001.37. The sum is done in decimal units,
    // so no binary rounding creeps in.
    state._addDenomination(0.29);
    state._updateCountFromInput('3', 0.29);
    expect(total(state)).toBe('1001.37');
  });
});

describe('rowAmount and the pieces', () => {
  // rowAmount itself takes any of these values, even 0.125, which the list refuses. The amount
  // stays exact until it is written: 0.125 is half a cent over 0.12 and is shown as 0.13.
  it.each([
    [0.29, 7n, '2.03'],
    [0.1, 3n, '0.30'],
    [1, 9223372036854775807n, '9223372036854775807.00'],
    [1000, 9223372036854775807n, '9223372036854775807000.00'],
    [0.125, 1n, '0.13'],
    [500, 0n, '0.00'],
  ])('%d times %d is exactly %s', (value, times, amount) => {
    expect(formatFixed(rowAmount(value, times), 2)).toBe(amount);
  });

  it('counts every piece exactly, beyond what a double holds', () => {
    const state = mounted();
    expect(state._totalPieces).toBe(0n);
    state._updateCountFromInput('9223372036854775807', 1000);
    state._updateCountFromInput('9223372036854775807', 500);
    state._increment(1);
    // Typing and stepping move the sum by the change in one count, while the removal below sums
    // the remaining rows afresh. Both routes have to agree to the last piece: after the removal,
    // the maximum plus the single 1 remains.
    expect(state._totalPieces).toBe(2n * 9223372036854775807n + 1n);
    state._removeDenomination(500);
    expect(state._totalPieces).toBe(9223372036854775808n);
    state._resetCounts();
    expect(state._totalPieces).toBe(0n);
  });
});

describe('_removeDenomination', () => {
  it('drops the row, its count and its field text, and the total falls', () => {
    const state = mounted();
    state._increment(20);
    state._increment(10);
    // Taken before the removal, since the map no longer has the controller afterwards.
    const field = state._controllers.get(20)!;
    state._removeDenomination(20);
    expect(state._denominations).not.toContain(20);
    expect(state._denominationCounts.has(20)).toBe(false);
    expect(state._controllers.has(20)).toBe(false);
    // Released: it keeps its last text and takes no more.
    field.text = '5';
    expect(field.text).toBe('1');
    expect(total(state)).toBe('10.00');
  });

  it('brings a removed value back at count 0', () => {
    const state = mounted();
    state._addDenomination(2.5);
    state._increment(2.5);
    state._removeDenomination(2.5);
    state._addDenomination(2.5);
    // The eight values from 1000 down to 5 stand before it, so its index is 8 again.
    expect(state._denominations.indexOf(2.5)).toBe(8);
    expect([count(state, 2.5), text(state, 2.5), total(state)]).toEqual([0n, '0', '0.00']);
  });

  it('can empty the list, and Reset then changes nothing', () => {
    const state = mounted();
    state._increment(1000);
    // Loops over a copy, because each removal splices the list itself and a loop over that would
    // skip rows.
    for (const value of [...state._denominations]) state._removeDenomination(value);
    state._resetCounts();
    expect(state._denominations).toEqual([]);
    expect(state._denominationCounts.size).toBe(0);
    expect(state._controllers.size).toBe(0);
    expect(total(state)).toBe('0.00');
  });
});

describe('_resetCounts', () => {
  it('zeroes every count and field, added ones too, and keeps every row', () => {
    const state = mounted();
    state._addDenomination(0.5);
    state._increment(0.5);
    state._increment(100);
    // This row's count is already 0 and only its text differs, so Reset has to write the texts
    // whatever the counts are.
    state._controllers.get(1)!.text = '';
    state._updateCountFromInput('', 1);
    state._resetCounts();
    expect(state._denominations).toEqual([...DEFAULT_DENOMINATIONS, 0.5]);
    expect([...state._denominationCounts.values()].every((c) => c === 0n)).toBe(true);
    expect([...state._controllers.values()].every((c) => c.text === '0')).toBe(true);
    expect(total(state)).toBe('0.00');
  });
});

describe('redraws', () => {
  it('asks for one redraw per turn of the event loop, after the changes', async () => {
    const state = mounted();
    const seen: string[] = [];
    state.subscribe(() => seen.push(total(state)));
    state._increment(1);
    state._increment(2);
    state._addDenomination(0.5);
    // The listener has not run yet. The three changes share one queued redraw, which then sees
    // them all: 1 plus 2 is 3, and the new 0.5 row adds nothing.
    expect(seen).toEqual([]);
    await Promise.resolve();
    expect(seen).toEqual(['3.00']);
    state._resetCounts();
    await Promise.resolve();
    expect(seen).toEqual(['3.00', '0.00']);
  });

  it('asks for none when an operation changes nothing', async () => {
    const state = mounted();
    // Lets the redraw queued by mounting go by before the listener is there, or it would be
    // counted below.
    await Promise.resolve();
    const listener = vi.fn();
    state.subscribe(listener);
    state._decrement(1);
    state._addDenomination(1);
    await Promise.resolve();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('teardown', () => {
  it('releases every field text in list order', () => {
    const state = mounted();
    state._addDenomination(0.5);
    const released: number[] = [];
    for (const [value, controller] of state._controllers) {
      // Keeps the real method, bound to its controller, so the replacement can note the value and
      // still release the field.
      const dispose = controller.dispose.bind(controller);
      controller.dispose = () => {
        released.push(value);
        dispose();
      };
    }
    state.dispose();
    expect(released).toEqual([...DEFAULT_DENOMINATIONS, 0.5]);
  });
});

describe('_undo', () => {
  /** Every row as the screen shows it: value, count and field text, in list order. */
  const rows = (state: _ZentavoPageState) =>
    state._denominations.map((v) => [v, count(state, v), text(state, v)]);

  // Leaves rows whose text cannot be worked out from the count: 10 holds 7 but shows "007", and
  // 0.5 holds 0 but shows nothing. An undo that rebuilt texts from counts would fail on them. The
  // total is 500 plus 70 plus 1, so 571.
  function used(): _ZentavoPageState {
    const state = mounted();
    state._addDenomination(0.5);
    state._increment(500);
    state._updateCountFromInput('007', 10);
    state._controllers.get(10)!.text = '007';
    state._updateCountFromInput('', 0.5);
    state._controllers.get(0.5)!.text = '';
    state._increment(1);
    return state;
  }

  // The last column is the value the undo entry should name as removed; a Reset names none.
  it.each([
    ['Reset', (state: _ZentavoPageState) => state._resetCounts(), undefined],
    ['removing the first row', (state: _ZentavoPageState) => state._removeDenomination(1000), 1000],
    ['removing a counted row', (state: _ZentavoPageState) => state._removeDenomination(500), 500],
    ['removing a typed row', (state: _ZentavoPageState) => state._removeDenomination(10), 10],
    ['removing the last row', (state: _ZentavoPageState) => state._removeDenomination(0.5), 0.5],
  ])('after %s puts back every row, count, field text and the total', (_, act, removed) => {
    const state = used();
    const before = rows(state);
    const totalBefore = total(state);
    act(state);
    expect(state._undoEntry?.removed).toBe(removed);
    // Makes sure the action changed something, or the comparison after the undo would prove
    // nothing.
    expect(rows(state)).not.toEqual(before);
    state._undo();
    expect(rows(state)).toEqual(before);
    expect(total(state)).toBe(totalBefore);
    expect(state._undoEntry).toBeNull();
  });

  it('undoes only the latest action', () => {
    const state = used();
    state._removeDenomination(500);
    // The Reset replaces the entry of the removal, and its saved rows no longer include 500. The
    // second undo below finds no entry and does nothing.
    state._resetCounts();
    state._undo();
    expect(state._denominations).not.toContain(500);
    expect([count(state, 1), text(state, 10)]).toEqual([1n, '007']);
    state._undo();
    expect(state._denominations).not.toContain(500);
  });

  it('puts a removed row back in its sorted place when a row was added meanwhile', () => {
    const state = used();
    state._removeDenomination(500);
    state._addDenomination(700);
    state._undo();
    // With 700 added, the first value below 500 is 200 at index 2, so 500 goes in there. An index
    // saved at removal would have been 1, ahead of 700.
    expect(state._denominations.slice(0, 4)).toEqual([1000, 700, 500, 200]);
    expect(count(state, 500)).toBe(1n);
  });

  it('keeps what a Reset can undo when a second Reset changes nothing', () => {
    const state = used();
    state._resetCounts();
    // By now each count is 0 and each text "0", so this Reset records no entry and the one holding
    // the used rows survives.
    state._resetCounts();
    state._undo();
    expect([count(state, 500), text(state, 10), total(state)]).toEqual([1n, '007', '571.00']);
  });

  it('gives a row put back a field text of its own, which the next Reset sets', () => {
    const state = used();
    state._removeDenomination(500);
    state._undo();
    // The removal released the old controller, which takes no more text. Had undo put that one
    // back, this Reset could not write "0" into it.
    state._resetCounts();
    expect([count(state, 500), text(state, 500)]).toEqual([0n, '0']);
  });

  it('does nothing once dismissed, and asks for a redraw when dismissed', async () => {
    const state = used();
    state._removeDenomination(500);
    const redraw = vi.fn();
    state.subscribe(redraw);
    state._dismissUndo();
    state._undo();
    await Promise.resolve();
    // The changes since mounting all ran in one turn and share one queued redraw, hence a single
    // call.
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(state._denominations).not.toContain(500);
  });
});

describe('_showNotice', () => {
  it('takes the place of the Undo note, and a later Reset or delete takes its place', () => {
    const state = mounted();
    state._increment(5);
    state._resetCounts();
    state._showNotice('Copied');
    // The note and the undo entry exclude each other: showing one clears the other, so after
    // "Copied" the Reset can no longer be undone.
    expect([state._undoEntry, state._notice?.text]).toEqual([null, 'Copied']);
    state._increment(5);
    state._removeDenomination(5);
    expect([state._undoEntry?.removed, state._notice]).toEqual([5, null]);
    state._showNotice('Could not copy');
    state._dismissNotice();
    // Dismissing the note does not bring back the removal's entry, which was dropped when the note
    // was shown.
    expect([state._undoEntry, state._notice]).toEqual([null, null]);
  });
});
