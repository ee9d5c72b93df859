import { formatFixed } from '../platform/numberText';
import { piecesText, rowAmountText } from '../screens/labels';
import type { _ZentavoPageState } from '../tally/_ZentavoPageState';
import { hook, HOOKS } from './contract';

/** A part of the served screen that start-up draws until the app takes it over. */
export type ServedPart = 'card' | 'list';

/** Start-up's counting of the served screen's steps, which the app takes over part by part. */
export interface EarlySteps {
  /**
   * Draws what start-up has counted into the parts named, then leaves them to the app: the app's
   * hydration keeps the nodes it finds and writes no field's value, so they must show the state
   * when it hydrates them, and nothing of start-up may write to them after.
   */
  handOver(...parts: ServedPart[]): void;
  /** Ends the counting; the app counts every step from then on. */
  stop(): void;
}

/** Where start-up counts nothing: no served screen, or no capture. */
export const NO_EARLY_STEPS: EarlySteps = { handOver() {}, stop() {} };

/**
 * Counts taps on the served screen's minus and plus buttons at once, through the page state's
 * own operations, while the rest of the app is still on its way, and shows their effect on the
 * total card and the row, in the parts not yet handed over to the app: the app draws the others
 * from the same state. Anything else (a field, Reset, remove, add, a key) is the app's: it
 * asks `takeOver` for the app, which takes over there and then if it has arrived, so that the
 * event goes on to the app's own handlers; if not, a tap, an edit or a key is kept for the
 * replay and, from then on, so are the steps, so that every input keeps its order.
 */
export function countEarlySteps(
  state: _ZentavoPageState,
  root: HTMLElement,
  takeOver: () => boolean,
): EarlySteps {
  const early = window.earlyInput;
  if (!early) return NO_EARLY_STEPS;
  const { events } = early;
  // True for what start-up deals with, a step's tap, counted here (its press needs nothing).
  // Everything else is the app's, whatever it is: a field, a button, a link, a touch on no
  // control, a key.
  const isOwn = (type: string, target: EventTarget | null): boolean => {
    const step = target instanceof Element ? target.closest(hook('step')) : null;
    const row = step?.closest(hook('row'));
    if (!step || !row || (type !== 'click' && type !== 'pointerdown')) return false;
    if (type === 'click') {
      const value = Number(row.getAttribute(HOOKS.row));
      if (step.getAttribute(HOOKS.step) === 'plus') state._increment(value);
      else state._decrement(value);
    }
    return true;
  };
  // True when nothing of the event needs keeping.
  const handle = (event: Event) =>
    (events.length === 0 && isOwn(event.type, event.target)) || takeOver();
  // The counts' texts as the fields show them, before the steps kept so far are counted.
  const shown = new Map([...state._controllers].map(([value, { text }]) => [value, text]));
  while (events.length > 0 && isOwn(events[0].type, events[0].target)) events.shift();
  if (events.length > 0) takeOver();
  // Taps, edits and keys come through the capture of index.html, which keeps what this leaves.
  early.take = handle;
  // A touch or a key comes before the focus, the press and the text it leads to, so the app is
  // there for all of them. A focus alone (from a script) waits for what comes next: taking over
  // between a focus and the text typed after it can cost Chromium that text.
  const others = ['pointerdown', 'contextmenu'];
  const onOther = (event: Event) => void handle(event);
  for (const type of others) addEventListener(type, onOther, true);
  // What the screen shows after a step, until the app has that part: the total, the pieces, and
  // the stepped row's field and amount. Each row is written only when its count's text has
  // changed, the one stepped: the rest of the screen is left as served, with nothing to read back.
  const amount = root.querySelector(hook('totalAmount'));
  const pieces = root.querySelector(hook('totalPieces'));
  const drawn = new Set<ServedPart>(['card', 'list']);
  const draw = () => {
    if (drawn.has('card')) {
      // Written only when it changes: a text written anew is laid out and painted anew.
      const total = formatFixed(state._totalAmount, 2);
      if (amount && amount.textContent !== total) amount.textContent = total;
      const counted = piecesText(state._totalPieces);
      if (pieces && pieces.textContent !== counted) pieces.textContent = counted;
    }
    if (!drawn.has('list')) return;
    for (const value of state._denominations) {
      const text = state._controllers.get(value)?.text;
      if (text === undefined || text === shown.get(value)) continue;
      shown.set(value, text);
      const row = root.querySelector(hook('row', value));
      const field = row?.querySelector('input');
      if (field) field.value = text;
      const worth = row?.querySelector(hook('rowAmount'));
      if (worth) worth.textContent = rowAmountText(value, state._denominationCounts.get(value)!);
    }
  };
  const unsubscribe = state.subscribe(draw);
  return {
    handOver(...parts) {
      // A change of this turn is drawn only after it: the app would hydrate the part without it.
      draw();
      for (const part of parts) drawn.delete(part);
    },
    stop() {
      early.take = null;
      for (const type of others) removeEventListener(type, onOther, true);
      unsubscribe();
    },
  };
}

/**
 * Replays, in order, the taps, edits, keys and committed edits (`change`) made on the served
 * screen before the app took over, on the same elements, now the app's own controls: each goes
 * through the handler, and so through the page state's operation, that the same input made now
 * would. Call once, right after the app has taken over the screen.
 */
export function replayEarlyInput(): void {
  const early = window.earlyInput;
  if (!early) return;
  early.stop();
  delete window.earlyInput;
  for (const { type, target, text, key } of early.events) {
    if (!(target instanceof Element) || !target.isConnected) continue;
    if (type === 'click') {
      // On the control it was made on, whatever kind: a button's icon is its button's.
      (target.closest('button') ?? (target as HTMLElement)).click?.();
    } else if (type === 'input' && target instanceof HTMLInputElement && text !== undefined) {
      // The text as it stood after that edit, since later edits have changed the field since.
      target.value = text;
      target.dispatchEvent(new Event('input', { bubbles: true }));
    } else if (type === 'keydown') {
      // For the app's own keys: Enter in a count field goes on to the next one.
      target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    } else if (type === 'change') {
      // A field's edit committed (on leaving it): its text is already in place from its edits.
      target.dispatchEvent(new Event('change', { bubbles: true }));
    }
  }
}
