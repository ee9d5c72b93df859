import { BANNER_SIZE, DEFAULT_AD_REQUEST, type AdService, type BannerAd } from '../ads/AdService';
import { AD_UNIT_ID } from '../ads/adSettings';
import { TextController } from '../platform/TextController';
import {
  addDecimal,
  decimalOf,
  INT64_MAX,
  isDenomination,
  multiplyDecimal,
  parseCount,
  ZERO,
  type Decimal,
} from '../platform/numberText';

/** The denominations every start begins with, top to bottom. */
export const DEFAULT_DENOMINATIONS: readonly number[] = [1000, 500, 200, 100, 50, 20, 10, 5, 2, 1];

/** One row as an action found it: value, count and field text. */
export type SavedRow = readonly [value: number, count: bigint, text: string];

/** What the latest Reset or delete changed, so that it can be put back. */
export interface UndoEntry {
  /** The value a delete removed; none for a Reset. */
  readonly removed?: number;
  readonly rows: readonly SavedRow[];
}

/** A short note the screen shows for a moment, such as "Copied"; a new object each time. */
export interface Notice {
  readonly text: string;
}

/** The one state behind the counter screen: denominations, counts, field texts and the total. */
export class _ZentavoPageState {
  _denominations: number[] = [...DEFAULT_DENOMINATIONS];
  // Both maps are set once by _setupCounters, before anything reads them.
  _denominationCounts!: Map<number, bigint>;
  _controllers!: Map<number, TextController>;
  /** Exact sum of value times count; written with two decimals only on screen. */
  _totalAmount: Decimal = ZERO;
  /** How many notes and coins are counted in all: the sum of the counts. */
  _totalPieces = 0n;
  /** The one banner, kept for the page's life, also after a failed load. */
  _bannerAd: BannerAd | null = null;
  /** Becomes true when the banner has loaded; never set back. */
  _isAdLoaded = false;
  _adUnitId: string = AD_UNIT_ID;
  /** The latest Reset or delete, until it is undone or dismissed. */
  _undoEntry: UndoEntry | null = null;
  /** A note with nothing to undo; it and the Undo note share one place, and the newer wins. */
  _notice: Notice | null = null;
  /**
   * How many operations have changed (or may have changed) the list, a count or a field text:
   * the tab keeps the tally anew only after one (src/tally/keptTally.ts), not after a note.
   */
  _tallyChanges = 0;

  private _listeners = new Set<() => void>();
  private _redrawPending = false;

  /** `adService` makes the banner: the real client at the root, a fake in tests. */
  constructor(private readonly _adService: AdService) {}

  /** Registers a redraw callback; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Runs once when the state is put on screen, before the first drawing. */
  mount(): void {
    this._setupCounters();
    this._loadBannerAd();
  }

  /** Releases every count field text, in list order, then the banner; nothing is saved. */
  dispose(): void {
    for (const controller of this._controllers?.values() ?? []) controller.dispose();
    this._bannerAd?.dispose();
    this._listeners.clear();
  }

  /** Applies a change, then asks for one redraw for everything changed in this turn. */
  private _setState(change: () => void): void {
    change();
    if (this._redrawPending) return;
    this._redrawPending = true;
    queueMicrotask(() => {
      this._redrawPending = false;
      for (const listener of [...this._listeners]) listener();
    });
  }

  _setupCounters(): void {
    this._denominationCounts = new Map(this._denominations.map((v) => [v, 0n]));
    this._controllers = new Map(this._denominations.map((v) => [v, new TextController('0')]));
    this._calculateTotal();
  }

  _loadBannerAd(): void {
    const banner = this._adService.createBanner({
      adUnitId: this._adUnitId,
      size: BANNER_SIZE,
      request: DEFAULT_AD_REQUEST,
      onAdLoaded: () =>
        this._setState(() => {
          this._isAdLoaded = true;
        }),
      // A failed banner is released at once and never retried; the error is not read.
      onAdFailedToLoad: (ad) => ad.dispose(),
    });
    banner.load();
    this._bannerAd = banner;
  }

  _calculateTotal(): void {
    let sum = ZERO;
    let pieces = 0n;
    for (const [value, count] of this._denominationCounts) {
      if (count === 0n) continue;
      sum = addDecimal(sum, rowAmount(value, count));
      pieces += count;
    }
    this._setState(() => {
      this._totalAmount = sum;
      this._totalPieces = pieces;
      this._tallyChanges++;
    });
  }

  _increment(value: number): void {
    const count = this._denominationCounts.get(value);
    // A row that is gone (a tap racing its removal) has nothing to count.
    if (count === undefined) return;
    this._setState(() => {
      // A count at the 64-bit limit stays there rather than wrapping.
      this._storeCount(value, count, count < INT64_MAX ? count + 1n : count);
    });
  }

  _decrement(value: number): void {
    const count = this._denominationCounts.get(value);
    if (count === undefined || count <= 0n) return;
    this._setState(() => {
      this._storeCount(value, count, count - 1n);
    });
  }

