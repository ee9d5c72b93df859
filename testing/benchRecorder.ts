/** What the recorder keeps in a page, in ms since navigation. */
export interface BenchMarks {
  /** The first paint of "Total: 0.00". */
  paint: number;
  /** The paint after the total first changed from it: a tap's effect. */
  tapPaint: number;
  /** Undefined until looked for, then null or the centre of the plus button of 1000. */
  plus?: { x: number; y: number } | null;
  /** For every click, the time from the finger's lift to the next paint. */
  taps: number[];
  /** Every touch where it came down, and when the page took it. */
  touches: { x: number; y: number; at: number }[];
}

/** A mark the bench waits for: the total shown (with the plus button found), a tap's effect shown. */
export type BenchMark = 'shown' | 'tapped';

/**
 * Runs in every page of the bench before the page's own scripts and records `window.benchMarks`;
 * `window.benchUntil` waits in the page for a mark, true once it is reached, false on timeout.
 * It is handed to the page as its source text, so it uses nothing from outside its own body.
 */
export function recordBenchMarks(): void {
  const marks: BenchMarks = { paint: 0, tapPaint: 0, plus: undefined, taps: [], touches: [] };
  window.benchMarks = marks;
  const reached = {
    shown: () => marks.paint > 0 && marks.plus !== undefined,
    tapped: () => marks.tapPaint > 0,
  };
  window.benchUntil = (mark, timeout) =>
    new Promise((resolve) => {
      const end = performance.now() + timeout;
      const check = () => {
        if (reached[mark]()) resolve(true);
        else if (performance.now() > end) resolve(false);
        else requestAnimationFrame(check);
      };
      check();
    });
  // A frame's callbacks run before its paint; a message posted there is handled after it.
  const afterNextPaint = (done: (at: number) => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(null);
    });
  let seenTotal = false;
  let seenTap = false;
  // The paint of the total is read from Element Timing, the browser's own record of when an
  // element's text was first shown; the attribute is set before that first paint.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceElementTiming[]) {
      if (entry.identifier === 'total') marks.paint = Math.max(marks.paint, entry.renderTime);
    }
  }).observe({ type: 'element', buffered: true });
  // Until the total shows, only what goes into the page is looked at, and from then on only the
  // total: the recorder's own work while a long page is parsed stays small, and the same for both.
  const observer = new MutationObserver(() => {
    const total = document.querySelector('[role="status"]');
    const text = total?.textContent;
    if (total && !seenTotal && text === 'Total: 0.00') {
      seenTotal = true;
      observer.disconnect();
      observer.observe(total, { subtree: true, childList: true, characterData: true });
      for (const el of [total, ...total.querySelectorAll('*')])
        el.setAttribute('elementtiming', 'total');
      // Where to tap next, found here to spare the bench a round trip.
      afterNextPaint(() => {
        const plus = document
          .querySelector('[aria-label="Increase 1000"]')
          ?.getBoundingClientRect();
        marks.plus = plus ? { x: plus.x + plus.width / 2, y: plus.y + plus.height / 2 } : null;
      });
    }
    // Taps made before the page took over may all arrive at once: any change is the first effect.
    if (seenTotal && !seenTap && text !== undefined && text !== 'Total: 0.00') {
      seenTap = true;
      afterNextPaint((at) => (marks.tapPaint = at));
    }
  });
  observer.observe(document, { subtree: true, childList: true });
  addEventListener(
    'pointerdown',
    (e) => marks.touches.push({ x: e.clientX, y: e.clientY, at: performance.now() }),
    true,
  );
  let liftedAt = 0;
  addEventListener('pointerup', (e) => (liftedAt = e.timeStamp), true);
  addEventListener(
    'click',
    () => {
      const from = liftedAt;
      afterNextPaint((at) => marks.taps.push(at - from));
    },
    true,
  );
}
