import { formatFixed } from '../platform/numberText';
import { piecesText, rowAmountText } from '../screens/labels';
import type { _ZentavoPageState } from '../tally/_ZentavoPageState';

/** What the inline script of index.html keeps of one tap or edit made before the app took over. */
interface EarlyEvent {
  type: string;
  target: EventTarget | null;
  /** A field's text just after the edit. */
  text?: string;
  /** A key's `key`. */
  key?: string;
}

declare global {
  interface Window {
    earlyInput?: {
      events: EarlyEvent[];
      /** Set by start-up while it counts steps; true when nothing of the event needs keeping. */
      take: ((event: Event) => boolean) | null;
      stop: () => void;
    };
  }
}

/**
 * Counts taps on the served screen's minus and plus buttons at once, through the page state's
 * own operations, while the rest of the app is still on its way, and shows their effect on the
 * total and the row's field. Anything else (a field, Reset, remove, add, a key) is the app's: it
 * asks `takeOver` for the app, which takes over there and then if it has arrived, so that the
 * event goes on to the app's own handlers; if not, a tap, an edit or a key is kept for the
 * replay and, from then on, so are the steps, so that every input keeps its order. Returns the
 * function that stops it, for the moment the app has taken over.
 */
export function countEarlySteps(
  state: _ZentavoPageState,
  root: HTMLElement,
  takeOver: () => boolean,
): () => void {
  const early = window.earlyInput;
  if (!early) return () => {};
  const { events } = early;
  // The served rows are the page state's first ones, in its order: nothing has changed the list.
  const valueOf = (row: Element) =>
    state._denominations[Number(row.getAttribute('aria-posinset')) - 1];
  // True for what start-up deals with: a step's tap, counted here (its press, key or focus need
  // nothing), and a touch on no control, which does nothing.
  const isOwn = (type: string, target: EventTarget | null): boolean => {
    const control = target instanceof Element ? target.closest('button, input') : null;
    if (!control) return type === 'click' || type === 'pointerdown';
    const step = control instanceof HTMLElement ? control.dataset.step : undefined;
    const row = control.closest('[aria-posinset]');
    if (!step || !row) return false;
    if (type === 'click') {
      if (step === 'plus') state._increment(valueOf(row));
      else state._decrement(valueOf(row));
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
  // What the screen shows after a step, until the app draws it: the total, the pieces, and the
  // stepped row's field and amount. Each row is written only when its count's text has changed,
  // the one stepped: the rest of the screen is left as served, with nothing to read back from it.
  const amount = root.querySelector('[data-total-amount]');
  const pieces = root.querySelector('[data-total-pieces]');
  const unsubscribe = state.subscribe(() => {
    // Written only when it changes: a text written anew is laid out and painted anew.
    const total = formatFixed(state._totalAmount, 2);
    if (amount && amount.textContent !== total) amount.textContent = total;
    const counted = piecesText(state._totalPieces);
    if (pieces && pieces.textContent !== counted) pieces.textContent = counted;
    state._denominations.forEach((value, index) => {
      const text = state._controllers.get(value)?.text;
      if (text === undefined || text === shown.get(value)) return;
      shown.set(value, text);
      const row = root.querySelector(`[aria-posinset="${index + 1}"]`);
      const field = row?.querySelector('input');
      if (field) field.value = text;
      const worth = row?.querySelector('[data-row-amount]');
      if (worth) worth.textContent = rowAmountText(value, state._denominationCounts.get(value)!);
    });
  });
  return () => {
    early.take = null;
    for (const type of others) removeEventListener(type, onOther, true);
    unsubscribe();
  };
}

/**
 * Replays, in order, the taps, edits and keys made on the served screen before the app took
 * over, on the same elements, now the app's own controls: each goes through the handler, and so
 * through the page state's operation, that a tap, edit or key made now would. A field's `change`
 * needs no keeping: a count follows its field's input events alone. Call once, right after the
 * app has taken over the screen.
 */
export function replayEarlyInput(): void {
  const early = window.earlyInput;
  if (!early) return;
  early.stop();
  delete window.earlyInput;
  for (const { type, target, text, key } of early.events) {
    if (!(target instanceof Element) || !target.isConnected) continue;
    if (type === 'click') {
      target.closest('button')?.click();
    } else if (type === 'input' && target instanceof HTMLInputElement && text !== undefined) {
      // The text as it stood after that edit, since later edits have changed the field since.
      target.value = text;
      target.dispatchEvent(new Event('input', { bubbles: true }));
    } else if (type === 'keydown') {
      // For the app's own keys: Enter in a count field goes on to the next one.
      target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    }
  }
}
