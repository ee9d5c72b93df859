import { Icon } from './icons';
import { useLongPressTooltip } from './tooltip';
import * as styles from './AddButton.module.css';
import * as primitives from './primitives.module.css';

const name = 'Add Denomination';

/**
 * The floating round add button, with its tooltip on hover, keyboard focus or a long press; the
 * screen places it through `class`.
 */
export function AddButton({ onPress, class: place }: { onPress: () => void; class: string }) {
  const [pressedLong, showTooltip] = useLongPressTooltip();

  return (
    <div class={place}>
      <button
        type="button"
        class={`${primitives.pressable} ${primitives.focusRing} ${primitives.hasTooltip} ${styles.button}`}
        aria-label={name}
        onClick={onPress}
        onContextMenu={showTooltip}
      >
        <Icon name="plus" />
      </button>
      {/* The button's name already says it, so the tooltip is not read a second time. */}
      <span
        class={`${primitives.tooltip} ${styles.tooltip}`}
        aria-hidden="true"
        data-testid="tooltip"
        data-shown={pressedLong || undefined}
      >
        {name}
      </span>
    </div>
  );
}
