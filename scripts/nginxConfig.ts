import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseHeadersFile, type HeaderRule } from './hostHeaders.ts';

/** Where and how nginx serves the build. */
export interface NginxSite {
  /** The folder holding the build, as the server sees it. */
  readonly root: string;
  /** What `listen` takes: a port, or an address and port. */
  readonly listen: string;
  /** What `server_name` takes; tally.example.com, to be edited, when not given. */
  readonly serverName?: string;
  /** Answer unknown paths with index.html, as many single-page set-ups do; the app needs none. */
  readonly fallbackToIndex?: boolean;
}

function quoted(value: string): string {
  // nginx would read `$name` in a header value as a variable; no header of ours has one.
  if (value.includes('$')) throw new Error(`a header value with $ in it: ${value}`);
  return `"${value.replace(/["\\]/g, '\\$&')}"`;
}

/**
 * An nginx `server` block that sends the build's `_headers` rules. nginx drops a server's
 * `add_header` lines in any location that has its own, so each location carries the full set.
 */
function nginxServerBlock(rules: readonly HeaderRule[], site: NginxSite): string {
  const common = rules.find((rule) => rule.path === '/*')?.headers ?? {};
  const headerLines = (path: string) => {
    const own = rules.find((rule) => rule.path === path)?.headers ?? {};
    return Object.entries({ ...common, ...own })
      .map(([name, value]) => `        add_header ${name} ${quoted(value)} always;`)
      .join('\n');
  };
  // `/` itself is served as /index.html by `index`, and takes that location's headers.
  const exact = rules
    .map((rule) => rule.path)
    .filter((path) => path !== '/' && !path.endsWith('*'));
  const location = (match: string, path: string, extra: string[] = []) =>
    [
      `    location ${match} {`,
      ...extra.map((line) => `        ${line}`),
      headerLines(path),
      '    }',
    ]
      .filter((line) => line !== '')
      .join('\n');
  return `server {
    listen ${site.listen};
    # The app's host name; nginx answers requests for other names from its default server.
    server_name ${site.serverName ?? 'tally.example.com'};
    root ${site.root};
    index index.html;
    charset utf-8;
    gzip on;
    gzip_types text/css application/javascript application/manifest+json image/svg+xml;

    # The headers file is for hosts that read it, not for visitors.
    location = /_headers { return 404; }
    # The reference ad server on a path of this origin, for a build with VITE_AD_SERVER_URL=/ads/:
    # location /ads/ { proxy_pass http://127.0.0.1:6190/; }
${location('/assets/', '/assets/*', ['try_files $uri =404;'])}
${exact
  .map((path) =>
    location(
      `= ${path}`,
      path,
      path.endsWith('.webmanifest')
        ? ['types { application/manifest+json webmanifest; }', 'try_files $uri =404;']
        : ['try_files $uri =404;'],
    ),
  )
  .join('\n')}
${location('/', '/*', [site.fallbackToIndex ? 'try_files $uri $uri/ /index.html;' : 'try_files $uri $uri/ =404;'])}
}
`;
}

/** The server block for the build in `dist`, read from the `_headers` file the build wrote. */
export function nginxConfigFor(dist: string, site: NginxSite): string {
  let text: string;
  try {
    text = readFileSync(resolve(dist, '_headers'), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    throw new Error(`there is no ${dist}/_headers: build the app first (npm run build)`, {
      cause: error,
    });
  }
  const rules = parseHeadersFile(text);
  if (rules.length === 0) throw new Error(`${dist}/_headers has no rules: build the app first`);
  return nginxServerBlock(rules, site);
}

// `npm run --silent nginx-config -- [dist] [root on the server] [listen]` prints the block for a
// build; --silent keeps npm's own lines out of a file it is written to.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [dist = 'dist', root = resolve(dist), listen = '80'] = process.argv.slice(2);
  try {
    process.stdout.write(
      `# Zentavo, generated from ${dist}/_headers; include it in nginx's http block.\n` +
        nginxConfigFor(dist, { root, listen }),
    );
  } catch (error) {
    process.stderr.write(`nginx-config: ${(error as Error).message}\n`);
    process.exitCode = 1;
  }
}
