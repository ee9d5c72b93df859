import type { Theme } from '../app/theme';
import { Icon, type IconName } from './icons';
import { tint } from './tint';

interface Props {
  icon: IconName;
  label: string;
  onPress: () => void;
  theme: Theme;
}

/** A round minus or plus button on a pale fill of the primary colour. */
export function StepButton({ icon, label, onPress, theme }: Props) {
  return (
    <button
      type="button"
      class="step-button pressable"
      aria-label={label}
      style={{ color: theme.primary, background: tint(theme.primary, 0.1) }}
      onClick={onPress}
    >
      <Icon name={icon} />
    </button>
  );
}
