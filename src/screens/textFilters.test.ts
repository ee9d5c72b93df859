/*
 * Pins down what the count and value fields keep of an edit. Two filters are tried on bare text
 * first, then through filterEdit, which also places the caret. The tables matter most at the
 * edges: foreign digits, separators, and counts around 2^63 - 1.
 */
import { describe, expect, it } from 'vitest';
import { decimalEntry, digitsOnly, filterEdit } from './textFilters';

describe('digitsOnly', () => {
  it.each([
    ['12a', '12'],
    ['007', '007'],
    ['', ''],
    ['-5', '5'],
    ['+5', '5'],
    ['1 000', '1000'],
    ['1.5', '15'],
    ['1e5', '15'],
    ['١٢٣', ''], // Arabic-Indic digits
    ['１２３', ''], // full-width digits
    ['4١2', '42'],
    ['9223372036854775807', '9223372036854775807'],
    ['9,223,372,036,854,775,807', '9223372036854775807'],
    ['09223372036854775807', '09223372036854775807'],
  ])('keeps only the ASCII digits of %j', (text, kept) => {
    expect(digitsOnly(text)).toBe(kept);
  });

  // Null means the edit is refused, unlike the empty string kept from text with no ASCII digits.
  // Length counts as well as value: 20 digits with a leading 0 pass above, 21 are refused here.
  it.each([
    ['one past the largest count', '9223372036854775808'],
    ['twenty nines', '99999999999999999999'],
    ['a count written with separators', '10,000,000,000,000,000,000'],
    ['more than 20 digits, though a small count', '000000000000000000001'],
    ['a million digits', '9'.repeat(1_000_000)],
  ])('refuses %s whole', (_what, text) => {
    expect(digitsOnly(text)).toBeNull();
  });
});

// Unlike digitsOnly, this stops at the first character that cannot continue the number: 1e5 keeps
// 1, not 15.
describe('decimalEntry', () => {
  it.each([
    ['1.234', '1.23'],
    ['1.2.3', '1.2'],
    ['.', '0.'],
    ['.5', '0.5'],
    ['.25', '0.25'],
    ['.257', '0.25'],
    ['..5', '0.'],
    ['5', '5'],
    ['12.', '12.'],
    ['0.50', '0.50'],
    ['200', '200'],
    ['a12', ''],
    ['-1', ''],
    ['1e5', '1'],
    ['١٢', ''],
    ['12 34', '12'],
    ['1,50', '1.50'],
    ['1,2,3', '1.2'],
    [',5', '0.5'],
    ['12,', '12.'],
    ['1.5,0', '1.5'],
  ])('keeps the leading decimal of %j', (text, kept) => {
    expect(decimalEntry(text)).toBe(kept);
  });

  it('keeps 1.23 when 1.2.3 is typed key by key, since each edit is filtered whole', () => {
    let text = '';
    // The second point is dropped as it is typed, so 3 joins 1.2; pasted whole, 1.2.3 stops at
    // 1.2.
    for (const key of '1.2.3') text = decimalEntry(text + key);
    expect(text).toBe('1.23');
  });
});

describe('filterEdit', () => {
  const max = '9223372036854775807';
  it.each([
    // text before the edit, after it, caret after it, kept text, caret on the kept text
    [digitsOnly, '12', '1a2', 2, '12', 1],
    [digitsOnly, '12', '12a', 3, '12', 2],
    [digitsOnly, '12', 'x12', 1, '12', 0],
    [digitsOnly, '12', '1-2-3', 5, '123', 3],
    [decimalEntry, '1.23', '1.234', 5, '1.23', 4],
    [decimalEntry, '1.23', '1.423', 3, '1.42', 3],
    [decimalEntry, '', '.', 1, '0.', 2],
    [decimalEntry, '', '.5', 2, '0.5', 3],
    [decimalEntry, '5', '.5', 0, '0.5', 0],
    // Refused: the text as it was, the caret where the edit began.
    [digitsOnly, max, max + '0', 20, max, 19],
    [digitsOnly, max, '1' + max, 1, max, 0],
    [digitsOnly, '922337203685477580', '9223372036854775808', 19, '922337203685477580', 18],
    [digitsOnly, '5', '5' + '9'.repeat(30), 31, '5', 1],
    [digitsOnly, '77', '7' + '9'.repeat(30) + '7', 31, '77', 1],
  ])(
    '%o: %j edited to %j, the caret at %i, leaves %j with the caret at %i',
    (filter, before, text, caret, kept, at) => {
      // On a refusal the caret steps back by the length inserted: 30 nines typed inside 77 leave
      // it at 31, and 31 - 30 = 1. Otherwise it follows the kept characters before it, counting a
      // 0 put in front: a lone point becomes 0. with the caret at 2.
      expect(filterEdit(filter, before, text, caret)).toEqual({ text: kept, caret: at });
    },
  );
});
