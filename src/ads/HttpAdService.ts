import { whenIdle } from '../platform/idle';
import type { AdError, AdService, AdSize, BannerAd, BannerOptions } from './AdService';
import { BANNER_PATH } from './adServerSetting';

/** Runs a request when it may go out; returns a function that calls it off. */
export type RequestStart = (send: () => void) => () => void;

/** The largest creative taken, in bytes of body. */
export const MAX_CREATIVE_BYTES = 64 * 1024;
/** How long a whole answer may take. */
const LOAD_TIMEOUT_MS = 10_000;

/** Why a banner did not load. */
class AdLoadError extends Error implements AdError {}

/**
 * The address of one banner request, or null when there is no ad server. `serverUrl` is the
 * setting as the build checked it (checkedAdServerUrl): an http(s) address, a path on the app's
 * own origin, or empty. Its own path and query stay; `v1/banner` and the parameters are added.
 */
export function bannerRequestUrl(
  serverUrl: string,
  adUnitId: string,
  size: AdSize,
  pageUrl = globalThis.location?.href,
): URL | null {
  const url = serverUrl ? URL.parse(serverUrl, pageUrl) : null;
  if (!url) return null;
  url.hash = '';
  url.pathname = url.pathname.replace(/\/*$/, '') + BANNER_PATH;
  url.searchParams.set('unit', adUnitId);
  url.searchParams.set('w', String(size.width));
  url.searchParams.set('h', String(size.height));
  return url;
}

/**
 * A host that answers unknown paths with the app's page must not make that page a banner: an
 * answer that links a web app manifest is a whole app, never a creative.
 */
export function isAppPage(html: string): boolean {
  return /<link\b[^>]*\brel\s*=\s*["']?manifest\b/i.test(html);
}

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
  | { readonly kind: 'loaded'; readonly creative: string; frame: HTMLIFrameElement | null }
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
    const url = bannerRequestUrl(this._serverUrl, adUnitId, size);
    // An async step: even a banner that fails at once reports from the event loop, not from here.
    // With no usable ad server there is nothing to wait for.
    const creative = url
      ? new Promise<void>((send) => {
          abort.signal.addEventListener('abort', this._startRequest(send), { once: true });
        }).then(() => fetchCreative(url, this._timeoutMs, abort))
      : Promise.reject(new AdLoadError('no ad server'));
    creative.then(
      (creative) => {
        if (this._phase.kind !== 'requested' || this._phase.abort !== abort) return;
        this._phase = { kind: 'loaded', creative, frame: null };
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
    this._phase.frame ??= creativeFrame(this._phase.creative, this._options.size);
    // Appending moves the one frame, so the banner is never in two places.
    box.append(this._phase.frame);
  }

  dispose(): void {
    if (this._phase.kind === 'requested') this._phase.abort.abort(new AdLoadError('released'));
    if (this._phase.kind === 'loaded') this._phase.frame?.remove();
    this._phase = { kind: 'released' };
  }
}

/** The banner's HTML, after a base that makes its relative addresses resolve against its own. */
async function fetchCreative(url: URL, timeoutMs: number, abort: AbortController): Promise<string> {
  const timer = setTimeout(
    () => abort.abort(new AdLoadError(`not whole within ${timeoutMs} ms`)),
    timeoutMs,
  );
  try {
    const response = await fetch(url, {
      signal: abort.signal,
      credentials: 'omit',
      cache: 'no-store',
      // The ad server learns which app asks, not the page's address.
      referrerPolicy: 'strict-origin',
    });
    if (response.status !== 200) throw new AdLoadError(`status ${response.status}`);
    const type = response.headers.get('content-type')?.split(';')[0].trim().toLowerCase();
    if (type !== 'text/html') throw new AdLoadError(`type ${type}`);
    const creative = await readCapped(response, MAX_CREATIVE_BYTES);
    if (creative.trim() === '') throw new AdLoadError('empty');
    if (isAppPage(creative)) throw new AdLoadError('an app page');
    // A serialized address carries no quote mark; an ampersand is the one character to escape.
    return `<base href="${response.url.replaceAll('&', '&amp;')}">${creative}`;
  } finally {
    clearTimeout(timer);
  }
}

/** Reads a body as UTF-8 text, giving up as soon as it passes `limit` bytes. */
async function readCapped(response: Response, limit: number): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) return '';
  const decoder = new TextDecoder();
  let text = '';
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    bytes += value.byteLength;
    if (bytes > limit) {
      void reader.cancel();
      throw new AdLoadError('too large');
    }
    text += decoder.decode(value, { stream: true });
  }
}

function toAdError(error: unknown): AdError {
  return error instanceof Error ? error : new AdLoadError(String(error));
}

/** The creative's view: HTML and CSS only, no origin of its own, no way to reach the app. */
function creativeFrame(creative: string, size: AdSize): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  // Popups only, so a tapped link opens a new tab; no scripts, same origin, forms or top navigation.
  frame.setAttribute('sandbox', 'allow-popups allow-popups-to-escape-sandbox');
  frame.width = String(size.width);
  frame.height = String(size.height);
  frame.title = 'Advertisement';
  // A link without a target of its own opens in a new tab rather than inside the banner. The
  // creative's own base, before it, gives the address its relative ones resolve against.
  frame.srcdoc = `<!doctype html><base target="_blank">${creative}`;
  return frame;
}
