import type { VNode } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { Virtualizer } from 'virtua';
import './DenominationList.css';

interface Props {
  values: readonly number[];
  renderRow: (value: number, index: number) => VNode;
}

/** The scrolling list of rows, made only for the part in view; each row is keyed by its value. */
export function DenominationList({ values, renderRow }: Props) {
  const scroller = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // The on-screen keyboard shrinks the page: bring the field being typed in back into view.
    const keepFocusInView = () => {
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && scroller.current?.contains(focused)) {
        focused.scrollIntoView({ block: 'nearest' });
      }
    };
    window.addEventListener('resize', keepFocusInView);
    return () => window.removeEventListener('resize', keepFocusInView);
  }, []);

  return (
    <div ref={scroller} class="denomination-list" role="list" aria-label="Denominations">
      <Virtualizer data={values} itemSize={72}>
        {renderRow}
      </Virtualizer>
      {/* Room under the last row, so the floating add button never hides it. */}
      <div class="list-end" />
    </div>
  );
}
