/** Input filters: each maps the whole new text of a field to what the field may hold. */
export type TextFilter = (text: string) => string;

/** A count: the ASCII digits 0 to 9 and nothing else, wherever they stand. */
export const digitsOnly: TextFilter = (text) => text.replace(/[^0-9]/g, '');

/** A denomination: the leading run of digits, then at most one point and two decimals. */
export const decimalEntry: TextFilter = (text) => /^[0-9]+\.?[0-9]{0,2}/.exec(text)?.[0] ?? '';

/**
 * Filters an edit and says where the caret goes: behind what survives of the text that stood
 * before the caret, so the user keeps typing where they were.
 */
export function filterEdit(
  filter: TextFilter,
  text: string,
  caret: number,
): { text: string; caret: number } {
  const kept = filter(text);
  return { text: kept, caret: Math.min(filter(text.slice(0, caret)).length, kept.length) };
}
