import type { VNode } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { Virtualizer } from 'virtua';
import { holdTaps } from './settle';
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

/** Where each drawn row's delete button stands on screen, by row value. */
function deleteButtonTops(list: HTMLElement | null): Map<string, [Element, number]> {
  const tops = new Map<string, [Element, number]>();
  for (const button of list?.querySelectorAll('[data-value] .icon-button') ?? []) {
    const value = button.closest('[data-value]')!.getAttribute('data-value')!;
    tops.set(value, [button, button.getBoundingClientRect().top]);
  }
  return tops;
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

  // A row added or removed moves the rows around it: a delete button that slides under the finger
  // ignores the tap that was aimed at the row before it (a double tap deletes one row, not two).
  const drawnLength = useRef(values.length);
  const topsBefore = useRef<Map<string, [Element, number]> | null>(null);
  if (drawnLength.current !== values.length) {
    drawnLength.current = values.length;
    topsBefore.current = deleteButtonTops(scroller.current);
  }
  useLayoutEffect(() => {
    const before = topsBefore.current;
    if (!before) return;
    topsBefore.current = null;
    for (const [value, [button, top]] of deleteButtonTops(scroller.current)) {
      const old = before.get(value)?.[1];
      if (old !== undefined && Math.abs(old - top) >= 1) holdTaps(button);
    }
  });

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
