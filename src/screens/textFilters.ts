/** Input filters: each maps the whole new text of a field to what the field may hold. */
export type TextFilter = (text: string) => string;

/**
 * The most digits a count field holds: one more than the largest 64-bit count has, so a count
 * beyond the range still shows (and counts as 0), while a huge paste never makes a huge field.
 */
export const COUNT_MAX_DIGITS = 20;

/** A count: the ASCII digits 0 to 9 and nothing else, wherever they stand, at most 20 of them. */
export const digitsOnly: TextFilter = (text) =>
  text.replace(/[^0-9]/g, '').slice(0, COUNT_MAX_DIGITS);

/**
 * A denomination: the leading run of digits, then at most one point and two decimals. A comma is
 * a point, as the decimal keypad of many phones offers only a comma. A point typed first reads as
 * "0.": dropping it would turn .25 into 25, a hundred times the coin meant.
 */
export const decimalEntry: TextFilter = (text) =>
  /^[0-9]+\.?[0-9]{0,2}/.exec(text.replace(/,/g, '.').replace(/^\./, '0.'))?.[0] ?? '';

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
