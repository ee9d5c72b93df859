import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { HOLD_SECOND_PART } from '../testing/heldScript';

/** Served by the proxy itself and loaded first by every page: it keeps what went wrong on the page. */
const PROBE_PATH = '/__engine-probe.js';
const PROBE_SOURCE = `(() => {
  const seen = (window.__engineProblems = []);
  addEventListener('error', (e) => seen.push('page error: ' + e.message));
  addEventListener('unhandledrejection', (e) => seen.push('unhandled rejection: ' + String(e.reason)));
  document.addEventListener('securitypolicyviolation', (e) =>
    seen.push('policy violation: ' + e.violatedDirective + ' ' + e.blockedURI));
})();`;
const PROBE_TAG = `<script src="${PROBE_PATH}"></script>`;

/** A proxy in front of the app server that can take the app off the network. */
export interface EngineProxy {
  readonly origin: string;
  /** While true, every connection but the probe's is dropped, as on a phone with no signal. */
  offline: boolean;
  /** While true, the probe also holds the take-over's second part (testing/heldScript.ts). */
  holdSecondPart: boolean;
  close(): Promise<void>;
}

/** Starts a proxy on `port` that forwards to the app on `upstreamPort` and adds the probe to each page. */
export function startProxy(port: number, upstreamPort: number): Promise<EngineProxy> {
  const sockets = new Set<Socket>();
  let offline = false;
  let holdSecondPart = false;

  const forward = (req: IncomingMessage, res: ServerResponse) => {
    const headers = { ...req.headers, host: `127.0.0.1:${upstreamPort}` };
    // Plain bodies, so that a page can take the probe.
    delete headers['accept-encoding'];
    const upstream = request(
      { host: '127.0.0.1', port: upstreamPort, path: req.url, method: req.method, headers },
      (answer) => {
        const isPage = (answer.headers['content-type'] ?? '').startsWith('text/html');
        if (!isPage) {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const page = Buffer.concat(chunks)
            .toString('utf8')
            .replace('</head>', `${PROBE_TAG}</head>`);
          const outHeaders = {
            ...answer.headers,
            'content-length': String(Buffer.byteLength(page)),
          };
          delete outHeaders['transfer-encoding'];
          delete outHeaders['etag'];
          res.writeHead(answer.statusCode ?? 502, outHeaders);
          res.end(page);
        });
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  };

  const server = createServer((req, res) => {
    if (req.url === PROBE_PATH) {
      res.writeHead(200, { 'Content-Type': 'text/javascript', 'Cache-Control': 'no-store' });
      res.end(holdSecondPart ? PROBE_SOURCE + HOLD_SECOND_PART : PROBE_SOURCE);
      return;
    }
    if (offline) {
      req.socket.destroy();
      return;
    }
    forward(req, res);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolve({
        origin: `http://127.0.0.1:${port}`,
        get offline() {
          return offline;
        },
        set offline(value: boolean) {
          offline = value;
          // Kept-alive connections would carry on as if the network were still there.
          if (value) for (const socket of sockets) socket.destroy();
        },
        get holdSecondPart() {
          return holdSecondPart;
        },
        set holdSecondPart(value: boolean) {
          holdSecondPart = value;
        },
        close: () =>
          new Promise<void>((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      }),
    );
  });
}
