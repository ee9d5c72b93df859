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

// About as many headline characters as fit one line of the card on a narrow phone.
const lineLength = 19;
const smallestSize = 16;

/**
 * The card at the top: "Total: " and the exact total with two decimals, announced as it changes,
 * and under it how many pieces are counted.
 */
export function TotalAmountCard({ total, pieces, theme }: Props) {
  const label = 'Total: ';
  const amount = formatFixed(total, 2);
  // A very large total shrinks towards two lines instead of spilling over many; it never hides digits.
  const length = label.length + amount.length;
  const size = theme.headlineMedium.size;
  const fontSize =
    length <= lineLength ? size : Math.max(smallestSize, Math.floor((size * lineLength) / length));
  return (
    <div class={`${primitives.card} ${styles.card}`}>
      {/* The total alone is the live region: its text is exactly "Total: " and the amount. */}
      <div class={styles.total} role="status" style={{ '--total-size': `${fontSize}px` }}>
        <span class={styles.label}>{label}</span>
        <span class={styles.amount} data-total-amount>
          {amount}
        </span>
      </div>
      <p class={styles.pieces} data-total-pieces>
        {piecesText(pieces)}
      </p>
    </div>
  );
}
