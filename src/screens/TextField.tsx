import type { PartialInputHTMLAttributes } from 'preact';
import type { TextController } from '../platform/TextController';
import { filterEdit, type TextFilter } from './textFilters';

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

/** A single-line field that shows and edits a TextController's text through an input filter. */
export function TextField({ controller, filter, onEdit, ...attributes }: Props) {
  const takeEdit = (input: HTMLInputElement) => {
    const raw = input.value;
    const edit = filterEdit(filter, raw, input.selectionEnd ?? raw.length);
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
      onInput={(event) => takeEdit(event.currentTarget)}
    />
  );
}
