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

/** Where an element lay on screen before a change moved it. */
export interface Place {
  readonly element: Element;
  readonly box: DOMRect;
}

interface Hold {
  readonly area: Element;
  readonly only: string;
  readonly change: Change;
  readonly ms: number;
  readonly before: readonly Place[];
}

/**
 * The latest press: when and where its finger (or button) came down, what the browser found
 * there, and how many changes had been made by then, which that finding reflects. Before any,
 * nothing is known of it: it is older than every change.
 */
let press = { at: -Infinity, x: 0, y: 0, target: null as Element | null, changesBefore: Infinity };
/** Whether a press is under way: from its pointerdown to its click, or a little after its lift. */
let pressing = false;
let changesMade = 0;
let holds: Hold[] = [];
/** The layers over the screen (the dialog) by the change that opened them: no older hold covers them. */
const layers = new WeakMap<Element, Change>();
let listening = false;

/** Marks a change made now, shown by the next frame. */
export function changeShown(): Change {
  watchPresses();
  const change: Change = { shownAt: Infinity, order: ++changesMade };
  requestAnimationFrame((frame) => (change.shownAt = frame));
  return change;
}

/** Marks `layer` (a modal dialog) as opened now, over whatever holds taps beneath it. */
export function layerOpened(layer: Element | null | undefined): Change {
  const change = changeShown();
  if (layer) layers.set(layer, change);
  return change;
}

/**
 * Whether the press behind `event` came down within `ms` after the frame that showed `change`,
 * or before it: judged by the time of the touch, not by when a busy page handles it. A click from
 * the keyboard is never held.
 */
export function isHeld(event: MouseEvent, change: Change, ms = DOUBLE_TAP_MS): boolean {
  return event.detail > 0 && press.at < change.shownAt + ms;
}

/** Where `only` (or the area itself) lies in `area` now, for a change about to move it. */
export function placesIn(area: Element | null | undefined, only = ''): Place[] {
  const elements = !area ? [] : only ? [...area.querySelectorAll(only)] : [area];
  return elements.map((element) => ({ element, box: element.getBoundingClientRect() }));
}

const inside = (box: DOMRect, x: number, y: number) =>
  x >= box.left && x < box.right && y >= box.top && y < box.bottom;

/** What lies now where the press's point lay before `hold` moved it, if the change moved one. */
function movedFrom({ before }: Hold, x: number, y: number): Element | null {
  for (const { element, box } of before) {
    if (!element.isConnected || !inside(box, x, y)) continue;
    const now = element.getBoundingClientRect();
    const found = document.elementFromPoint(x + now.left - box.left, y + now.top - box.top);
    if (found && element.contains(found)) return found;
  }
  return null;
}

function covers({ area, only, change }: Hold, element: Element): boolean {
  if (!area.contains(element) || (only && !element.closest(only))) return false;
  const layer = element.closest('dialog');
  const opened = layer && layer !== area && area.contains(layer) && layers.get(layer);
  return !opened || opened.order < change.order;
}

/**
 * What the finger came down on, as painted then: what the browser found under it, unless a change
 * the browser already saw had not been shown yet, or had been shown less than its hold ago. Then
 * it is what that change moved away from under the finger, if it moved one; otherwise nothing, if
 * what the browser found is among what the change moved there. A press the guards never saw is
 * judged by its click.
 */
function cameDownOn(clicked: Element): Element | null {
  const { at, x, y, target, changesBefore } = press;
  const found = target ?? clicked;
  for (const hold of holds) {
    const { change, ms } = hold;
    if (change.order > changesBefore || at >= change.shownAt + ms) continue;
    const moved = target && at < change.shownAt ? movedFrom(hold, x, y) : null;
    if (moved) return moved;
    if (covers(hold, found)) return null;
  }
  return found;
}

const controlOf = (element: Element) => element.closest('button, input, a') ?? element;

/** Whether a tap can still reach `control`: in the page, shown, and not behind a modal dialog. */
function reachable(control: Element): boolean {
  const modal = document.querySelector('dialog:modal');
  return control.isConnected && control.checkVisibility() && (!modal || modal.contains(control));
}

/** A tap that lifted elsewhere than it came down, because the screen moved, acts where it came down. */
function passOn(control: Element) {
  if (!(control instanceof HTMLElement) || !reachable(control)) return;
  if (control instanceof HTMLInputElement) control.focus();
  else control.click();
}

function judge(event: MouseEvent) {
  // A key's click, a replayed tap, and the click that passes a tap on.
  if (event.detail === 0) return;
  // A hold over before this press came down is over for every press to come.
  holds = holds.filter(({ change, ms }) => change.shownAt + ms > press.at);
  const clicked = event.target as Element;
  const aimed = cameDownOn(clicked);
  if (aimed && controlOf(aimed) === controlOf(clicked)) return;
  // Nothing moved between the press and this event: it lies where the browser found it.
  if (aimed && aimed === press.target && press.changesBefore === changesMade) return;
  // Nor a focus, a submit, or the app's own handler.
  event.preventDefault();
  event.stopImmediatePropagation();
  if (aimed && event.type === 'click') passOn(controlOf(aimed));
}

/**
 * Notes every press from now on, which the guards judge its click by. Start-up calls it as it
 * begins, so that a press that has the app take over is known to them too.
 */
export function watchPresses(): void {
  if (listening) return;
  listening = true;
  const options = { capture: true, passive: true };
  addEventListener(
    'pointerdown',
    (event) => {
      if (!event.isPrimary) return;
      const { timeStamp: at, clientX: x, clientY: y } = event;
      press = { at, x, y, target: event.target as Element, changesBefore: changesMade };
      pressing = true;
    },
    options,
  );
  const ended = () => (pressing = false);
  addEventListener('click', ended, options);
  addEventListener('pointercancel', ended, options);
  // A lift that makes no click (a drag off the control) ends the press two frames on: a touch's
  // click comes as input, ahead of them.
  addEventListener(
    'pointerup',
    () => {
      const lifted = press;
      requestAnimationFrame(() => requestAnimationFrame(() => press === lifted && ended()));
    },
    options,
  );
  // A touch focuses a field and a mouse acts on its press, so the press is judged as well as the click.
  addEventListener('mousedown', judge, true);
  addEventListener('click', judge, true);
}

/**
 * Something in `area` (what matches `only` in it, if given) moves under the finger now: taps on it
 * are ignored until `ms` after the frame that shows it, but for those whose finger came down on it
 * before. `before` says where what moved lay until now, so that a finger that came down there
 * before the change was shown reaches it still. Returns the change.
 */
export function holdTaps(
  area: Element | null | undefined,
  {
    ms = DOUBLE_TAP_MS,
    only = '',
    before = [],
  }: { ms?: number; only?: string; before?: readonly Place[] } = {},
): Change {
  const change = changeShown();
  if (!area) return change;
  // A new hold replaces its like.
  holds = holds.filter((hold) => hold.area !== area || hold.only !== only);
  holds.push({ area, only, change, ms, before });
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
