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
  return scale === d.scale ? d.units : d.units * 10n ** BigInt(scale - d.scale);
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
