import type { VNode } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { Virtualizer, type CacheSnapshot } from 'virtua';
import { holdTaps } from './settle';
import { COUNT_FIELD, REMOVE_BUTTON, type RowEvents } from './DenominationRow';
import { ROW_HEIGHT } from './layout';
import * as styles from './DenominationList.module.css';

/**
 * Rows the built page draws from the top before any script runs. virtua keeps drawing just these
 * until the list is first scrolled, so they cover a tall tablet's list and its 200 px buffer.
 */
const PRERENDERED_ROWS = 20;

interface Props {
  values: readonly number[];
  renderRow: (value: number, index: number, events: RowEvents) => VNode;
  /** A value to bring into view and mark: a new object for each Add, even of a value in the list. */
  revealed?: { readonly value: number };
}

/** The scrolling list of rows, made only for the part in view; each row is keyed by its value. */
export function DenominationList({ values, renderRow, revealed }: Props) {
  const scroller = useRef<HTMLDivElement>(null);
  // The list starts knowing every row's height, so it never hides a row to measure it first:
  // hidden, the served rows would let a press at the take-over fall through to the list.
  const [sizes] = useState<CacheSnapshot>(() => [values.map(() => ROW_HEIGHT), ROW_HEIGHT]);
  // Until the list has measured its rows they lie one under another, as served: up to 380 wide a
  // row is taller than that (NARROW_ROW_HEIGHT, ZOOMED_ROW_HEIGHT).
  const [measured, setMeasured] = useState(false);
  // A drawn row is found by its place in the list, which it carries for screen readers.
  const rowOf = (value: number) =>
    scroller.current?.querySelector(`[aria-posinset="${values.indexOf(value) + 1}"]`);
  // The row being typed in stays drawn when scrolled out of view, so it keeps the focus and the keyboard.
  const [focusedValue, setFocusedValue] = useState<number | null>(null);
  // The row under the finger stays drawn until the finger lifts: the list learns that a touch has
  // ended from the touchend that bubbles up from it, and a removed row's touchend never arrives.
  const [touchedValue, setTouchedValue] = useState<number | null>(null);
  // State setters, the same on every drawing: a row keeps the handlers it was first given.
  const rowEvents: RowEvents = { onFocusChange: setFocusedValue, onPress: setTouchedValue };
  // So is the row just added, so that it can be shown.
  const keepMounted = [focusedValue, touchedValue, revealed?.value ?? null]
    .map((value) => (value === null ? -1 : values.indexOf(value)))
    .filter((index) => index >= 0);

  // A row added or removed moves the rows after it (or, at the end of the list, before it): for a
  // double tap's span no delete button takes a tap, which was aimed at the row that was there.
  const drawnLength = useRef(values.length);
  useLayoutEffect(() => {
    if (drawnLength.current === values.length) return;
    drawnLength.current = values.length;
    holdTaps(scroller.current, { only: REMOVE_BUTTON });
  });

  // The keyboard's next key moves on to the next row's count field, which is drawn for it first.
  const nextField = useRef<number | null>(null);
  useLayoutEffect(() => {
    if (nextField.current === null) return;
    rowOf(nextField.current)?.querySelector<HTMLElement>(COUNT_FIELD)?.focus();
    nextField.current = null;
  });
  const onKeyDown = (event: KeyboardEvent) => {
    const field = event.target as HTMLElement;
    if (event.key !== 'Enter' || !field.matches(COUNT_FIELD)) return;
    // The next row after the field's own, found by its place: a field focused before the app took
    // over has told the list nothing.
    const next = values[Number(field.closest('[aria-posinset]')?.getAttribute('aria-posinset'))];
    // On the last row it closes the keyboard.
    if (next === undefined) field.blur();
    else setFocusedValue((nextField.current = next));
  };

  useLayoutEffect(() => {
    const row = revealed && rowOf(revealed.value);
    // The row is brought into view, clear of the add button, and flashes: here it is.
    row?.scrollIntoView({ block: 'nearest' });
    row?.animate({ boxShadow: ['0 0 0 3px var(--primary)', 'none'] }, 1500);
  }, [revealed]);

  useEffect(() => {
    // The on-screen keyboard shrinks the page: bring the row being typed in back into view, whole.
    const keepFocusInView = () => {
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && scroller.current?.contains(focused)) {
        focused.closest('[role="listitem"]')?.scrollIntoView({ block: 'nearest' });
      }
    };
    // Passive, so that the browser never waits for the page before it scrolls.
    const list = scroller.current!;
    const released = () => setTouchedValue(null);
    const touchEvents = ['touchend', 'touchcancel'] as const;
    for (const type of touchEvents) list.addEventListener(type, released, { passive: true });
    window.addEventListener('resize', keepFocusInView);
    return () => {
      for (const type of touchEvents) list.removeEventListener(type, released);
      window.removeEventListener('resize', keepFocusInView);
    };
  }, []);

  return (
    <div
      ref={scroller}
      class={styles.list}
      role="list"
      aria-label="Denominations"
      onKeyDown={onKeyDown}
      data-measuring={!measured || undefined}
    >
      <Virtualizer
        data={values}
        itemSize={ROW_HEIGHT}
        cache={sizes}
        ssrCount={PRERENDERED_ROWS}
        keepMounted={keepMounted}
        onResize={() => setMeasured(true)}
      >
        {(value: number, index: number) => renderRow(value, index, rowEvents)}
      </Virtualizer>
      {/* Room under the last row, so the floating add button never hides it. */}
      <div class={styles.end} />
    </div>
  );
}
