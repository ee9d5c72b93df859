/*
 * Pins down the number text helpers with tables of input and expected result, weighted towards the
 * edges: the largest 64-bit count, the two-decimal limit, and values a double cannot hold. Parsers
 * are checked for what they refuse as much as for what they take. The later groups build on
 * `decimalOf`, whose exact units and scale feed the arithmetic and `formatFixed`, so a break there
 * shows up in several groups at once.
 */
import { describe, expect, it } from 'vitest';
import {
  addDecimal,
  decimalOf,
  formatFixed,
  isCountText,
  isDenomination,
  multiplyDecimal,
  parseCount,
  parseDecimal,
  parseDenomination,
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

  // `BigInt` alone would take some of these: an empty text as 0, ` 1` as 1, `0x10` as 16. The
  // ASCII digit pattern has to turn them away first, and digits of other scripts with them.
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

describe('isCountText', () => {
  // Length and value are separate limits: 20 characters with a leading zero pass, while 21
  // characters worth just 1 do not.
  it.each([
    ['', true],
    ['0', true],
    ['007', true],
    ['9223372036854775807', true],
    ['09223372036854775807', true],
    ['9223372036854775808', false],
    ['99999999999999999999', false],
    ['000000000000000000001', false],
    ['1a', false],
    ['-1', false],
  ])('%j: %s', (text, holds) => {
    expect(isCountText(text)).toBe(holds);
  });
});

describe('isDenomination', () => {
  it.each([
    [500, true],
    [0.5, true],
    [0.29, true],
    [0.01, true],
    [2.5, true],
    [123.45, true],
    [1e21, true],
    [1.7976931348623157e308, true],
    // Written with two decimals, these read 0.00, or a value next to theirs.
    [0.002, false],
    [0.001, false],
    [0.005, false],
    [0.125, false],
    [1.5e-7, false],
    [5e-324, false],
    [0, false],
    [-0, false],
    [-5, false],
    [Infinity, false],
    [NaN, false],
  ])('%d: %s', (value, made) => {
    expect(isDenomination(value)).toBe(made);
  });
});

describe('parseDenomination', () => {
  // Both sides are compared in hundredths: `0.50` becomes 050, so 50, and 0.5 is 5/10, rescaled to
  // 50.
  it.each([
    ['200', 200],
    ['0.50', 0.5],
    ['0.29', 0.29],
    ['12.', 12],
    ['0.01', 0.01],
    ['9007199254740992', 9007199254740992],
    ['12345678901234567000', 12345678901234567000],
    ['1' + '0'.repeat(308), 1e308],
  ])('takes %j as %d', (text, value) => {
    expect(parseDenomination(text)).toBe(value);
  });

  // The text of 309 zeros parses to Infinity, which must be refused before `decimalOf` sees it, as
  // that throws.
  it.each([
    ['', 'zero'],
    ['0', 'zero'],
    ['0.', 'zero'],
    ['0.00', 'zero'],
    ['000', 'zero'],
    // A number would hold 12345678901234567000, 9007199254740992, 1234567890123456.8.
    ['12345678901234567890', 'inexact'],
    ['9007199254740993', 'inexact'],
    ['1234567890123456.78', 'inexact'],
    ['1' + '0'.repeat(309), 'inexact'],
    ['9'.repeat(400), 'inexact'],
    ['0.001', 'inexact'],
  ])('refuses %j: %s', (text, refusal) => {
    expect(parseDenomination(text)).toBe(refusal);
  });

  it('takes what isDenomination calls a denomination, written with two decimals, as itself', () => {
    for (const value of [500, 0.5, 0.29, 2.5, 123.45, 1e21]) {
      expect(parseDenomination(formatFixed(decimalOf(value), 2))).toBe(value);
    }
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

  // `Number` would read the empty text as 0 and `1e3` as 1000, so the pattern decides, not the
  // conversion.
  it.each(['', '.', '-1', '1.2.3', 'abc', '1e3', ' 1', 'Infinity'])('rejects %j', (text) => {
    expect(parseDecimal(text)).toBeNull();
  });
});

describe('decimalOf', () => {
  // The exponent shifts the scale: 1.5e-7 has one fraction digit, so 1 + 7 = 8. A negative scale,
  // as for 1e21, is multiplied into the units, leaving 0.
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
  // Halves round on the magnitude: 0.125 is 125/1000, 12 remainder 5, so 13 hundredths. The sign
  // is dropped once nothing but zero is left, as for -0.004.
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
    [-0.004, 2, '0.00'],
  ])('writes %d with %d decimals as %s', (value, places, expected) => {
    expect(formatFixed(decimalOf(value), places)).toBe(expected);
  });

  it('keeps sums exact where doubles lose cents', () => {
    // In doubles 0.1 + 0.2 is 0.30000000000000004, and large counts lose the cents entirely.
    const sum = addDecimal(decimalOf(0.1), decimalOf(0.2));
    // Seventeen decimals are enough to show the stray 4 a double sum would carry.
    expect(formatFixed(sum, 17)).toBe('0.30000000000000000');
    const big = multiplyDecimal(decimalOf(0.29), 9223372036854775807n);
    expect(formatFixed(big, 2)).toBe('2674777890687884984.03');
    expect(formatFixed(multiplyDecimal(decimalOf(1000), 9223372036854775807n), 2)).toBe(
      '9223372036854775807000.00',
    );
  });
});
