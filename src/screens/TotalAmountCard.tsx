import type { Theme } from '../app/theme';
import { formatFixed, type Decimal } from '../platform/numberText';
import { piecesText } from './labels';
import * as primitives from './primitives.module.css';
import * as styles from './TotalAmountCard.module.css';

interface Props {
  total: Decimal;
  pieces: bigint;
  theme: Theme;
}

/**
 * The card at the top: "Total: " and the exact total with two decimals, announced as it changes,
 * and under it how many pieces are counted.
 */
export function TotalAmountCard({ total, pieces }: Props) {
  const label = 'Total: ';
  const amount = formatFixed(total, 2);
  const counted = piecesText(pieces);
  // Each line keeps its height, so that a count never moves the list: a very large total or count
  // gets a smaller type from its length, and never hides digits.
  return (
    <div class={`${primitives.card} ${styles.card}`}>
      {/* The total alone is the live region: its text is exactly "Total: " and the amount. */}
      <div class={styles.total} role="status" style={{ '--chars': label.length + amount.length }}>
        <span class={styles.label}>{label}</span>
        <span class={styles.amount} data-total-amount>
          {amount}
        </span>
      </div>
      <p class={styles.pieces} data-total-pieces style={{ '--chars': counted.length }}>
        {counted}
      </p>
    </div>
  );
}
