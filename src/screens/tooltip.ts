import { useEffect, useRef, useState } from 'preact/hooks';

/** How long a tooltip a long press showed stays up. */
const LONG_PRESS_SHOWN_MS = 1500;

/**
 * A tooltip's long press: as on Android, a long press shows the tooltip instead of acting, and it
 * fades after a while. Returns whether it is shown, and the button's context-menu handler.
 */
export function useLongPressTooltip(): [boolean, (event: Event) => void] {
  const [pressedLong, setPressedLong] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(hideTimer.current), []);
  const showTooltip = (event: Event) => {
    event.preventDefault();
    clearTimeout(hideTimer.current);
    setPressedLong(true);
    hideTimer.current = setTimeout(() => setPressedLong(false), LONG_PRESS_SHOWN_MS);
  };
  return [pressedLong, showTooltip];
}
