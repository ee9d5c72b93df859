import { readFileSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { HOST_POLICY } from './pagePolicy.ts';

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

/**
 * The headers a host sends with the build. They are the same for every build, so a release is
 * copying `dist/`: the page carries its own policy, with its scripts' hashes, in a meta tag.
 */
export function hostHeaderRules(): HeaderRule[] {
  return [
    {
      path: '/*',
      headers: {
        'Content-Security-Policy': HOST_POLICY,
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

/** Writes `_headers` into the build's folder, for the hosts that read it. */
export function writeHostHeaders(outDir: string): void {
  writeFileSync(join(outDir, HEADERS_FILE), formatHeadersFile(hostHeaderRules()));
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
