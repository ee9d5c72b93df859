import type {
  AdError,
  AdService,
  BannerAd,
  BannerOptions,
  BannerState,
} from '../src/ads/AdService';

/** One call the page made on the ad service or on a banner, in order. */
export type AdCall =
  | { readonly call: 'initialize' }
  | { readonly call: 'createBanner'; readonly options: BannerOptions }
  | { readonly call: 'load' | 'show' | 'dispose'; readonly banner: RecordedBanner };

/** A banner whose outcome the test decides; it keeps the contract: nothing after dispose. */
export class RecordedBanner implements BannerAd {
  state: BannerState = 'created';

  constructor(
    private readonly _service: RecordingAdService,
    readonly options: BannerOptions,
  ) {}

  load(): void {
    this._service.calls.push({ call: 'load', banner: this });
    if (this.state === 'created') this.state = 'requested';
  }

  show(): void {
    this._service.calls.push({ call: 'show', banner: this });
  }

  dispose(): void {
    this._service.calls.push({ call: 'dispose', banner: this });
    this.state = 'released';
  }

  /** Delivers the loaded callback, as the event loop would, if the banner still waits for one. */
  finishLoaded(): void {
    if (this.state !== 'requested') return;
    this.state = 'loaded';
    this.options.onAdLoaded(this);
  }

  /** Delivers the failed callback, as the event loop would, if the banner still waits for one. */
  finishFailed(error: AdError = { message: 'no fill' }): void {
    if (this.state !== 'requested') return;
    this.state = 'failed';
    this.options.onAdFailedToLoad(this, error);
  }
}

/** An ad service for tests that records every call made on it and on its banners. */
export class RecordingAdService implements AdService {
  readonly calls: AdCall[] = [];
  readonly banners: RecordedBanner[] = [];

  initialize(): Promise<void> {
    this.calls.push({ call: 'initialize' });
    return Promise.resolve();
  }

  createBanner(options: BannerOptions): BannerAd {
    this.calls.push({ call: 'createBanner', options });
    const banner = new RecordedBanner(this, options);
    this.banners.push(banner);
    return banner;
  }
}
