import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import type { Notice, UndoEntry } from '../tally/_ZentavoPageState';
import { denominationLabels } from './labels';
import { ARRIVAL_MS, holdTaps } from './settle';
import * as primitives from './primitives.module.css';
import * as styles from './UndoSnackbar.module.css';

const UNDO_SHOWN_MS = 5000;
const NOTICE_SHOWN_MS = 2000;

interface Props {
  entry: UndoEntry | null;
  onUndo: () => void;
  onExpire: () => void;
  /** A note with no action ("Copied"); the page state keeps at most one of it and `entry`. */
  notice: Notice | null;
  onNoticeExpire: () => void;
}

/**
 * The note after Reset or a delete, with its Undo button, for 5 s, or a note with no action for
 * 2 s; a new one starts it again.
 */
export function UndoSnackbar({ entry, onUndo, onExpire, notice, onNoticeExpire }: Props) {
  useEffect(() => {
    if (!entry) return;
    const timer = setTimeout(onExpire, UNDO_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [entry]);
  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(onNoticeExpire, NOTICE_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [notice]);
  const note = useRef<HTMLDivElement>(null);
  const shown = entry !== null;
  // It appears where the finger just was: the tap after the one that made it is not an Undo.
  useLayoutEffect(() => {
    if (shown) holdTaps(note.current, { ms: ARRIVAL_MS });
  }, [shown]);
  const removed = entry?.removed;
  return (
    // A polite live region that is always there, so that what appears in it is announced.
    <div aria-live="polite" class={styles.slot}>
      {entry && (
        <div class={styles.snackbar} ref={note}>
          {removed === undefined
            ? 'Counts reset'
            : `Removed ${denominationLabels(removed).valueText}`}
          <button
            type="button"
            class={`${primitives.textButton} ${primitives.pressable} ${styles.undo}`}
            onClick={onUndo}
          >
            Undo
          </button>
        </div>
      )}
      {notice && <div class={`${styles.snackbar} ${styles.notice}`}>{notice.text}</div>}
    </div>
  );
}