  _updateCountFromInput(text: string, value: number): void {
    const before = this._denominationCounts.get(value);
    if (before === undefined) return;
    const count = parseCount(text) ?? 0n;
    this._setState(() => {
      // The field keeps what the user typed (an empty text, 007); only the count follows it.
      this._recount(value, before, count);
    });
  }

  _addDenomination(value: number): void {
    // Only what the dialog can make: above 0, finite, at most two decimals, so labels stay apart.
    if (!isDenomination(value)) return;
    if (this._denominations.includes(value)) return;
    this._setState(() => {
      this._denominations.push(value);
      this._denominations.sort((a, b) => b - a);
      this._denominationCounts.set(value, 0n);
      this._controllers.set(value, new TextController('0'));
      this._calculateTotal();
    });
  }

  _removeDenomination(value: number): void {
    const index = this._denominations.indexOf(value);
    if (index < 0) return;
    this._setState(() => {
      this._undoEntry = { removed: value, rows: [this._savedRow(value)] };
      this._notice = null;
      this._denominations.splice(index, 1);
      this._denominationCounts.delete(value);
      this._controllers.get(value)?.dispose();
      this._controllers.delete(value);
      this._calculateTotal();
    });
  }

  _resetCounts(): void {
    const rows = this._rows();
    this._setState(() => {
      // A Reset that changes nothing (the second tap of a double tap) keeps what can be undone.
      if (rows.some(([, count, text]) => count !== 0n || text !== '0')) {
        this._undoEntry = { rows };
        this._notice = null;
      }
      for (const value of this._denominationCounts.keys()) this._denominationCounts.set(value, 0n);
      for (const controller of this._controllers.values()) controller.text = '0';
      this._calculateTotal();
    });
  }

  /** Puts back what the latest Reset or delete changed: counts, field texts and a removed row. */
  _undo(): void {
    const entry = this._undoEntry;
    if (!entry) return;
    this._setState(() => {
      this._undoEntry = null;
      for (const [value, count, text] of entry.rows) {
        // A removed row goes back in its sorted place, where it stood unless rows were added
        // since (and not at all if it has been added again itself).
        if (!this._denominationCounts.has(value)) {
          const after = this._denominations.findIndex((other) => other < value);
          this._denominations.splice(after < 0 ? this._denominations.length : after, 0, value);
          this._controllers.set(value, new TextController());
        }
        this._denominationCounts.set(value, count);
        this._controllers.get(value)!.text = text;
      }
      this._calculateTotal();
    });
  }

  /** Forgets the latest Reset or delete: its time to be undone is over. */
  _dismissUndo(): void {
    this._setState(() => {
      this._undoEntry = null;
    });
  }

  /** Shows a note in place of whatever note was showing, an Undo one too. */
  _showNotice(text: string): void {
    this._setState(() => {
      this._undoEntry = null;
      this._notice = { text };
    });
  }

  /** Takes the note away: its time is over. */
  _dismissNotice(): void {
    this._setState(() => {
      this._notice = null;
    });
  }

  /** Every row as it stands, top to bottom: value, count and field text. */
  _rows(): SavedRow[] {
    return this._denominations.map((value) => this._savedRow(value));
  }

  /**
   * Puts in place a tally this tab kept (src/tally/keptTally.ts): its list, counts and field
   * texts, read and checked there, in place of the ones set up.
   */
  _restoreRows(rows: readonly SavedRow[]): void {
    this._setState(() => {
      for (const controller of this._controllers.values()) controller.dispose();
      this._denominations = rows.map(([value]) => value);
      this._denominationCounts = new Map(rows.map(([value, count]) => [value, count]));
      this._controllers = new Map(rows.map(([value, , text]) => [value, new TextController(text)]));
      this._calculateTotal();
    });
  }

  private _savedRow(value: number): SavedRow {
    return [value, this._denominationCounts.get(value)!, this._controllers.get(value)!.text];
  }

  /** A step's new count, and its field's text. */
  private _storeCount(value: number, before: bigint, after: bigint): void {
    this._recount(value, before, after);
    // Setting the text is not a user edit, so it does not come back as _updateCountFromInput.
    const controller = this._controllers.get(value);
    if (controller) controller.text = after.toString();
  }

  /**
   * A row's new count, with the total and the pieces moved by its change: exactly the sum of the
   * rows as ever, without summing every row again for a tap on a long list.
   */
  private _recount(value: number, before: bigint, after: bigint): void {
    this._denominationCounts.set(value, after);
    this._totalAmount = addDecimal(this._totalAmount, rowAmount(value, after - before));
    this._totalPieces += after - before;
    this._tallyChanges++;
  }
}

/** What one row is worth: its value times its count, exactly. */
export function rowAmount(value: number, count: bigint): Decimal {
  return multiplyDecimal(decimalOf(value), count);
}

/** A page state put on screen as the app's start-up does: created, then mounted. */
export function createPageState(adService: AdService): _ZentavoPageState {
  const state = new _ZentavoPageState(adService);
  state.mount();
  return state;
}
