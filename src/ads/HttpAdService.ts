import { whenIdle } from '../platform/idle';
import type { AdError, AdService, BannerAd, BannerOptions } from './AdService';
import type * as Creative from './creative';
// Fetching a creative is code of its own, which the first visit does without (scripts/lazyChunk.ts).
import creativeUrl from 'virtual:creative-url';

/** Runs a request when it may go out; returns a function that calls it off. */
export type RequestStart = (send: () => void) => () => void;

/** How long a whole answer may take. */
const LOAD_TIMEOUT_MS = 10_000;

/** Why a banner did not load. */
class AdLoadError extends Error implements AdError {}

/** Fetches banner creatives over HTTP and shows them in a sandboxed frame where no script runs. */
export class HttpAdService implements AdService {
  /** By default a request waits for the first idle moment, so the screen and first taps come first. */
  constructor(
    private readonly _serverUrl: string,
    private readonly _timeoutMs = LOAD_TIMEOUT_MS,
    private readonly _startRequest: RequestStart = whenIdle,
  ) {}

  /** Nothing to prepare: every banner makes its own request. */
  initialize(): Promise<void> {
    return Promise.resolve();
  }

  createBanner(options: BannerOptions): BannerAd {
    return new HttpBannerAd(this._serverUrl, this._timeoutMs, this._startRequest, options);
  }
}

type Phase =
  | { readonly kind: 'created' }
  | { readonly kind: 'requested'; readonly abort: AbortController }
  | {
      readonly kind: 'loaded';
      readonly creative: string;
      /** The request's code, which makes the creative's frame too. */
      readonly code: typeof Creative;
      frame: HTMLIFrameElement | null;
    }
  | { readonly kind: 'failed' }
  | { readonly kind: 'released' };

class HttpBannerAd implements BannerAd {
  private _phase: Phase = { kind: 'created' };

  constructor(
    private readonly _serverUrl: string,
    private readonly _timeoutMs: number,
    private readonly _startRequest: RequestStart,
    private readonly _options: BannerOptions,
  ) {}

  get state() {
    return this._phase.kind;
  }

  load(): void {
    if (this._phase.kind !== 'created') return;
    const abort = new AbortController();
    this._phase = { kind: 'requested', abort };
    const { adUnitId, size } = this._options;
    // An async step: even a banner that fails at once reports from the event loop, not from here.
    // With no ad server there is nothing to wait for.
    const creative = this._serverUrl
      ? new Promise<void>((send) => {
          abort.signal.addEventListener('abort', this._startRequest(send), { once: true });
        })
          .then(() => import(/* @vite-ignore */ creativeUrl))
          .then(async (code: typeof Creative) => {
            const url = code.bannerRequestUrl(this._serverUrl, adUnitId, size);
            if (!url) throw new AdLoadError('no usable ad server');
            return { code, creative: await code.fetchCreative(url, this._timeoutMs, abort) };
          })
      : Promise.reject(new AdLoadError('no ad server'));
    creative.then(
      ({ code, creative }) => {
        if (this._phase.kind !== 'requested' || this._phase.abort !== abort) return;
        this._phase = { kind: 'loaded', creative, code, frame: null };
        this._options.onAdLoaded(this);
      },
      (error: unknown) => {
        if (this._phase.kind !== 'requested' || this._phase.abort !== abort) return;
        this._phase = { kind: 'failed' };
        this._options.onAdFailedToLoad(this, toAdError(error));
      },
    );
  }

  show(box: HTMLElement): void {
    if (this._phase.kind !== 'loaded') return;
    this._phase.frame ??= this._phase.code.creativeFrame(this._phase.creative, this._options.size);
    // Appending moves the one frame, so the banner is never in two places.
    box.append(this._phase.frame);
  }

  dispose(): void {
    if (this._phase.kind === 'requested') this._phase.abort.abort(new AdLoadError('released'));
    if (this._phase.kind === 'loaded') this._phase.frame?.remove();
    this._phase = { kind: 'released' };
  }
}

function toAdError(error: unknown): AdError {
  return error instanceof Error ? error : new AdLoadError(String(error));
}
