import { formatFixed } from '../platform/numberText';
import type { _ZentavoPageState } from '../tally/_ZentavoPageState';
import { denominationLabels, rowAmountText } from './labels';

/** The title of a shared count, and its first line. */
export const REPORT_TITLE = 'Zentavo count';

/**
 * The count as plain text to share: a line for each row with pieces, in list order, as value
 * text, count and amount, then the pieces and the total.
 */
export function countReport(state: _ZentavoPageState): string {
  const lines = [REPORT_TITLE];
  for (const value of state._denominations) {
    const count = state._denominationCounts.get(value)!;
    if (count === 0n) continue;
    const label = denominationLabels(value).valueText;
    lines.push(`${label} \u00d7 ${count} = ${rowAmountText(value, count)}`);
  }
  lines.push(`Pieces: ${state._totalPieces}`, `Total: ${formatFixed(state._totalAmount, 2)}`);
  return lines.join('\n');
}
