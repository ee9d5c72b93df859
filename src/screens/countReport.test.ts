/*
 * Checks the plain text of a shared count, with each test driving a fresh page state through its
 * own operations and comparing the report it yields. Expected rows follow the state's list order,
 * not the order of the edits.
 */
import { describe, expect, it } from 'vitest';
import { RecordingAdService } from '../../testing/RecordingAdService';
import { createPageState } from '../tally/_ZentavoPageState';
import { countReport } from './countReport';

describe('countReport', () => {
  it('lists the rows with pieces in list order, then the pieces and the total', () => {
    const state = createPageState(new RecordingAdService());
    for (let i = 0; i < 3; i++) state._increment(500);
    state._increment(1);
    expect(countReport(state)).toBe(
      ['Zentavo count', '500 × 3 = 1500.00', '1 × 1 = 1.00', 'Pieces: 4', 'Total: 1501.00'].join(
        '\n',
      ),
    );
  });

  it('writes added coins and large counts exactly', () => {
    const state = createPageState(new RecordingAdService());
    state._addDenomination(0.29);
    state._updateCountFromInput('7', 0.29);
    // The count is 2^63 - 1, far past where a number holds every whole unit, so one rounded step
    // would change the sums: 9223372036854775807 + 140 + 2.03 ends in 949.03.
    state._updateCountFromInput('9223372036854775807', 1);
    state._updateCountFromInput('007', 20);
    expect(countReport(state).split('\n')).toEqual([
      'Zentavo count',
      '20 × 7 = 140.00',
      '1 × 9223372036854775807 = 9223372036854775807.00',
      '0.29 × 7 = 2.03',
      'Pieces: 9223372036854775821',
      'Total: 9223372036854775949.03',
    ]);
  });

  it('with nothing counted, says so in its last two lines', () => {
    const state = createPageState(new RecordingAdService());
    expect(countReport(state)).toBe('Zentavo count\nPieces: 0\nTotal: 0.00');
    // Removing a row at 0 leaves the text alike, since such a row had no line.
    state._removeDenomination(1000);
    expect(countReport(state)).toBe('Zentavo count\nPieces: 0\nTotal: 0.00');
  });
});
