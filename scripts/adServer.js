#!/usr/bin/env node
// @ts-check
/**
 * A minimal ad server for Zentavo, runnable as is with Node 20 and nothing else:
 *
 *   node scripts/adServer.js [creatives folder]
 *
 * Creatives are `{folder}/{unit}/*.html`, taken in turn; a unit with none is answered 204 (no
 * fill), and the server warns at start when no unit has any; `creatives/` holds a sample.
 * Images for them go beside them and are served at `/files/{unit}/{name}`. Every banner served
 * to an app it allows is logged to stdout as one line of JSON. Settings: AD_SERVER_PORT (6190),
 * AD_SERVER_HOST (127.0.0.1), AD_ALLOW_ORIGIN (the app's origin, or * for any); `--help` says so.
 */
import { readdir, readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/** The app takes nothing larger as a creative. */
export const MAX_CREATIVE_BYTES = 64 * 1024;

/** Unit and file names: plain names only, so no request reaches outside the folder. */
const NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

/** @type {Record<string, string>} */
const IMAGE_TYPES = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
};

/**
 * The app's origin: a browser sends no Origin on a same-origin GET (the server behind a path of
 * the app's own host), but the Referer still carries the origin.
 * @param {import('node:http').IncomingMessage} req
 */
function requestOrigin(req) {
  try {
    const { origin } = new URL(req.headers.origin ?? req.headers.referer ?? '');
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * Why the folder would fill no banner, or null when some unit has a creative to serve.
 * @param {string} folder
 * @returns {Promise<string | null>}
 */
export async function emptyFolderWarning(folder) {
  const root = resolve(folder);
  /** @type {import('node:fs').Dirent[]} */
  let units;
  try {
    units = await readdir(root, { withFileTypes: true });
  } catch {
    return `there is no folder ${root}: every banner request will be answered 204 (no fill)`;
  }
  for (const unit of units.filter((entry) => entry.isDirectory() && NAME.test(entry.name))) {
    if ((await creativesOf(join(root, unit.name))).length > 0) return null;
  }
  return (
    `${root} holds no creative ({unit}/*.html, 1 byte to 64 KiB): ` +
    'every banner request will be answered 204 (no fill)'
  );
}

/**
 * The creatives of a unit's folder that the app would take, by name; none when it is missing.
 * @param {string} unitFolder
 */
async function creativesOf(unitFolder) {
  const names = await readdir(unitFolder).catch(() => /** @type {string[]} */ ([]));
  const creatives = [];
  for (const name of names.filter((n) => NAME.test(n) && n.endsWith('.html')).sort()) {
    const file = join(unitFolder, name);
    const { size } = await stat(file);
    // One the app would refuse is skipped, so the unit's other creatives still fill.
    if (size > 0 && size <= MAX_CREATIVE_BYTES) creatives.push({ name, file });
  }
  return creatives;
}

/**
 * @typedef {object} AdServerOptions
 * @property {string} folder where the creatives are, one folder a unit
 * @property {number} [port] 0 lets the system choose
 * @property {string} [host]
 * @property {string} [allowOrigin] the app's origin, or `*`
 * @property {(line: string) => void} [log] where impression lines go
 */

/**
 * Starts the ad server; resolves once it listens.
 * @param {AdServerOptions} options
 * @returns {Promise<{ origin: string, close: () => Promise<void> }>}
 */
export async function startAdServer({
  folder,
  port = 6190,
  host = '127.0.0.1',
  allowOrigin = '*',
  log = (line) => console.log(line),
}) {
  const root = resolve(folder);
  /** @type {Map<string, number>} */
  const turns = new Map();
  const cors = {
    'Access-Control-Allow-Origin': allowOrigin,
    ...(allowOrigin === '*' ? {} : { Vary: 'Origin' }),
  };

  /** The next creative of a unit in turn, or null when it has none. */
  async function nextCreative(/** @type {string} */ unit) {
    const creatives = await creativesOf(join(root, unit));
    if (creatives.length === 0) return null;
    const turn = turns.get(unit) ?? 0;
    turns.set(unit, turn + 1);
    const { name, file } = creatives[turn % creatives.length];
    return { name, html: await readFile(file) };
  }

  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://ad-server');
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(req.method === 'OPTIONS' ? 204 : 405, cors).end();
        return;
      }
      if (url.pathname === '/v1/banner') {
        const unit = url.searchParams.get('unit') ?? '';
        const creative = NAME.test(unit) ? await nextCreative(unit) : null;
        if (!creative) {
          res.writeHead(204, { ...cors, 'Cache-Control': 'no-store' }).end();
          return;
        }
        res.writeHead(200, {
          ...cors,
          'Content-Type': 'text/html; charset=utf-8',
          'Cache-Control': 'no-store',
          'X-Content-Type-Options': 'nosniff',
        });
        res.end(req.method === 'HEAD' ? undefined : creative.html);
        // Only a banner that an app may show is an impression: the browser hides an answer from
        // an origin the server does not allow, and a request that names no app (a crawler, curl)
        // shows nothing to anyone.
        const origin = requestOrigin(req);
        if (req.method === 'GET' && origin && (allowOrigin === '*' || origin === allowOrigin)) {
          log(
            JSON.stringify({
              time: new Date().toISOString(),
              event: 'impression',
              unit,
              creative: creative.name,
              size: `${url.searchParams.get('w')}x${url.searchParams.get('h')}`,
              origin,
            }),
          );
        }
        return;
      }
      const file = /^\/files\/([^/]+)\/([^/]+)$/.exec(url.pathname);
      const type = file && IMAGE_TYPES[extname(file[2]).toLowerCase()];
      if (file && type && NAME.test(file[1]) && NAME.test(file[2])) {
        const body = await readFile(join(root, file[1], file[2])).catch(() => null);
        if (body) {
          res.writeHead(200, {
            'Content-Type': type,
            'Cache-Control': 'public, max-age=86400',
            'X-Content-Type-Options': 'nosniff',
          });
          res.end(req.method === 'HEAD' ? undefined : body);
          return;
        }
      }
      // With the CORS header a wrong path shows in the browser as the 404 it is.
      res.writeHead(404, { ...cors, 'Content-Type': 'text/plain' }).end('not found');
    } catch (error) {
      console.error(error);
      if (!res.headersSent) res.writeHead(500, cors);
      res.end();
    }
  });
  await new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolveListen(undefined));
  });
  const address = server.address();
  const bound = typeof address === 'object' && address ? address.port : port;
  return {
    origin: `http://${host.includes(':') ? `[${host}]` : host}:${bound}`,
    close: () =>
      new Promise((resolveClose) => {
        server.closeAllConnections();
        server.close(() => resolveClose(undefined));
      }),
  };
}

