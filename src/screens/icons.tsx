import * as styles from './icons.module.css';

/** The few icons the screen needs, each drawn by icons.module.css: no icon font to download. */
const shapes = {
  plus: styles.plus,
  minus: styles.minus,
  refresh: styles.refresh,
  trashOutline: styles.trashOutline,
  share: styles.share,
};

export type IconName = keyof typeof shapes;

/** An icon in the current text colour, hidden from assistive technology: its button has the name. */
export function Icon({ name }: { name: IconName }) {
  return <span class={`${styles.icon} ${shapes[name]}`} aria-hidden="true" />;
}
