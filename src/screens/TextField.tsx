import type { PartialInputHTMLAttributes } from 'preact';
import type { TextController } from '../platform/TextController';
import { filterEdit, type TextFilter } from './textFilters';

// More than any field can hold: a longer insertion is cut by the browser before it reaches the
// page, where a million characters would take a second to lay out before the filter drops them.
const MAX_LENGTH = 400;

// Always a text field: its type (and so its role) is this component's to set.
type InputAttributes = Omit<
  PartialInputHTMLAttributes<HTMLInputElement>,
  'value' | 'onInput' | 'type' | 'role'
>;

interface Props extends InputAttributes {
  controller: TextController;
  filter: TextFilter;
  /** Called after every user edit with the filtered text; the controller already holds it. */
  onEdit?: (text: string) => void;
}

/**
 * Selects a lone 0 as its field takes the focus, so that the first digit typed replaces it rather
 * than joining it.
 */
export function selectLoneZero(input: HTMLInputElement) {
  if (input.value === '0') input.select();
}

/** A single-line field that shows and edits a TextController's text through an input filter. */
export function TextField({ controller, filter, onEdit, ...attributes }: Props) {
  const takeEdit = (input: HTMLInputElement) => {
    const raw = input.value;
    const edit = filterEdit(filter, controller.text, raw, input.selectionEnd ?? raw.length);
    // Written back at once, so a dropped character never shows and the caret stays put.
    if (edit.text !== raw) {
      input.value = edit.text;
      input.setSelectionRange(edit.caret, edit.caret);
    }
    controller.text = edit.text;
    onEdit?.(edit.text);
  };
  return (
    <input
      type="text"
      {...attributes}
      value={controller.text}
      // An input method's text is left alone until it is committed: rewriting it mid-composition
      // breaks the composition off, and the method then inserts its text a second time.
      onInput={(event) => (event as InputEvent).isComposing || takeEdit(event.currentTarget)}
      onCompositionEnd={(event) => takeEdit(event.currentTarget)}
      maxLength={MAX_LENGTH}
    />
  );
}
