import { describe, expect, it } from 'vitest';
import {
  addDecimal,
  decimalOf,
  formatFixed,
  multiplyDecimal,
  parseCount,
  parseDecimal,
} from './numberText';

describe('parseCount', () => {
  it.each([
    ['0', 0n],
    ['7', 7n],
    ['007', 7n],
    ['9223372036854775807', 9223372036854775807n],
  ])('parses %j', (text, expected) => {
    expect(parseCount(text)).toBe(expected);
  });

  it.each([
    '',
    '9223372036854775808',
    '99999999999999999999',
    '-1',
    '+1',
    ' 1',
    '1 ',
    '1.0',
    '1e3',
    '0x10',
    '١٢',
    '１２',
  ])('rejects %j', (text) => {
    expect(parseCount(text)).toBeNull();
  });
});

describe('parseDecimal', () => {
  it.each([
    ['200', 200],
    ['0.50', 0.5],
    ['12.', 12],
    ['.5', 0.5],
    ['0', 0],
    ['0.00', 0],
  ])('parses %j', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });

  it.each(['', '.', '-1', '1.2.3', 'abc', '1e3', ' 1', 'Infinity'])('rejects %j', (text) => {
    expect(parseDecimal(text)).toBeNull();
  });
});

describe('decimalOf', () => {
  it.each([
    [0.29, 29n, 2],
    [1000, 1000n, 0],
    [0.5, 5n, 1],
    [1e21, 10n ** 21n, 0],
    [1.5e-7, 15n, 8],
    [-2.5, -25n, 1],
  ])('%d is exactly %d / 10^%d', (value, units, scale) => {
    expect(decimalOf(value)).toEqual({ units, scale });
  });

  it.each([Infinity, -Infinity, NaN])('refuses %d', (value) => {
    expect(() => decimalOf(value)).toThrow(RangeError);
  });
});

describe('formatFixed', () => {
  it.each([
    [0, 2, '0.00'],
    [0.5, 2, '0.50'],
    [1501, 2, '1501.00'],
    [0.005, 2, '0.01'],
    [0.004, 2, '0.00'],
    [0.125, 2, '0.13'],
    [2.5, 0, '3'],
    [0.29, 0, '0'],
    [1e21, 2, '1000000000000000000000.00'],
    [1.7976931348623157e308, 0, '17976931348623157' + '0'.repeat(292)],
    [-0.005, 2, '-0.01'],
  ])('writes %d with %d decimals as %s', (value, places, expected) => {
    expect(formatFixed(decimalOf(value), places)).toBe(expected);
  });

  it('keeps sums exact where doubles lose cents', () => {
    // In doubles 0.1 + 0.2 is 0.30000000000000004, and large counts lose the cents entirely.
    const sum = addDecimal(decimalOf(0.1), decimalOf(0.2));
    expect(formatFixed(sum, 17)).toBe('0.30000000000000000');
    const big = multiplyDecimal(decimalOf(0.29), 9223372036854775807n);
    expect(formatFixed(big, 2)).toBe('2674777890687884984.03');
    expect(formatFixed(multiplyDecimal(decimalOf(1000), 9223372036854775807n), 2)).toBe(
      '9223372036854775807000.00',
    );
  });
});
