import { TooltipButton } from './TooltipButton';
import * as styles from './AddButton.module.css';
import * as primitives from './primitives.module.css';

/** The floating round add button, with its tooltip; the screen places it through `class`. */
export function AddButton({ onPress, class: place }: { onPress: () => void; class: string }) {
  return (
    <TooltipButton
      name="Add Denomination"
      icon="plus"
      onPress={onPress}
      place={place}
      button={`${primitives.pressable} ${primitives.focusRing} ${styles.button}`}
      tooltip={styles.tooltip}
    />
  );
}
