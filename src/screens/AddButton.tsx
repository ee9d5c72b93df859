import { useEffect, useRef, useState } from 'preact/hooks';
import { Icon } from './icons';
import * as styles from './AddButton.module.css';
import * as primitives from './primitives.module.css';

const name = 'Add Denomination';

/**
 * The floating round add button, with its tooltip on hover, keyboard focus or a long press; the
 * screen places it through `class`.
 */
export function AddButton({ onPress, class: place }: { onPress: () => void; class: string }) {
  const [pressedLong, setPressedLong] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(hideTimer.current), []);

  // As on Android, a long press shows the tooltip instead of acting, and it fades after a while.
  const showTooltip = (event: Event) => {
    event.preventDefault();
    clearTimeout(hideTimer.current);
    setPressedLong(true);
    hideTimer.current = setTimeout(() => setPressedLong(false), 1500);
  };

  return (
    <div class={place}>
      <button
        type="button"
        class={`${primitives.pressable} ${primitives.focusRing} ${styles.button}`}
        aria-label={name}
        onClick={onPress}
        onContextMenu={showTooltip}
      >
        <Icon name="plus" />
      </button>
      {/* The button's name already says it, so the tooltip is not read a second time. */}
      <span
        class={styles.tooltip}
        aria-hidden="true"
        data-testid="tooltip"
        data-shown={pressedLong || undefined}
      >
        {name}
      </span>
    </div>
  );
}
