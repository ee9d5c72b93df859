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
  return !text || (text.length <= COUNT_MAX_DIGITS && parseCount(text) !== null);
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
  // Most values are whole, and a whole number this small is exactly its own text.
  if (Number.isSafeInteger(value)) return { units: BigInt(value), scale: 0 };
  // Infinity and NaN are written as words, and match nothing.
  const match = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(value));
  if (!match) throw new RangeError(String(value));
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  const units = BigInt(sign + whole + fraction);
  const scale = fraction.length - Number(exponent);
  return scale < 0 ? { units: units * 10n ** BigInt(-scale), scale: 0 } : { units, scale };
}

function rescale(d: Decimal, scale: number): bigint {
  return scale === d.scale ? d.units : d.units * 10n ** BigInt(scale - d.scale);
}

/**
 * Whether a number is a denomination the add dialog can make: finite, above 0 and with at most two
 * decimals, so that it is above 0 written with two and no two values share a label. A kept list
 * is read only where every value is one.
 */
export function isDenomination(value: unknown): value is number {
  return Number.isFinite(value) && (value as number) > 0 && decimalOf(value as number).scale <= 2;
}

/**
 * Why a typed denomination is not added: it stands for 0 or for nothing (an empty field), or it
 * has more digits than a number holds exactly.
 */
export type DenominationRefusal = 'zero' | 'inexact';

/**
 * The denomination a typed text such as `0.50` or `200` stands for, or why it is refused: a value
 * is taken only where a number holds exactly what was typed, so that its row shows what was typed
 * (a number would hold 12345678901234567890 as 12345678901234567000), and more than two decimals
 * are more than it holds.
 */
export function parseDenomination(text: string): number | DenominationRefusal {
  const value = parseDecimal(text);
  if (!value) return 'zero';
  const [whole, fraction = ''] = text.split('.');
  // In hundredths, both.
  const exact = BigInt(whole + fraction.padEnd(2, '0'));
  return isDenomination(value) && rescale(decimalOf(value), 2) === exact ? value : 'inexact';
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
  // The magnitude is rounded, so halves go away from zero either side of it.
  let units = d.units < 0n ? -d.units : d.units;
  if (d.scale > places) {
    const divisor = 10n ** BigInt(d.scale - places);
    units = units / divisor + ((units % divisor) * 2n >= divisor ? 1n : 0n);
  } else {
    units *= 10n ** BigInt(places - d.scale);
  }
  const digits = units.toString().padStart(places + 1, '0');
  const whole = (d.units < 0n && units > 0n ? '-' : '') + digits.slice(0, digits.length - places);
  return places > 0 ? whole + '.' + digits.slice(-places) : whole;
}
