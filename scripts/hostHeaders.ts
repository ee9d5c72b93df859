import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

/** Response headers for one path pattern: an exact path, or a prefix ending in `*`. */
export interface HeaderRule {
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** Hashed file names never change content, so a year's caching costs nothing at a release. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The page, the worker and the manifest name this release's files, so they are checked every time. */
export const REVALIDATE = 'no-cache';

/** Features the app never uses; each is turned off for the page and anything it frames. */
const UNUSED_FEATURES = [
  'accelerometer',
  'autoplay',
  'browsing-topics',
  'camera',
  'display-capture',
  'encrypted-media',
  'fullscreen',
  'geolocation',
  'gyroscope',
  'hid',
  'identity-credentials-get',
  'idle-detection',
  'local-fonts',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'picture-in-picture',
  'publickey-credentials-create',
  'publickey-credentials-get',
  'screen-wake-lock',
  'serial',
  'usb',
  'window-management',
  'xr-spatial-tracking',
];

/** The policy of a built page's `<meta http-equiv="Content-Security-Policy">`, or null. */
export function pagePolicy(html: string): string | null {
  for (const [tag] of html.matchAll(/<meta\b[^>]*>/gi)) {
    if (!/http-equiv\s*=\s*["']?content-security-policy/i.test(tag)) continue;
    const content = /\bcontent\s*=\s*(?:"([^"]*)"|'([^']*)')/i.exec(tag);
    if (content) return decodeEntities(content[1] ?? content[2]);
  }
  return null;
}

function decodeEntities(text: string): string {
  return text.replace(/&(#\d+|#x[\da-f]+|amp|quot|apos|lt|gt);/gi, (_, name: string) => {
    const lower = name.toLowerCase();
    if (lower.startsWith('#x')) return String.fromCodePoint(parseInt(lower.slice(2), 16));
    if (lower.startsWith('#')) return String.fromCodePoint(Number(lower.slice(1)));
    return { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>' }[lower]!;
  });
}

/**
 * The headers a host sends with the build: the page's own policy plus `frame-ancestors`, which
 * only a header can carry; `immutable` lists hashed files outside `assets/`.
 */
export function hostHeaderRules(policy: string, immutable: readonly string[] = []): HeaderRule[] {
  return [
    {
      path: '/*',
      headers: {
        'Content-Security-Policy': `${policy}; frame-ancestors 'none'`,
        'X-Content-Type-Options': 'nosniff',
        // The only request to another site is the ad request: it learns the app's origin, no more.
        'Referrer-Policy': 'strict-origin',
        'Permissions-Policy': [
          ...UNUSED_FEATURES.map((feature) => `${feature}=()`),
          // Copying the count: the app itself may, and nothing it frames. The share sheet's
          // `web-share` is the same by default, and naming it makes browsers without it warn.
          'clipboard-write=(self)',
        ].join(', '),
      },
    },
    { path: '/assets/*', headers: { 'Cache-Control': IMMUTABLE } },
    ...immutable.map((path) => ({ path, headers: { 'Cache-Control': IMMUTABLE } })),
    ...['/', '/index.html', '/sw.js', '/manifest.webmanifest'].map((path) => ({
      path,
      headers: { 'Cache-Control': REVALIDATE },
    })),
  ];
}

/** The rules in the `_headers` format that several static hosts read. */
export function formatHeadersFile(rules: readonly HeaderRule[]): string {
  return rules
    .map(
      ({ path, headers }) =>
        `${path}\n${Object.entries(headers)
          .map(([name, value]) => `  ${name}: ${value}\n`)
          .join('')}`,
    )
    .join('');
}

/** Reads a `_headers` file as written by `formatHeadersFile`. */
export function parseHeadersFile(text: string): HeaderRule[] {
  const rules: { path: string; headers: Record<string, string> }[] = [];
  for (const line of text.split('\n')) {
    if (line.trim() === '' || line.trim().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      rules.push({ path: line.trim(), headers: {} });
      continue;
    }
    const colon = line.indexOf(':');
    if (colon < 0 || rules.length === 0) continue;
    rules.at(-1)!.headers[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
  }
  return rules;
}

/** Every header whose rule matches `pathname`, as a host that reads `_headers` sends them. */
export function headersForPath(
  rules: readonly HeaderRule[],
  pathname: string,
): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const { path, headers: set } of rules) {
    const matches = path.endsWith('*') ? pathname.startsWith(path.slice(0, -1)) : pathname === path;
    if (matches) Object.assign(headers, set);
  }
  return headers;
}

/** The name of the headers file a static host reads from the build's folder. */
const HEADERS_FILE = '_headers';

/** Writes `_headers` from the page as built, so the header policy is the page's own. */
export function writeHostHeaders(outDir: string): void {
  const policy = pagePolicy(readFileSync(join(outDir, 'index.html'), 'utf8'));
  if (!policy) throw new Error(`${outDir}/index.html carries no Content-Security-Policy`);
  // The service worker's runtime is the one hashed file outside assets/.
  const hashed = readdirSync(outDir)
    .filter((name) => /^workbox-[\w-]+\.js$/.test(name))
    .map((name) => `/${name}`);
  writeFileSync(join(outDir, HEADERS_FILE), formatHeadersFile(hostHeaderRules(policy, hashed)));
}

/** Serves the headers that `_headers` in `outDir` gives, read afresh so a rebuild counts. */
export function serveHostHeaders(outDir: string) {
  return (req: IncomingMessage, res: ServerResponse, next: () => void): void => {
    let text = '';
    try {
      text = readFileSync(join(outDir, HEADERS_FILE), 'utf8');
    } catch {
      // A folder built without this plugin has no headers file: nothing to add.
    }
    const pathname = new URL(req.url ?? '/', 'http://local').pathname;
    for (const [name, value] of Object.entries(headersForPath(parseHeadersFile(text), pathname))) {
      res.setHeader(name, value);
    }
    next();
  };
}
