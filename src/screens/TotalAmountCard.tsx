import type { Theme } from '../app/theme';
import { formatFixed, type Decimal } from '../platform/numberText';
import { tint } from './tint';

interface Props {
  total: Decimal;
  theme: Theme;
}

/** The card at the top: "Total: " and the exact total with two decimals, announced as it changes. */
export function TotalAmountCard({ total, theme }: Props) {
  return (
    <div class="card total-card" role="status">
      <span style={{ color: tint(theme.bodyLarge.color, 0.7) }}>Total: </span>
      <span class="total-amount">{formatFixed(total, 2)}</span>
    </div>
  );
}
