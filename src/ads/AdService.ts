/** A banner's width and height in CSS pixels. */
export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** The standard phone banner. */
export const BANNER_SIZE: AdSize = { width: 320, height: 50 };

/** What an ad request carries beyond the unit; the page asks for no keywords, targeting or extras. */
export type AdRequest = Readonly<Record<string, never>>;

/** The default request: nothing but the unit and the size. */
export const DEFAULT_AD_REQUEST: AdRequest = {};

/** Why a banner did not load; the page never reads it, but a log or a test can. */
export interface AdError {
  readonly message: string;
}

/** Where a banner is in its life: exactly one of these at any time. */
export type BannerState = 'created' | 'requested' | 'loaded' | 'failed' | 'released';

/** Everything needed to make one banner. */
export interface BannerOptions {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly onAdLoaded: (banner: BannerAd) => void;
  readonly onAdFailedToLoad: (banner: BannerAd, error: AdError) => void;
}

/** One banner placement. */
export interface BannerAd {
  readonly state: BannerState;
  /**
   * Starts loading and returns at once; later exactly one callback runs, from the event loop and
   * never inside `load()`. A second call does nothing.
   */
  load(): void;
  /** Puts the loaded banner's view into `box`; a banner is shown in one place only. */
  show(box: HTMLElement): void;
  /** Frees the banner and aborts its request; no callback runs afterwards. A second call does nothing. */
  dispose(): void;
}

/** The ad network client the page relies on. */
export interface AdService {
  /** Prepares the client; the page never waits for it. */
  initialize(): Promise<void>;
  /** Makes a banner with nothing loaded yet. */
  createBanner(options: BannerOptions): BannerAd;
}
