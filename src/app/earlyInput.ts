/** What the inline script of index.html keeps of one tap or edit made before the app took over. */
interface EarlyEvent {
  type: string;
  target: EventTarget | null;
  /** A field's text just after the edit. */
  text?: string;
}

declare global {
  interface Window {
    earlyInput?: { events: EarlyEvent[]; stop: () => void };
  }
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
