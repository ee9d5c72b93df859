import { AD_SERVER_URL } from '../ads/adSettings';
import { HttpAdService } from '../ads/HttpAdService';
import { countEarlySteps, NO_EARLY_STEPS, type EarlySteps } from './earlyInput';
import { APP_CODE_ID, KEPT_MARK, SCREEN_ID } from './contract';
import { refuseForeignFrame } from '../platform/frameGuard';
import { keepTally, readKeptTally } from '../tally/keptTally';
import { watchPresses } from '../screens/settle';
import {
  createPageState,
  DEFAULT_DENOMINATIONS,
  type _ZentavoPageState,
} from '../tally/_ZentavoPageState';

/** What start-up made, for the app to take over. */
export interface StartUp {
  readonly root: HTMLElement;
  readonly adService: HttpAdService;
  readonly state: _ZentavoPageState;
  /** Whether the root holds the state's screen as served, for the app to hydrate. */
  readonly served: boolean;
  /** The counting of taps on the served screen, which the app takes over part by part. */
  readonly earlySteps: EarlySteps;
  /**
   * Runs the app's take-over when it is asked for, or at once if it has been. Unasked, the take-over
   * may come in parts (`inParts`): it then returns the function that ends it there and then.
   */
  readonly whenDue: (takeOver: TakeOver) => void;
}

/**
 * A take-over nobody asked for comes this long after start-up, and then only once the user's taps
 * and keys have paused this long: until then the served screen counts steps itself, and anything
 * else calls for the app at once. It is the longest task of start-up, and a tap made meanwhile
 * would wait for it.
 */
const TAKE_OVER_AFTER_MS = 1000;
const TAKE_OVER_QUIET_MS = 500;

/** The app's take-over; in parts, it returns the function that ends it at once. */
type TakeOver = (inParts: boolean) => (() => void) | void;

let started: StartUp | null | undefined;

/** Shows the screen, which index.html's capture hid before the first frame where a tally was kept. */
export function revealScreen(): void {
  delete document.documentElement.dataset[KEPT_MARK];
}

/** Runs the app's code carried in the built page (`APP_CODE_ID`): it calls `whenDue` as it runs. */
function runAppCode(): void {
  const carried = document.getElementById(APP_CODE_ID);
  if (!carried) return;
  carried.remove();
  const script = document.createElement('script');
  // A script put in by a script runs as it goes in; the policy allows this text by its hash.
  script.text = carried.textContent;
  document.body.append(script);
}

/**
 * Start-up up to the page state, and no further; once only, whoever asks first. The built page
 * runs it just after its first paint, before the rest of the app has arrived, so that the served
 * screen's minus and plus count from then on. Null where the page refused to run in another
 * site's frame.
 */
export function startUp(): StartUp | null {
  if (started !== undefined) return started;
  // index.html always holds it.
  const root = document.getElementById(SCREEN_ID)!;
  if (refuseForeignFrame(root)) return (started = null);
  // Before anything that takes over in a press, so the guards know the press that did.
  watchPresses();
  const adService = new HttpAdService(AD_SERVER_URL);
  // Started, never awaited: the first screen and the banner request do not wait for it.
  adService.initialize().catch(() => {});
  const state = createPageState(adService);
  // The app's take-over once its code has run, and whether it was asked for before that; once
  // begun in parts, what ends it.
  let takeOver: TakeOver | null = null;
  let finishNow: (() => void) | void;
  let wanted = false;
  let running = false;
  // The app's code starts by asking for what start-up made: not before start-up has made it.
  const runApp = () => {
    if (takeOver || running || !started) return;
    // The code's text may be incomplete until the whole page is parsed, which runs this again.
    if (document.readyState === 'loading') {
      addEventListener('DOMContentLoaded', () => takeOverNow(), { once: true });
      return;
    }
    running = true;
    // Whatever the app's code does, start-up can still take over when it is next asked.
    try {
      runAppCode();
    } finally {
      running = false;
    }
  };
  // Any input during a take-over in parts has it end there and then, so the input reaches the app.
  const takeOverNow = (inParts = false) => {
    if (finishNow) {
      finishNow();
      return true;
    }
    wanted = true;
    runApp();
    const run = takeOver;
    takeOver = null;
    finishNow = run?.(inParts);
    return run !== null;
  };
  // A tally this tab kept (a reload, a discard, a crashed renderer) comes back; the served screen
  // shows the defaults. Where the list is still the default one, start-up writes the kept counts
  // into the served screen and goes on from there; otherwise that screen is not the state's, and
  // the app draws its own in its place at once.
  const kept = readKeptTally(() => sessionStorage);
  const sameList =
    !kept ||
    (kept.length === DEFAULT_DENOMINATIONS.length &&
      kept.every(([value], index) => value === DEFAULT_DENOMINATIONS[index]));
  // The dev server serves an empty root: nothing to count on, nothing to wait for.
  const served = root.firstElementChild !== null && sameList;
  const earlySteps = served ? countEarlySteps(state, root, takeOverNow) : NO_EARLY_STEPS;
  // After the counting has begun, so that its drawing writes the kept counts into the screen.
  if (kept) state._restoreRows(kept);
  // index.html's capture hid the served screen from a tab that kept a tally.
  if (served) revealScreen();
  keepTally(state);
  // Unasked, the app's code runs in one task and the take-over in parts in the next ones, so that
  // none is one long task; a tap in between takes over at once. None comes while the user is
  // tapping. Where the app draws its own screen instead, it does so in this very task (below):
  // until then there is no screen to tap, and tasks of their own would only show it later.
  if (served) {
    let lastInput = -Infinity;
    const noteInput = (event: Event) => void (lastInput = event.timeStamp);
    const inputs = ['pointerdown', 'keydown'];
    for (const type of inputs) addEventListener(type, noteInput, { capture: true, passive: true });
    const whenQuiet = () => {
      const wait = lastInput + TAKE_OVER_QUIET_MS - performance.now();
      if (wait > 0) return void setTimeout(whenQuiet, wait);
      // Nothing asks about the user's pauses from now on.
      for (const type of inputs) removeEventListener(type, noteInput, { capture: true });
      runApp();
      setTimeout(() => takeOverNow(true));
    };
    setTimeout(whenQuiet, kept ? 0 : TAKE_OVER_AFTER_MS);
  }
  const whenDue = (run: TakeOver) => {
    takeOver = run;
    // While the carried code runs, `takeOverNow` itself goes on to the take-over.
    if (wanted && !running) takeOverNow();
  };
  started = { root, adService, state, served, earlySteps, whenDue };
  // Taps kept before start-up ran may have asked for the app already.
  if (wanted || !served) takeOverNow();
  return started;
}

// The build also loads this module in Node, to draw the start screen; only a page starts up.
// Once the first frame is painted: neither it nor a tap's effect waits for start-up.
if (typeof document !== 'undefined') requestAnimationFrame(() => setTimeout(startUp));
