import type { Theme } from '../app/theme';
import { Icon, type IconName } from './icons';

interface Props {
  icon: IconName;
  label: string;
  onPress: () => void;
  /** The screen's theme; the button takes its colours from the theme's style variables. */
  theme: Theme;
}

/** A round minus or plus button on a pale fill of the primary colour. */
export function StepButton({ icon, label, onPress }: Props) {
  return (
    <button type="button" class="step-button pressable" aria-label={label} onClick={onPress}>
      <Icon name={icon} />
    </button>
  );
}
