/**
 * The banner's request and what its answer must be to be shown (src/ads/HttpAdService.ts), in a
 * chunk of its own: a first visit shows no banner before an idle moment, and loads this only then.
 * It stands alone, importing nothing that the page's inline code holds.
 */

import type { AdSize } from './AdService';

/** Where a banner is asked for, below the ad server's address. */
export const BANNER_PATH = '/v1/banner';

/** The largest creative taken, in bytes of body. */
export const MAX_CREATIVE_BYTES = 64 * 1024;

/** Why a creative was not taken. */
class CreativeError extends Error {}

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

/** The banner's HTML, after a base that makes its relative addresses resolve against its own. */
export async function fetchCreative(
  url: URL,
  timeoutMs: number,
  abort: AbortController,
): Promise<string> {
  const timer = setTimeout(
    () => abort.abort(new CreativeError(`not whole within ${timeoutMs} ms`)),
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
    if (response.status !== 200) throw new CreativeError(`status ${response.status}`);
    const type = response.headers.get('content-type')?.split(';')[0].trim().toLowerCase();
    if (type !== 'text/html') throw new CreativeError(`type ${type}`);
    const creative = await readCapped(response, MAX_CREATIVE_BYTES);
    if (creative.trim() === '') throw new CreativeError('empty');
    if (isAppPage(creative)) throw new CreativeError('an app page');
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
      throw new CreativeError('too large');
    }
    text += decoder.decode(value, { stream: true });
  }
}

/** The creative's view: HTML and CSS only, no origin of its own, no way to reach the app. */
export function creativeFrame(creative: string, size: AdSize): HTMLIFrameElement {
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
