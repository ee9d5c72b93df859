import { Icon } from './icons';
import { useLongPressTooltip } from './tooltip';
import * as styles from './ShareButton.module.css';
import * as primitives from './primitives.module.css';

const name = 'Share count';

/** The title bar's share action, an icon button with its tooltip, as the add button has one. */
export function ShareButton({ onPress }: { onPress: () => void }) {
  const [pressedLong, showTooltip] = useLongPressTooltip();
  return (
    <div class={styles.place}>
      <button
        type="button"
        class={`${primitives.iconButton} ${primitives.hasTooltip} ${styles.button}`}
        aria-label={name}
        onClick={onPress}
        onContextMenu={showTooltip}
      >
        <Icon name="share" />
      </button>
      {/* The button's name already says it, so the tooltip is not read a second time. */}
      <span
        class={`${primitives.tooltip} ${styles.tooltip}`}
        aria-hidden="true"
        data-testid="share-tooltip"
        data-shown={pressedLong || undefined}
      >
        {name}
      </span>
    </div>
  );
}
