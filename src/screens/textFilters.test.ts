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
    ['1,000,000,000,000,000,000,000', '10000000000000000000'],
    ['9'.repeat(1_000_000), '9'.repeat(20)],
  ])('keeps only the ASCII digits of %j, at most 20', (text, kept) => {
    expect(digitsOnly(text)).toBe(kept);
  });
});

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
    for (const key of '1.2.3') text = decimalEntry(text + key);
    expect(text).toBe('1.23');
  });
});

describe('filterEdit', () => {
  it.each([
    // text after the edit, caret after the edit, kept text, caret on the kept text
    [digitsOnly, '1a2', 2, '12', 1],
    [digitsOnly, '12a', 3, '12', 2],
    [digitsOnly, 'x12', 1, '12', 0],
    [digitsOnly, '1-2-3', 5, '123', 3],
    [decimalEntry, '1.234', 5, '1.23', 4],
    [decimalEntry, '1.423', 3, '1.42', 3],
    [decimalEntry, '.', 1, '0.', 2],
    [decimalEntry, '.5', 2, '0.5', 3],
    [decimalEntry, '.5', 0, '0.5', 0],
  ])(
    '%o: %j with the caret at %i leaves %j with the caret at %i',
    (filter, text, caret, kept, at) => {
      expect(filterEdit(filter, text, caret)).toEqual({ text: kept, caret: at });
    },
  );
});
