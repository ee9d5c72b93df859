import { formatFixed } from '../platform/numberText';
import type { _ZentavoPageState } from '../tally/_ZentavoPageState';

/** What the inline script of index.html keeps of one tap or edit made before the app took over. */
interface EarlyEvent {
  type: string;
  target: EventTarget | null;
  /** A field's text just after the edit. */
  text?: string;
}

declare global {
  interface Window {
    earlyInput?: {
      events: EarlyEvent[];
      /** Set while taps can be applied at once; true for an event it has dealt with. */
      take: ((event: Event) => boolean) | null;
      stop: () => void;
    };
  }
}

/**
 * Counts taps on the served screen's minus and plus buttons at once, through the page state's
 * own operations, while the rest of the app is still on its way, and shows their effect on the
 * total and the row's field. Anything else (typing, Reset, remove, add) waits for the replay;
 * from the first such input on, so do the steps, so that every input keeps its order; `due` is
 * called on the first of them, for the app to take over. Returns the function that stops it,
 * for the moment the app has taken over.
 */
export function countEarlySteps(
  state: _ZentavoPageState,
  root: HTMLElement,
  due: () => void,
): () => void {
  const early = window.earlyInput;
  if (!early) return () => {};
  const rows = () => [...root.querySelectorAll('[aria-posinset]')];
  // The served rows are the page state's first ones, in its order: nothing has changed the list.
  const valueOf = (row: Element) =>
    state._denominations[Number(row.getAttribute('aria-posinset')) - 1];
  // True once a click is dealt with: a step counted, or a tap on no control, which does nothing.
  const apply = (type: string, target: EventTarget | null): boolean => {
    if (type !== 'click') return false;
    const control = target instanceof Element ? target.closest('button, input') : null;
    if (!control) return true;
    // A field, Reset, remove and add are the app's to deal with.
    const step = control instanceof HTMLElement ? control.dataset.step : undefined;
    const row = control.closest('[aria-posinset]');
    if (!step || !row) return false;
    if (step === 'plus') state._increment(valueOf(row));
    else state._decrement(valueOf(row));
    return true;
  };
  const { events } = early;
  while (events.length > 0 && apply(events[0].type, events[0].target)) events.shift();
  if (events.length > 0) due();
  early.take = (event) => {
    const taken = events.length === 0 && apply(event.type, event.target);
    if (!taken) due();
    return taken;
  };
  // What the screen shows after a step, until the app draws it: the total's amount and the fields.
  const amount = root.querySelector('[role="status"]')?.lastElementChild;
  const unsubscribe = state.subscribe(() => {
    if (amount) amount.textContent = formatFixed(state._totalAmount, 2);
    for (const row of rows()) {
      const field = row.querySelector('input');
      const text = state._controllers.get(valueOf(row))?.text;
      if (field && text !== undefined && field.value !== text) field.value = text;
    }
  });
  return () => {
    early.take = null;
    unsubscribe();
  };
}

/**
 * Replays, in order, the taps and edits made on the served screen before the app took over, on
 * the same elements, now the app's own controls: each goes through the handler, and so through
 * the page state's operation, that a tap or edit made now would. Call once, right after the
 * app has taken over the screen.
 */
export function replayEarlyInput(): void {
  const early = window.earlyInput;
  if (!early) return;
  early.stop();
  delete window.earlyInput;
  for (const { type, target, text } of early.events) {
    if (!(target instanceof Element) || !target.isConnected) continue;
    if (type === 'click') {
      target.closest('button')?.click();
    } else if (type === 'input' && target instanceof HTMLInputElement && text !== undefined) {
      // The text as it stood after that edit, since later edits have changed the field since.
      target.value = text;
      target.dispatchEvent(new Event('input', { bubbles: true }));
    }
  }
}
