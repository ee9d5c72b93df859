/** Where a banner is asked for, below the ad server's address. */
export const BANNER_PATH = '/v1/banner';

/** What the ad server build setting names: nothing, another site, a path on the app's own origin, or nonsense. */
export type AdServerSetting =
  | { readonly kind: 'none' }
  | { readonly kind: 'absolute'; readonly url: URL }
  | { readonly kind: 'path'; readonly path: string }
  | { readonly kind: 'refused'; readonly reason: string };

/**
 * Reads the ad server setting. Only an absolute http(s) address or a path that starts with one
 * slash is taken: a scheme-relative `//host`, a bare `host:port` or another scheme would
 * resolve somewhere the operator did not mean, or somewhere the page's policy blocks.
 */
export function parseAdServerSetting(text: string): AdServerSetting {
  const setting = text.trim();
  if (setting === '') return { kind: 'none' };
  if (/^\/(?![/\\])/.test(setting)) return { kind: 'path', path: setting };
  // Written out in full: the URL parser would also take `http:host` or `http:/host`.
  const url = /^https?:\/\//i.test(setting) ? URL.parse(setting) : null;
  if (!url || url.hostname === '') {
    return {
      kind: 'refused',
      reason: 'not an absolute http(s) address or a path on the app’s origin',
    };
  }
  // The page's policy names origins, and a fetch to an address with credentials in it fails.
  if (url.username || url.password) {
    return { kind: 'refused', reason: 'an address with a user name or password in it' };
  }
  return { kind: 'absolute', url };
}
