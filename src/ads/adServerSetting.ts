/** What the ad server build setting names: nothing, another site, a path on the app's own origin, or nonsense. */
export type AdServerSetting =
  | { readonly kind: 'none' }
  | { readonly kind: 'absolute'; readonly url: URL }
  | { readonly kind: 'path'; readonly path: string }
  | { readonly kind: 'refused'; readonly reason: string };

const NOT_AN_ADDRESS: AdServerSetting = {
  kind: 'refused',
  reason: 'not an absolute http(s) address or a path on the app’s origin',
};

/**
 * Reads the ad server setting. Only an absolute http(s) address or a path that starts with one
 * slash is taken: a scheme-relative `//host`, a bare `host:port` or another scheme would
 * resolve somewhere the operator did not mean, or somewhere the page's policy blocks.
 */
export function parseAdServerSetting(text: string): AdServerSetting {
  const setting = text.trim();
  if (setting === '') return { kind: 'none' };
  if (setting.startsWith('/')) {
    // The URL parser drops tabs and newlines, so `/\t/host` would be `//host`: check where it lands.
    const probe = 'http://own.invalid';
    return URL.parse(setting, probe)?.origin === probe
      ? { kind: 'path', path: setting }
      : NOT_AN_ADDRESS;
  }
  // Written out in full: the URL parser would also take `http:host` or `http:/host`.
  const url = /^https?:\/\//i.test(setting) ? URL.parse(setting) : null;
  if (!url || url.hostname === '') return NOT_AN_ADDRESS;
  // The page's policy names origins, and a fetch to an address with credentials in it fails.
  if (url.username || url.password) {
    return { kind: 'refused', reason: 'an address with a user name or password in it' };
  }
  return { kind: 'absolute', url };
}

/**
 * The setting as the built app takes it: the checked address, or path on the app's own origin,
 * or '' for no ads at all. The build checks it once, so the app carries no parser of its own.
 */
export function checkedAdServerUrl(text: string): string {
  const setting = parseAdServerSetting(text);
  if (setting.kind === 'absolute') return setting.url.href;
  return setting.kind === 'path' ? setting.path : '';
}
