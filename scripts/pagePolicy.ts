// The page's Content-Security-Policy: what the built page may run, fetch and show; and the part of
// it that the host sends as a header.
import { createHash } from 'node:crypto';
import { parseAdServerSetting } from '../src/ads/adServerSetting.ts';
import { inlineScripts } from '../src/platform/scriptPolicy.ts';

/** The ad server's origin when it is another site; null when it is this one or when there are no ads. */
export function adServerOrigin(serverUrl: string): string | null {
  const setting = parseAdServerSetting(serverUrl);
  return setting.kind === 'absolute' ? setting.url.origin : null;
}

/**
 * What holds for every build: a frame never loads a page (the srcdoc banner needs no fetch), and
 * no plugins or forms.
 */
const EVERY_BUILD = ["frame-src 'none'", "object-src 'none'", "form-action 'none'"];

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
    // The creative's frame takes the banner's own address as its base, so that its relative
    // addresses reach the ad server; nothing else sets one. The ad server is the build's, so this
    // stays out of the host's header.
    `base-uri ${withAds}`,
    ...EVERY_BUILD,
  ].join('; ');
}

/**
 * The host's header policy. The browser enforces it beside the page's own, so it names no script
 * (or default) source, which would block the inline scripts whose hashes change with every
 * release; it adds `frame-ancestors`, which a meta policy cannot carry. So a release never needs
 * the host's configuration changed.
 */
export const HOST_POLICY = [...EVERY_BUILD, "frame-ancestors 'none'"].join('; ');

/** The hash sources (unquoted) that allow exactly the inline scripts of `html`, and no other. */
export function inlineScriptHashes(html: string): string[] {
  return inlineScripts(html).map(
    (code) => `sha256-${createHash('sha256').update(code).digest('base64')}`,
  );
}
