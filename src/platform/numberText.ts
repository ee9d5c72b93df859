/** Number text conversion: strict integer parsing, decimal parsing and exact fixed-decimal writing. */

export const INT64_MAX = 9223372036854775807n;

/**
 * Parses plain ASCII decimal digits into a 64-bit signed count.
 * Returns null for an empty text, any other character, or a number beyond INT64_MAX.
 */
export function parseCount(text: string): bigint | null {
  if (!/^[0-9]+$/.test(text)) return null;
  const value = BigInt(text);
  return value <= INT64_MAX ? value : null;
}

/** The most digits a count field holds: the 19 of the largest count, and a leading zero. */
export const COUNT_MAX_DIGITS = 20;

/**
 * Whether a count field may hold a text: empty (a count of 0), or at most 20 digits that make a
 * count no larger than INT64_MAX, so that the field never shows a number the total ignores.
 */
export function isCountText(text: string): boolean {
  return text === '' || (text.length <= COUNT_MAX_DIGITS && parseCount(text) !== null);
}

/** Parses a decimal number such as `200`, `0.50`, `12.` or `.5`; null when it is not one. */
export function parseDecimal(text: string): number | null {
  if (!/^(?:[0-9]+\.?[0-9]*|\.[0-9]+)$/.test(text)) return null;
  return Number(text);
}

/** An exact decimal: `units / 10^scale`. */
export interface Decimal {
  readonly units: bigint;
  readonly scale: number;
}

export const ZERO: Decimal = { units: 0n, scale: 0 };

/**
 * The exact decimal that a finite number stands for: its shortest round-trip text,
 * so 0.29 is 29/100 and not the binary fraction next to it.
 */
export function decimalOf(value: number): Decimal {
  if (!Number.isFinite(value)) throw new RangeError(`not a finite number: ${value}`);
  const match = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(value));
  if (!match) throw new RangeError(`unexpected number text: ${value}`);
  const [, sign, whole, fraction = '', exponentText = '0'] = match;
  const exponent = Number(exponentText);
  let units = BigInt(whole + fraction);
  let scale = fraction.length - exponent;
  if (scale < 0) {
    units *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { units: sign ? -units : units, scale };
}

function rescale(d: Decimal, scale: number): bigint {
  return d.units * 10n ** BigInt(scale - d.scale);
}

/** Whether a and b are the same number, however many decimals each is written with. */
function sameDecimal(a: Decimal, b: Decimal): boolean {
  const scale = Math.max(a.scale, b.scale);
  return rescale(a, scale) === rescale(b, scale);
}

/**
 * Whether a number is a denomination the add dialog can make: finite, above 0 and with at most two
 * decimals, so that it is above 0 written with two and no two values share a label. A kept list
 * is read only where every value is one.
 */
export function isDenomination(value: number): boolean {
  return Number.isFinite(value) && value > 0 && decimalOf(value).scale <= 2;
}

/** Why a typed denomination is not added: it is not above 0, or has more digits than a number holds exactly. */
export type DenominationRefusal = 'notAboveZero' | 'inexact';

/**
 * The denomination a typed text such as `0.50` or `200` stands for, or why it is refused: a
 * value is taken only where a number holds exactly what was typed, so the row shows the value
 * typed (12345678901234567890 would otherwise become 12345678901234567000).
 */
export function parseDenomination(text: string): number | DenominationRefusal {
  const value = parseDecimal(text);
  if (value === null || value === 0) return 'notAboveZero';
  const [whole, fraction = ''] = text.split('.');
  const typed = { units: BigInt(whole + fraction), scale: fraction.length };
  return isDenomination(value) && sameDecimal(decimalOf(value), typed) ? value : 'inexact';
}

/** a + b, exactly. */
export function addDecimal(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale);
  return { units: rescale(a, scale) + rescale(b, scale), scale };
}

/** d times a whole number, exactly. */
export function multiplyDecimal(d: Decimal, factor: bigint): Decimal {
  return { units: d.units * factor, scale: d.scale };
}

/**
 * Writes d with exactly `places` decimals, rounded to the nearest (halves away from zero),
 * with a point as separator, no grouping and never in exponent form.
 */
export function formatFixed(d: Decimal, places: number): string {
  let units = d.units;
  if (d.scale > places) {
    const divisor = 10n ** BigInt(d.scale - places);
    const magnitude = units < 0n ? -units : units;
    let rounded = magnitude / divisor;
    if ((magnitude % divisor) * 2n >= divisor) rounded += 1n;
    units = units < 0n ? -rounded : rounded;
  } else {
    units *= 10n ** BigInt(places - d.scale);
  }
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(places + 1, '0');
  const whole = digits.slice(0, digits.length - places);
  const fraction = digits.slice(digits.length - places);
  return (negative ? '-' : '') + whole + (places > 0 ? '.' + fraction : '');
}
