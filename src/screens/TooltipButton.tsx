import { useEffect, useRef, useState } from 'preact/hooks';
import { Icon, type IconName } from './icons';
import * as primitives from './primitives.module.css';

/** How long a tooltip a long press showed stays up. */
const LONG_PRESS_SHOWN_MS = 1500;

interface Props {
  /** The button's name, which its tooltip shows. */
  name: string;
  icon: IconName;
  onPress: () => void;
  /** Where the pair sits, the button's own look, and where its tooltip goes. */
  place: string;
  button: string;
  tooltip: string;
}

/**
 * An icon button with its tooltip on hover, keyboard focus or a long press: as on Android, a long
 * press shows the tooltip instead of acting, and it fades after a while.
 */
export function TooltipButton({ name, icon, onPress, place, button, tooltip }: Props) {
  const [pressedLong, setPressedLong] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(hideTimer.current), []);
  const showTooltip = (event: Event) => {
    event.preventDefault();
    clearTimeout(hideTimer.current);
    setPressedLong(true);
    hideTimer.current = setTimeout(() => setPressedLong(false), LONG_PRESS_SHOWN_MS);
  };
  return (
    <div class={place}>
      <button
        type="button"
        class={`${button} ${primitives.hasTooltip}`}
        aria-label={name}
        onClick={onPress}
        onContextMenu={showTooltip}
      >
        <Icon name={icon} />
      </button>
      {/* The button's name already says it, so the tooltip is not read a second time. */}
      <span
        class={`${primitives.tooltip} ${tooltip}`}
        aria-hidden="true"
        data-shown={pressedLong || undefined}
      >
        {name}
      </span>
    </div>
  );
}
