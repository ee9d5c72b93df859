/* global window, document, performance, requestAnimationFrame, MessageChannel, MutationObserver, addEventListener */
// Loaded into every page of the bench before the page's own scripts. Records, in ms since
// navigation, the paint after "Total: 0.00" first shows and the paint after a tap set it to
// "Total: 1000.00" (with the centre of that plus button), and for every click the time from the finger's lift to the next paint.
(() => {
  const marks = { paint: 0, tapPaint: 0, plus: null, taps: [] };
  window.benchMarks = marks;
  // A frame's callbacks run before its paint; a message posted there is handled after it.
  const afterNextPaint = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(null);
    });
  let seenTotal = false;
  let seenTap = false;
  new MutationObserver(() => {
    const text = document.querySelector('[role="status"]')?.textContent;
    if (!seenTotal && text === 'Total: 0.00') {
      seenTotal = true;
      afterNextPaint((at) => {
        // Where to tap next, found here to spare the bench a round trip.
        const plus = document
          .querySelector('[aria-label="Increase 1000"]')
          ?.getBoundingClientRect();
        marks.plus = plus ? { x: plus.x + plus.width / 2, y: plus.y + plus.height / 2 } : null;
        marks.paint = at;
      });
    }
    if (!seenTap && text === 'Total: 1000.00') {
      seenTap = true;
      afterNextPaint((at) => (marks.tapPaint = at));
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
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
})();
