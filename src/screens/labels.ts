import { decimalOf, formatFixed, multiplyDecimal } from '../platform/numberText';
import { rowAmount } from '../tally/_ZentavoPageState';

/** The texts and tint that stand for one denomination value on its row. */
export interface DenominationLabels {
  /** The short text inside the round badge: 500, 50c, 2.50. */
  readonly badge: string;
  /** The row's value text, which also names the row and its controls: 500, 0.50, 2.50. */
  readonly valueText: string;
  /** Opacity of the primary colour behind the badge: coins are paler than notes. */
  readonly badgeOpacity: number;
}

/**
 * Labels of a finite value above 0. Values below 1 are coins (50c, 0.50); whole values of 1 or
 * more are written as they are (500). A value of 1 or more with a fraction is written with two
 * decimals in both places (2.50), so that no label reads as a neighbouring whole value.
 * Every text is in plain digits, never in exponent form, however large the value.
 */
export function denominationLabels(value: number): DenominationLabels {
  const exact = decimalOf(value);
  if (value < 1) {
    return {
      badge: formatFixed(multiplyDecimal(exact, 100n), 0) + 'c',
      valueText: formatFixed(exact, 2),
      badgeOpacity: 0.2,
    };
  }
  const text = Number.isInteger(value) ? formatFixed(exact, 0) : formatFixed(exact, 2);
  return { badge: text, valueText: text, badgeOpacity: 0.4 };
}

/** What a row is worth, with two decimals, or empty while its count is 0: a row at 0 shows none. */
export function rowAmountText(value: number, count: bigint): string {
  return count > 0n ? formatFixed(rowAmount(value, count), 2) : '';
}

/** "1 piece", "0 pieces", "12 pieces". */
export function piecesText(pieces: bigint): string {
  return `${pieces} ${pieces === 1n ? 'piece' : 'pieces'}`;
}
