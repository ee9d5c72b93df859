// The page's Content-Security-Policy: what the built page may run, fetch and show.
import { createHash } from 'node:crypto';
import { parseAdServerSetting } from '../src/ads/adServerSetting.ts';

/** The ad server's origin when it is another site; null when it is this one or when there are no ads. */
export function adServerOrigin(serverUrl: string): string | null {
  const setting = parseAdServerSetting(serverUrl);
  return setting.kind === 'absolute' ? setting.url.origin : null;
}

/**
 * The page's policy: scripts from the app only (plus the hashes of inline scripts it ships),
 * requests and images from the app and the ad server.
 */
export function contentSecurityPolicy(
  serverUrl: string,
  scriptHashes: readonly string[] = [],
): string {
  const ads = adServerOrigin(serverUrl);
  const withAds = ads ? `'self' ${ads}` : "'self'";
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes.map((hash) => `'${hash}'`)].join(' '),
    // A creative's srcdoc frame takes this policy, and its HTML and CSS carry inline styles.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${withAds}`,
    `connect-src ${withAds}`,
    // A frame never loads a page; the srcdoc banner needs no fetch.
    "frame-src 'none'",
    "object-src 'none'",
    // The creative's frame takes the banner's own address as its base, so that its relative
    // addresses reach the ad server; nothing else sets one.
    `base-uri ${withAds}`,
    "form-action 'none'",
  ].join('; ');
}

/** The hash sources (unquoted) that allow exactly the inline scripts of `html`, and no other. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script\b(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    ([, code]) => `sha256-${createHash('sha256').update(code).digest('base64')}`,
  );
}
