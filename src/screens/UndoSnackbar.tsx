import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import type { UndoEntry } from '../tally/_ZentavoPageState';
import { denominationLabels } from './labels';
import { ARRIVAL_MS, holdTaps } from './settle';
import * as primitives from './primitives.module.css';
import * as styles from './UndoSnackbar.module.css';

const SHOWN_MS = 5000;

interface Props {
  entry: UndoEntry | null;
  onUndo: () => void;
  onExpire: () => void;
}

/** The note after Reset or a delete, with its Undo button, for 5 s; a new action starts it again. */
export function UndoSnackbar({ entry, onUndo, onExpire }: Props) {
  useEffect(() => {
    if (!entry) return;
    const timer = setTimeout(onExpire, SHOWN_MS);
    return () => clearTimeout(timer);
  }, [entry]);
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
    </div>
  );
}
