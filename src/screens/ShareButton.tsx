import { TooltipButton } from './TooltipButton';
import * as styles from './ShareButton.module.css';
import * as primitives from './primitives.module.css';

/** The title bar's share action: an icon button with its tooltip, as the add button has one. */
export function ShareButton({ onPress }: { onPress: () => void }) {
  return (
    <TooltipButton
      name="Share count"
      icon="share"
      onPress={onPress}
      place={styles.place}
      button={`${primitives.iconButton} ${styles.button}`}
      tooltip={styles.tooltip}
    />
  );
}
