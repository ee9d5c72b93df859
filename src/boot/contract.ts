/**
 * Every name that the served page's capture script (index.html), start-up and the app share: the
 * capture's shape, the page's element ids, the hand-over between the two inline scripts, and the
 * marks on the served screen that start-up writes to before the app is there. The capture is
 * plain JavaScript in the page; contract.test.ts runs it against these names.
 */

/**
 * The served screen's root. The capture script stands just before it, at the start of the body: it
 * listens before any control is there to touch and marks a kept tab before any frame could show
 * the defaults.
 */
export const SCREEN_ID = 'app';

/**
 * The id of start-up's script in the built page, the first element after the screen: the head's
 * `expect` link holds the first frame until it is there, so that frame is the whole screen.
 * Chromium lets the frame go once the element is inserted, before its content is parsed; named
 * the screen's root itself, it would let a frame show the screen's top only.
 */
export const START_UP_ID = 'start-up';

/**
 * The id of the element that carries the rest of the app in the built page, as inert text that
 * start-up runs when the take-over is due (scripts/inlineEntry.ts). Until then it costs the page
 * no compiling and no running, so nothing stands between the first paint and the first tap.
 */
export const APP_CODE_ID = 'zentavo-app';

/** The global through which start-up's script hands its exports to the app's (scripts/inlineEntry.ts). */
export const HAND_OVER = 'zentavoStartUp';

/** The tab's storage key of the kept tally, which the capture looks for before the first frame. */
export const KEPT_TALLY_KEY = 'zentavo-tally';

/**
 * The mark (`data-kept` on the root element) the capture sets where the tab kept a tally: the
 * served screen shows the defaults, so it is hidden until start-up has shown what was kept.
 */
export const KEPT_MARK = 'kept';

/** What the capture keeps of one tap, edit, key or committed edit made before the app took over. */
export interface EarlyEvent {
  type: string;
  target: EventTarget | null;
  /** A field's text just after the edit. */
  text?: string;
  /** A key's `key`. */
  key?: string;
}

/** What the capture leaves on `window.earlyInput`. */
export interface EarlyInput {
  events: EarlyEvent[];
  /** Set by start-up while it counts steps; true when nothing of the event needs keeping. */
  take: ((event: Event) => boolean) | null;
  /** Ends the capture. */
  stop: () => void;
}

/** The event types the capture keeps, in the order they come. */
export const CAPTURED_EVENTS = ['click', 'input', 'keydown', 'change'] as const;

declare global {
  interface Window {
    earlyInput?: EarlyInput;
  }
}

/**
 * The marks on the served screen that start-up finds its parts by: a step button (`data-step`,
 * minus or plus), a row (`data-value`, its value), the row's count field and amount, and the total
 * card's amount and pieces. The screens set them; contract.test.ts checks both sides.
 */
export const HOOKS = {
  step: 'data-step',
  row: 'data-value',
  rowAmount: 'data-row-amount',
  totalAmount: 'data-total-amount',
  totalPieces: 'data-total-pieces',
} as const;

/** A selector for a mark, with a value or without. */
export const hook = (name: keyof typeof HOOKS, value?: string | number) =>
  value === undefined ? `[${HOOKS[name]}]` : `[${HOOKS[name]}="${value}"]`;
