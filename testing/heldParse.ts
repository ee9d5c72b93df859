import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import { appPort } from './ports';

/** A page whose HTML stops just after the served screen until the test lets the rest come. */
export interface HeldParse {
  /** The held server's origin, in front of the built app's. */
  readonly origin: string;
  /** Resolves once the page's first part, up to the end of the screen, has gone out. */
  readonly sent: Promise<void>;
  /** Sends the rest of the page: start-up's code, the app's, the end of the body. */
  release(): void;
  close(): Promise<void>;
}

/**
 * Where the served page is cut: just after the start tag of the first script after the screen,
 * so the browser has the head, the whole screen and that element, and none of its code: the
 * moment Chromium lets the first frame go (the head's `expect` link names that element), with
 * nothing run after the head.
 */
export function cutAfterScreen(html: string): number {
  const root = html.indexOf('<div id="app">');
  const script = html.indexOf('<script', root);
  if (root < 0 || script < 0) throw new Error('the served page has no screen followed by a script');
  return html.indexOf('>', script) + 1;
}

const fetchUpstream = (req: IncomingMessage) =>
  new Promise<IncomingMessage>((resolve, reject) => {
    const headers = { ...req.headers, host: `127.0.0.1:${appPort}` };
    // Plain bodies, so that the page can be cut where its text says.
    delete headers['accept-encoding'];
    const upstream = request(
      { host: '127.0.0.1', port: appPort, path: req.url, method: req.method, headers },
      resolve,
    );
    upstream.on('error', reject);
    req.pipe(upstream);
  });

/**
 * Serves the built app on `port`, the page `/` held mid-parse: the first part goes out at once
 * and the connection stays open until `release`, as on a network that stalls just after the
 * screen. Everything else, and the page once released, comes from the app's server as it is.
 */
export async function holdParse(port: number): Promise<HeldParse> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let sent!: () => void;
  const firstSent = new Promise<void>((resolve) => (sent = resolve));
  const server: Server = createServer(async (req, res) => {
    try {
      const answer = await fetchUpstream(req);
      const isPage = new URL(req.url ?? '/', 'http://x').pathname === '/';
      if (!isPage) {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
        return;
      }
      const chunks: Buffer[] = [];
      for await (const chunk of answer) chunks.push(chunk as Buffer);
      const html = Buffer.concat(chunks).toString('utf8');
      const cut = cutAfterScreen(html);
      const headers = { ...answer.headers };
      delete headers['content-length'];
      delete headers['etag'];
      res.writeHead(answer.statusCode ?? 502, headers);
      res.write(html.slice(0, cut), () => sent());
      await released;
      res.end(html.slice(cut));
    } catch {
      res.destroy();
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    sent: firstSent,
    release,
    close: () =>
      new Promise<void>((done) => {
        release();
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
