/** How long a control ignores taps after something moved it under the finger: a double tap's span. */
export const DOUBLE_TAP_MS = 400;

/** How long a control ignores taps after it appeared or moved on its own (the banner, the note). */
export const ARRIVAL_MS = 600;

/**
 * A change on screen: `shownAt` is the start of the frame that painted it, on the clock of
 * `performance.now()` and of an event's `timeStamp`; until that frame it is not yet shown.
 * `order` counts the changes made, so that a press can tell those it was hit-tested after.
 */
export interface Change {
  shownAt: number;
  readonly order: number;
}

interface Hold {
  readonly area: Element;
  readonly only: string;
  readonly change: Change;
  readonly ms: number;
}

// The latest press: when its finger (or button) came down, what the browser found there, and how
// many changes had been made by then, which that finding reflects. Before any, nothing is known of
// it: it is older than every change.
let pressedAt = -Infinity;
let pressed: Element | null = null;
let changesSeen = Infinity;
/** Whether a press is under way: from its pointerdown to a click (its own, or the next one). */
let pressing = false;
let changesMade = 0;
let holds: Hold[] = [];

/** Marks a change made now, shown by the next frame. */
export function changeShown(): Change {
  const change: Change = { shownAt: Infinity, order: ++changesMade };
  requestAnimationFrame((frame) => (change.shownAt = frame));
  return change;
}

/**
 * Whether the press behind `event` came down within `ms` after the frame that showed `change`,
 * or before it: judged by the time of the touch, not by when a busy page handles it. A click from
 * the keyboard is never held.
 */
export function isHeld(event: MouseEvent, change: Change, ms = DOUBLE_TAP_MS): boolean {
  return event.detail > 0 && pressedAt < change.shownAt + ms;
}

// An open dialog lies over every hold of the screen: it was opened after them.
const covers = (area: Element, only: string, element: Element) =>
  area.contains(element) && !element.closest('dialog[open]') && (!only || !!element.closest(only));

const controlOf = (element: Element) => element.closest('button, input, a') ?? element;

function judge(event: MouseEvent) {
  if (event.type === 'click') pressing = false;
  // A key's click, a replayed tap, and the click that passes a tap on.
  if (event.detail === 0) return;
  const clicked = event.target as Element;
  // What the finger came down on, as the browser found it; a press the guards never saw, by its click.
  const aimed = pressed ?? clicked;
  // It had moved there under the finger, or the finger came down before the frame that showed it.
  const held = holds.some(
    ({ area, only, change, ms }) =>
      change.order <= changesSeen && pressedAt < change.shownAt + ms && covers(area, only, aimed),
  );
  // The screen changed while the finger was down, and the click landed beside what it came down on.
  const moved = changesSeen < changesMade && controlOf(aimed) !== controlOf(clicked);
  if (!held && !moved) return;
  // Nor a focus, a submit, or the app's own handler.
  event.preventDefault();
  event.stopImmediatePropagation();
  // The tap goes where the finger came down, if that is still there: shown in the page, and not
  // behind a dialog.
  const control = controlOf(aimed) as HTMLElement;
  if (!held && event.type === 'click' && control.checkVisibility()) {
    if (!document.querySelector('dialog:modal')) control.click();
  }
}

/**
 * Notes every press from now on, which the guards judge its click by; once per page. Start-up calls
 * it as it begins, so that a press that has the app take over is known to them too.
 */
export function watchPresses(): void {
  const options = { capture: true, passive: true };
  addEventListener(
    'pointerdown',
    (event) => {
      if (!event.isPrimary) return;
      [pressedAt, pressed, changesSeen, pressing] = [
        event.timeStamp,
        event.target as Element,
        changesMade,
        true,
      ];
    },
    options,
  );
  // A touch focuses a field and a mouse acts on its press, so the press is judged as well as the click.
  addEventListener('mousedown', judge, true);
  addEventListener('click', judge, true);
}

/**
 * Something in `area` (what matches `only` in it, if given) moves under the finger now: taps on it
 * are ignored until `ms` after the frame that shows it, but for those whose press the browser
 * found before the change was made: they go to what they came down on. Returns the change.
 */
export function holdTaps(
  area: Element | null | undefined,
  { ms = DOUBLE_TAP_MS, only = '' }: { ms?: number; only?: string } = {},
): Change {
  const change = changeShown();
  if (!area) return change;
  // A new hold replaces its like.
  holds = holds.filter((hold) => hold.area !== area || hold.only !== only);
  holds.push({ area, only, change, ms });
  return change;
}

/**
 * Runs `then` at the first frame once `ms` have passed since `change` was shown and no press is
 * under way: one that came down before may still lift, and its tap is judged by the page.
 */
export function afterHold(change: Change, ms: number, then: () => void): void {
  const check = (frame: number) =>
    frame >= change.shownAt + ms && !pressing ? then() : requestAnimationFrame(check);
  requestAnimationFrame(check);
}