export const USAGE = `Usage: node scripts/adServer.js [creatives folder]   (npm run ad-server -- [folder])

Serves the banners of {folder}/{unit}/*.html in turn at /v1/banner?unit={unit}, and the images
beside them at /files/{unit}/{name}; the folder is creatives/ unless named. Each banner served to
an app it allows is logged to stdout as one line of JSON.

Settings:
  AD_SERVER_PORT   the port (6190)
  AD_SERVER_HOST   the interface (127.0.0.1; 0.0.0.0 for every one)
  AD_ALLOW_ORIGIN  the app's origin, or * for any (*)`;

/**
 * What to say when the server cannot listen: one line, with what to do about it.
 * @param {NodeJS.ErrnoException} error
 * @param {string} host
 * @param {number} port
 */
export function listenFailure(error, host, port) {
  const where = `${host}:${port}`;
  if (error.code === 'EADDRINUSE')
    return `ad server: ${where} is already in use: stop what listens there, or set AD_SERVER_PORT to another port`;
  if (error.code === 'EACCES')
    return `ad server: no permission to listen on ${where}: set AD_SERVER_PORT to a port above 1023`;
  if (error.code === 'EADDRNOTAVAIL' || error.code === 'ENOTFOUND')
    return `ad server: ${host} is no address of this machine: set AD_SERVER_HOST to one (127.0.0.1, 0.0.0.0)`;
  return `ad server: cannot listen on ${where}: ${error.message}`;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const args = process.argv.slice(2);
  if (args.includes('--help') || args.includes('-h')) {
    console.log(USAGE);
    process.exit(0);
  }
  if (args.length > 1 || args.some((arg) => arg.startsWith('-'))) {
    console.error(`ad server: unexpected ${args.join(' ')}\n\n${USAGE}`);
    process.exit(2);
  }
  const folder = args[0] ?? 'creatives';
  const port = Number(process.env.AD_SERVER_PORT ?? 6190);
  const host = process.env.AD_SERVER_HOST ?? '127.0.0.1';
  // Before the line that says where it listens, so that it is read first.
  const warning = await emptyFolderWarning(folder);
  if (warning) console.error(`ad server: warning: ${warning}`);
  try {
    const { origin } = await startAdServer({
      folder,
      port,
      host,
      allowOrigin: process.env.AD_ALLOW_ORIGIN ?? '*',
    });
    console.error(`ad server: creatives from ${resolve(folder)}, banners at ${origin}/v1/banner`);
  } catch (error) {
    console.error(listenFailure(/** @type {NodeJS.ErrnoException} */ (error), host, port));
    process.exit(1);
  }
}
