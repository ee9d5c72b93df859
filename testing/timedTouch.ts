import type { Page } from '@playwright/test';
import { slowDown } from './throttle';

type Point = { x: number; y: number };

/** How long a tap's finger rests on the glass. */
const TAP_MS = 40;

/** What presses: a finger on the touch screen, or a mouse's button. */
export type Pointer = 'touch' | 'mouse';

/**
 * A finger (or a mouse) whose presses carry the times the test gives them, on the page's clock
 * (that of `performance.now()` and of an event's `timeStamp`), however late a busy page handles
 * them.
 */
export async function timedPointer(page: Page, pointer: Pointer) {
  const cdp = await page.context().newCDPSession(page);
  // The protocol takes wall-clock seconds; the page's clock counts from its time origin.
  const offset = await page.evaluate(() => Date.now() - performance.now());
  const timestamp = (at: number) => (offset + at) / 1000;
  let last: Point = { x: 0, y: 0 };
  const send = async (down: boolean, at: number, point = last) => {
    last = point;
    if (pointer === 'touch') {
      await cdp.send('Input.dispatchTouchEvent', {
        type: down ? 'touchStart' : 'touchEnd',
        touchPoints: down ? [point] : [],
        timestamp: timestamp(at),
      });
    } else {
      await cdp.send('Input.dispatchMouseEvent', {
        type: down ? 'mousePressed' : 'mouseReleased',
        ...point,
        button: 'left',
        buttons: down ? 1 : 0,
        clickCount: 1,
        timestamp: timestamp(at),
      });
    }
  };
  const now = () => page.evaluate(() => performance.now());
  /** Waits until the page's clock has passed `at`, so that whatever is sent next is handled after it. */
  const waitPast = (at: number) => page.waitForFunction((at) => performance.now() > at, at);
  return {
    now,
    waitPast,
    /** A tap whose finger comes down at `at` and lifts 40 ms later; sent once both are past. */
    async tap(point: Point, at: number) {
      await waitPast(at + TAP_MS);
      await send(true, at, point);
      await send(false, at + TAP_MS);
    },
    /** A tap that has just been made. */
    async tapNow(point: Point) {
      const at = (await now()) - TAP_MS;
      await send(true, at, point);
      await send(false, at + TAP_MS);
    },
    /** The finger comes down at `at` and rests. */
    down: async (point: Point, at: number) => (await waitPast(at), send(true, at, point)),
    /** The finger lifts at `at`. */
    up: async (at: number) => (await waitPast(at), send(false, at)),
  };
}

/** A finger whose touches carry the times the test gives them (see `timedPointer`). */
export const timedFinger = (page: Page) => timedPointer(page, 'touch');

/**
 * From now on, watches the page for the moment that `selector` comes to match something (or, with
 * `present` false, no longer does), and answers the start of the frame that painted it: the
 * moment the app's guards time a change from.
 */
export async function frameShowing(
  page: Page,
  selector: string,
  present = true,
): Promise<() => Promise<number>> {
  // Held in an object, which the driver hands back at once rather than waiting for the promise.
  const shown = await page.evaluateHandle(
    ([selector, present]) => ({
      frame: new Promise<number>((resolve) => {
        const observer = new MutationObserver(() => {
          if (!!document.querySelector(selector) !== present) return;
          observer.disconnect();
          requestAnimationFrame(resolve);
        });
        observer.observe(document, { subtree: true, childList: true, attributes: true });
      }),
    }),
    [selector, present] as const,
  );
  return () => shown.evaluate(({ frame }) => frame);
}

/**
 * Waits until whatever changed on screen before the call has been shown for longer than a guard
 * holds taps (`ms`), so that a tap sent next is a tap of its own, however busy the page.
 */
export async function settled(page: Page, ms = 600): Promise<void> {
  // A change made before now is painted by the next frame at the latest.
  const frame = await page.evaluate(() => new Promise<number>(requestAnimationFrame));
  await page.waitForFunction((end) => performance.now() > end, frame + ms);
}

/**
 * When a second tap's finger comes down, against the first tap and the frame that showed what the
 * first tap changed, and whether a guard of `ms` ignores it. Each is sent as it says and handled
 * whenever the page gets to it, on a page made four times slower: a busy page changes nothing.
 */
export const secondTaps = [
  { when: 'sent with the first, 100 ms after it', held: true, together: true },
  {
    when: 'touching 300 ms after the frame that showed the change, handled after the window',
    held: true,
  },
  { when: 'touching just after the window', held: false },
];
export type SecondTap = (typeof secondTaps)[number];

/** The name of the control at `at`, or null. */
const controlAt = (page: Page, at: Point) =>
  page.evaluate(({ x, y }) => {
    const control = document.elementFromPoint(x, y)?.closest('button, input');
    return control ? (control.ariaLabel ?? control.textContent!.trim()) : null;
  }, at);

/**
 * A tap at `point` that makes what `changed` tells (a selector, and whether it comes or goes), then
 * the second tap of `second`, at `secondPoint` (found once the change is shown, unless sent
 * together). Answers the control under the second tap as it was sent, and the controls of the
 * screen whose clicks got past every guard, in order.
 */
export async function doubleTap(
  page: Page,
  point: Point,
  changed: [string, boolean],
  second: SecondTap,
  ms: number,
  secondPoint: () => Promise<Point> = async () => point,
) {
  const reached = await page.evaluateHandle(() => {
    const names: string[] = [];
    document.addEventListener('click', (event) => {
      const control = (event.target as Element).closest('button, input');
      if (control && !control.closest('dialog'))
        names.push(control.ariaLabel ?? control.textContent!.trim());
    });
    return names;
  });
  const answer = async (under: string | null) => {
    await settled(page);
    return { under, reached: await reached.jsonValue() };
  };
  await slowDown(page, { cpu: 4 });
  const finger = await timedFinger(page);
  const shown = await frameShowing(page, ...changed);
  // After every touch sent before, as a finger's touches are.
  const first = await finger.now();
  if (second.together) {
    // Both past when sent, one after the other: the page can show the change only after both.
    const at = await secondPoint();
    await finger.waitPast(first + 150);
    await finger.tap(point, first);
    await finger.tap(at, first + 100);
    return answer(null);
  }
  await finger.tap(point, first);
  const frame = await shown();
  const at = await secondPoint();
  const under = await controlAt(page, at);
  if (second.held) {
    await finger.waitPast(frame + ms + 100);
    await finger.tap(at, frame + 300);
  } else {
    await finger.tap(at, frame + ms + 20);
  }
  return answer(under);
}
