import type { ComponentChildren } from 'preact';
import { memo } from '../platform/reactForVirtua';
import type { TextController } from '../platform/TextController';
import { Icon } from './icons';
import type { DenominationLabels } from './labels';
import { selectLoneZero, TextField } from './TextField';
import { digitsOnly } from './textFilters';
import * as styles from './DenominationRow.module.css';
import * as primitives from './primitives.module.css';

/** What a row tells the list about itself, so the list keeps it drawn while it is in use. */
export interface RowEvents {
  /** The row's value as the focus comes into the row, and null as it leaves. */
  onFocusChange: (value: number | null) => void;
  /** The row's value as a finger comes down on it; the list itself hears the touch end. */
  onPress: (value: number) => void;
}

interface Props {
  value: number;
  /** The row's texts, worked out once by the screen that also names the step buttons with them. */
  labels: DenominationLabels;
  /** Place in the list, from 0, and the list's length: the list is longer than what is drawn. */
  index: number;
  size: number;
  controller: TextController;
  /** The controller's text when drawn: the row draws again when it changes. */
  text: string;
  /** What the row is worth with two decimals, or empty while its count is 0. */
  amount: string;
  minusButton: ComponentChildren;
  plusButton: ComponentChildren;
  onCountEdit: (text: string) => void;
  onRemove: () => void;
  /** Tells the list where the focus and the finger are. */
  events: RowEvents;
}

/** Selectors of a row's parts, for the list that holds the rows: marks of their own, not styles. */
export const COUNT_FIELD = '[data-count-field]';
export const REMOVE_BUTTON = '[data-remove]';

// Longer badge labels get a smaller type so that 1000 or 12.50 still fit the circle; longer
// ones than that are cut.
const BADGE_WHOLE_LENGTH = 5;
function badgeFontSize(label: string): number {
  return label.length <= 3 ? 14 : label.length === 4 ? 12 : 11;
}

/**
 * A row is drawn again only when what it shows has changed. Its buttons and handlers are made
 * afresh on every drawing, but each only ever calls the page state's operation for this value,
 * or tells the list about this row, so the ones already in place do the same.
 */
const sameRow = (a: Props, b: Props) =>
  a.value === b.value &&
  a.index === b.index &&
  a.size === b.size &&
  a.controller === b.controller &&
  a.text === b.text &&
  a.amount === b.amount;

/** One denomination: badge, value, minus, count field, plus and delete. */
export const DenominationRow = memo(function DenominationRow(props: Props) {
  const { value, labels, index, size, controller, events } = props;
  return (
    <div
      class={`${primitives.card} ${styles.row}`}
      role="listitem"
      aria-label={labels.valueText}
      aria-setsize={size}
      aria-posinset={index + 1}
      // Start-up finds the served rows by their values (src/boot/contract.ts).
      data-value={value}
      onFocusIn={() => events.onFocusChange(value)}
      onFocusOut={() => events.onFocusChange(null)}
      onPointerDown={() => events.onPress(value)}
      // Where the badge shows the whole label, a narrow screen can do without the value text.
      data-badge-whole={labels.badge.length <= BADGE_WHOLE_LENGTH || undefined}
    >
      <span
        class={styles.badge}
        aria-hidden="true"
        style={{
          '--tint': `${labels.badgeOpacity * 100}%`,
          fontSize: `${badgeFontSize(labels.badge)}px`,
        }}
      >
        {labels.badge}
      </span>
      {/* The value and the amount have a place of a fixed size, the amount's kept while it is
          empty: a count that comes or goes, however long, moves nothing. Each text's length sets
          its type size, so a long one shrinks to fit its place. The amount is always there, empty
          at 0, so that start-up finds it. */}
      <span class={styles.texts}>
        <span class={styles.valueText} style={{ '--chars': labels.valueText.length }}>
          {labels.valueText}
        </span>
        <span class={styles.amountPlace}>
          <span
            class={styles.amount}
            data-row-amount
            style={{ '--chars': Math.max(props.amount.length, 1) }}
          >
            {props.amount}
          </span>
        </span>
      </span>
      <div class={styles.controls}>
        {props.minusButton}
        <TextField
          class={styles.countField}
          controller={controller}
          filter={digitsOnly}
          onEdit={props.onCountEdit}
          onFocus={(event) => selectLoneZero(event.currentTarget)}
          inputMode="numeric"
          pattern="[0-9]*"
          autocomplete="off"
          enterKeyHint="next"
          aria-label={`Count of ${labels.valueText}`}
          data-count-field
        />
        {props.plusButton}
        <button
          type="button"
          class={`${primitives.iconButton} ${styles.removeButton}`}
          aria-label={`Remove ${labels.valueText}`}
          data-remove
          onClick={props.onRemove}
        >
          <Icon name="trashOutline" />
        </button>
      </div>
    </div>
  );
}, sameRow);
