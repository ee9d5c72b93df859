import type { VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { Virtualizer } from 'virtua';
import './DenominationList.css';

/**
 * Rows the built page draws from the top before any script runs. virtua keeps drawing just these
 * until the list is first scrolled, so they cover a tall tablet's list and its 200 px buffer.
 */
const PRERENDERED_ROWS = 20;

interface Props {
  values: readonly number[];
  renderRow: (value: number, index: number) => VNode;
}

/** The value of the row that holds `target`: each row carries it as `data-value`. */
function focusedRowValue(target: EventTarget | null): number | null {
  const row = target instanceof Element ? target.closest('[data-value]') : null;
  return row ? Number(row.getAttribute('data-value')) : null;
}

/** The scrolling list of rows, made only for the part in view; each row is keyed by its value. */
export function DenominationList({ values, renderRow }: Props) {
  const scroller = useRef<HTMLDivElement>(null);
  // The row being typed in stays drawn when scrolled out of view, so it keeps the focus and the keyboard.
  const [focusedValue, setFocusedValue] = useState<number | null>(null);
  // The row under the finger stays drawn until the finger lifts: the list learns that a touch has
  // ended from the touchend that bubbles up from it, and a removed row's touchend never arrives.
  const [touchedValue, setTouchedValue] = useState<number | null>(null);
  const keepMounted = [focusedValue, touchedValue]
    .map((value) => (value === null ? -1 : values.indexOf(value)))
    .filter((index) => index >= 0);

  useEffect(() => {
    // The on-screen keyboard shrinks the page: bring the field being typed in back into view.
    const keepFocusInView = () => {
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && scroller.current?.contains(focused)) {
        focused.scrollIntoView({ block: 'nearest' });
      }
    };
    // Passive, so that the browser never waits for the page before it scrolls.
    const list = scroller.current!;
    const touchStarted = (event: TouchEvent) => setTouchedValue(focusedRowValue(event.target));
    const touchEnded = () => setTouchedValue(null);
    const touchEvents = [
      ['touchstart', touchStarted],
      ['touchend', touchEnded],
      ['touchcancel', touchEnded],
    ] as const;
    for (const [type, listener] of touchEvents) {
      list.addEventListener(type, listener, { passive: true });
    }
    window.addEventListener('resize', keepFocusInView);
    return () => {
      for (const [type, listener] of touchEvents) list.removeEventListener(type, listener);
      window.removeEventListener('resize', keepFocusInView);
    };
  }, []);

  return (
    <div
      ref={scroller}
      class="denomination-list"
      role="list"
      aria-label="Denominations"
      onFocusIn={(event) => setFocusedValue(focusedRowValue(event.target))}
      onFocusOut={(event) => setFocusedValue(focusedRowValue(event.relatedTarget))}
    >
      <Virtualizer
        data={values}
        itemSize={72}
        ssrCount={PRERENDERED_ROWS}
        keepMounted={keepMounted.length ? keepMounted : undefined}
      >
        {renderRow}
      </Virtualizer>
      {/* Room under the last row, so the floating add button never hides it. */}
      <div class="list-end" />
    </div>
  );
}
