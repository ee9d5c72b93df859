/*
 * Maps each request's path to a file under one folder, reads it afresh and sends it whole, typed
 * by its extension. The caller gets the server once it listens, and closing it is left to them.
 */
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

/** A bare static server for one folder on 127.0.0.1, with no caching, for tests and the bench. */
export async function serveFolder(root: string, port: number): Promise<Server> {
  const server = createServer(async (req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    // "/docs/" reads docs/index.html; "/docs" without the slash fails as a folder and gets the
    // 404.
    const file = join(root, path.endsWith('/') ? `${path}index.html` : path);
    try {
      // Read before the head is written, so a failed read can still become a 404.
      const body = await readFile(file);
      res.writeHead(200, {
        'content-type': types[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
      });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve, reject) => {
    // A port already in use rejects the call instead of leaving it waiting.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return server;
}
