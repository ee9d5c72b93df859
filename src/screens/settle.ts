/** How long a control ignores taps after something moved it under the finger: a double tap's span. */
export const DOUBLE_TAP_MS = 400;

/** How long a control ignores taps after it appeared or moved on its own (the banner, the note). */
export const ARRIVAL_MS = 600;

/**
 * A change on screen: `shownAt` is the start of the frame that painted it, on the clock of
 * `performance.now()` and of an event's `timeStamp`; until that frame it is not yet shown.
 */
export interface Change {
  shownAt: number;
}

interface Hold {
  readonly change: Change;
  readonly ms: number;
}

/** When the finger (or the button) of the latest press came down; before any, the press is older than every change. */
let pressedAt = -Infinity;
/** Each area's holds, by the selector of what they cover in it ('' for all of it); a new one replaces its like. */
const holds = new WeakMap<Element, Map<string, Hold>>();
let listening = false;

/** Marks a change made now, shown by the next frame. */
export function changeShown(): Change {
  listen();
  const change: Change = { shownAt: Infinity };
  requestAnimationFrame((frame) => (change.shownAt = frame));
  return change;
}

/**
 * Whether the press behind `event` was aimed at what was there before `change`: its finger came
 * down before the frame that showed it, or within `ms` after. Judged by the time of the touch, not
 * by when a busy page handles it. A click from the keyboard is never held.
 */
export function isHeld(event: MouseEvent, change: Change, ms = DOUBLE_TAP_MS): boolean {
  return event.detail > 0 && pressedAt < change.shownAt + ms;
}

function judge(event: MouseEvent) {
  const target = event.target as Element;
  for (let node: Element | null = target; node; node = node.parentElement) {
    for (const [selector, hold] of holds.get(node) ?? []) {
      if ((!selector || target.closest(selector)) && isHeld(event, hold.change, hold.ms)) {
        // Nor a focus, a submit, or the app's own handler.
        event.preventDefault();
        event.stopImmediatePropagation();
        return;
      }
    }
  }
}

function listen() {
  if (listening) return;
  listening = true;
  const options = { capture: true, passive: true };
  addEventListener(
    'pointerdown',
    (event) => event.isPrimary && (pressedAt = event.timeStamp),
    options,
  );
  // A touch focuses a field and a mouse acts on its press, so the press is judged as well as the click.
  addEventListener('mousedown', judge, true);
  addEventListener('click', judge, true);
}

/**
 * Something in `area` (what matches `only` in it, if given) moves under the finger now: taps on it
 * aimed at what was there before are ignored, until `ms` after the frame that shows it. Returns
 * the change.
 */
export function holdTaps(
  area: Element | null | undefined,
  { ms = DOUBLE_TAP_MS, only = '' }: { ms?: number; only?: string } = {},
): Change {
  const change = changeShown();
  if (!area) return change;
  if (!holds.has(area)) holds.set(area, new Map());
  holds.get(area)!.set(only, { change, ms });
  return change;
}

/** Runs `then` at the first frame once `ms` have passed since `change` was shown. */
export function afterHold(change: Change, ms: number, then: () => void): void {
  const check = (frame: number) =>
    frame >= change.shownAt + ms ? then() : requestAnimationFrame(check);
  requestAnimationFrame(check);
}
