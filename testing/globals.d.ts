import type { CounterScreen } from '../src/screens/CounterScreen';
import type { _ZentavoPageState } from '../src/tally/_ZentavoPageState';
import type { BenchMark, BenchMarks } from './benchRecorder';

// What test pages, the bench and the tests put on `window` and read back; the app sets none of it.
declare global {
  interface Window {
    /**
     * The screen harness of e2e/harness/main.tsx: its page state, its drawn screen, and with
     * `?served` the take-over's hydration of the served screen.
     */
    harness: {
      state: _ZentavoPageState;
      readonly screen: CounterScreen | null;
      hydrateInParts: () => () => void;
      hydrated: number;
    };
    /** The bench's recorder (testing/benchRecorder.ts). */
    benchMarks?: BenchMarks;
    benchUntil?: (mark: BenchMark, timeout: number) => Promise<boolean>;
    /** The timers held by `holdSecondPart` (testing/heldScript.ts). */
    heldTimers?: { count: () => number; release: () => void };
    /** Removed by tests that play a browser without it. */
    CloseWatcher?: unknown;
    /** Which release of the app runs, in e2e/host.test.ts's builds. */
    release?: number;
    /** Test-only marks, each set by one test in the page and read back. */
    ran?: string;
    sameDocument?: boolean;
    settled?: string[];
    calls?: [text: string, value: number][];
    served?: Element[];
    shifts?: number;
    moved?: string[];
    seen?: string;
    shared?: ShareData[];
    /** What the clipboard holds, read through the one a test took away from the page. */
    copied?: () => Promise<string>;
    shownTotals?: string[];
    clicks?: number;
  }

  /** Layout Instability's entry, not yet in TypeScript's DOM types. */
  interface LayoutShift extends PerformanceEntry {
    readonly value: number;
    readonly hadRecentInput: boolean;
    readonly sources: readonly {
      readonly node: Node | null;
      readonly previousRect: DOMRectReadOnly;
    }[];
  }

  /** Element Timing's entry, not yet in TypeScript's DOM types. */
  interface PerformanceElementTiming extends PerformanceEntry {
    readonly identifier: string;
    readonly renderTime: number;
  }
}

export {};
