import { KEPT_TALLY_KEY } from '../boot/contract';
import { isCountText, isDenomination, parseCount } from '../platform/numberText';
import type { _ZentavoPageState, SavedRow } from './_ZentavoPageState';

/** The record's version: a record of any other version is not read. */
const VERSION = 1;

/**
 * Far longer than any list a person keeps: a row takes under 100 characters, so ten thousand rows
 * fit. A longer text is not read at all, and a tally that would need one is not kept.
 */
const MAX_RECORD_LENGTH = 1024 * 1024;

/**
 * The record as stored, in names of its own rather than the code's member names, which may change:
 * what a tab kept before a new release must still read the same.
 */
interface KeptRecord {
  version: typeof VERSION;
  rows: { value: number; count: string; text: string }[];
}

/** The record of a tally's rows (value, count, field text, top to bottom), as stored. */
export function encodeTally(rows: readonly SavedRow[]): string {
  const record: KeptRecord = {
    version: VERSION,
    rows: rows.map(([value, count, text]) => ({ value, count: count.toString(), text })),
  };
  return JSON.stringify(record);
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/**
 * The rows of a stored record, read as outside input: null for anything but a whole, valid record
 * of this version, with a list as the app makes one (values the add dialog can make, each once,
 * in descending order) and each count a 64-bit count that its field's text, one the field lets
 * in, stands for.
 */
export function decodeTally(stored: string | null): SavedRow[] | null {
  if (stored === null || stored.length > MAX_RECORD_LENGTH) return null;
  let record: unknown;
  try {
    record = JSON.parse(stored);
  } catch {
    return null;
  }
  if (!isRecord(record) || record.version !== VERSION || !Array.isArray(record.rows)) return null;
  const rows: SavedRow[] = [];
  for (const row of record.rows as unknown[]) {
    if (!isRecord(row)) return null;
    const { value, count, text } = row;
    if (!isDenomination(value)) return null;
    // Descending, so also each value once.
    if (rows.length > 0 && !(value < rows[rows.length - 1][0])) return null;
    if (typeof count !== 'string' || typeof text !== 'string') return null;
    const parsed = parseCount(count);
    if (parsed === null || parsed.toString() !== count) return null;
    // The field holds digits only, and the count is always what its text reads as (0 for none).
    // Mostly the text is the count itself, which has just passed all of that.
    if (text !== count && (!isCountText(text) || (parseCount(text) ?? 0n) !== parsed)) return null;
    rows.push([value, parsed, text]);
  }
  return rows;
}

/** The tally this tab kept, or null: none kept, not valid, or the storage refused. */
export function readKeptTally(storage: () => Storage): SavedRow[] | null {
  try {
    return decodeTally(storage().getItem(KEPT_TALLY_KEY));
  } catch {
    return null;
  }
}

/**
 * Keeps the rows in the tab's storage. Where that is not possible (too long, storage full), what
 * it kept before goes too, since it would come back as a wrong count; where the storage is refused
 * there is nothing to tell the user: the count goes on as if the tab kept nothing.
 */
export function writeKeptTally(storage: () => Storage, rows: readonly SavedRow[]): void {
  const record = encodeTally(rows);
  try {
    if (record.length > MAX_RECORD_LENGTH) throw new RangeError('too long to keep');
    storage().setItem(KEPT_TALLY_KEY, record);
  } catch {
    try {
      storage().removeItem(KEPT_TALLY_KEY);
    } catch {
      // Refused: nothing was kept.
    }
  }
}

/**
 * How much longer than a write took the next one waits: a long list takes a while to write, and a
 * tap that lands meanwhile waits for it, so keeping takes at most a tenth of the page's time.
 */
const WRITE_SPACING = 9;

/**
 * Keeps the state's tally in the tab's session storage as it changes: in a task after the next
 * frame, so that a tap's effect is painted first, and at once as the page is hidden or left. What
 * the tab kept already (a tally just restored) is not written again.
 */
export function keepTally(state: _ZentavoPageState): void {
  let written = state._tallyChanges;
  let due = false;
  let nextWrite = 0;
  const write = () => {
    if (written === state._tallyChanges) return;
    written = state._tallyChanges;
    const started = performance.now();
    writeKeptTally(() => sessionStorage, state._rows());
    const finished = performance.now();
    nextWrite = finished + (finished - started) * WRITE_SPACING;
  };
  const whenDue = () => {
    const wait = nextWrite - performance.now();
    if (wait > 0) return void setTimeout(whenDue, wait);
    due = false;
    write();
  };
  state.subscribe(() => {
    if (due) return;
    due = true;
    requestAnimationFrame(() => setTimeout(whenDue));
  });
  addEventListener('pagehide', write);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') write();
  });
}
