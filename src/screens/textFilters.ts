import { isCountText } from '../platform/numberText';

/**
 * Input filters: each maps the whole new text of a field to what the field may hold, or to null
 * where the edit is refused and the field stays as it was.
 */
export type TextFilter = (text: string) => string | null;

/**
 * A count: the ASCII digits 0 to 9 and nothing else, wherever they stand. An edit that would make
 * more digits than a field holds, or a count past the largest, is refused whole: cutting it would
 * leave a number nobody typed, and letting it in would show one the total ignores.
 */
export const digitsOnly: TextFilter = (text) => {
  const digits = text.replace(/[^0-9]/g, '');
  return isCountText(digits) ? digits : null;
};

/**
 * A denomination: the leading run of digits, then at most one point and two decimals. A comma is
 * a point, as the decimal keypad of many phones offers only a comma. A point typed first reads as
 * "0.": dropping it would turn .25 into 25, a hundred times the coin meant.
 */
export const decimalEntry = (text: string): string =>
  /^[0-9]+\.?[0-9]{0,2}/.exec(text.replace(/,/g, '.').replace(/^\./, '0.'))?.[0] ?? '';

/**
 * Filters an edit of the field that held `before` and says where the caret goes: behind what
 * survives of the text that stood before the caret, so the user keeps typing where they were. A
 * refused edit puts the text back, with the caret where the edit began.
 */
export function filterEdit(
  filter: TextFilter,
  before: string,
  text: string,
  caret: number,
): { text: string; caret: number } {
  const kept = filter(text);
  // What follows the caret is what followed the edit before it.
  if (kept === null) return { text: before, caret: before.length - (text.length - caret) };
  // A part of a text the filter keeps is kept too.
  return { text: kept, caret: Math.min(filter(text.slice(0, caret))!.length, kept.length) };
}
