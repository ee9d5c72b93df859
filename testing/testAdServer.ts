import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** How the test ad server answers one request. */
export type Answer = (req: IncomingMessage, res: ServerResponse) => void;

/** One request the server saw; `closedEarly` is set when the client went away before the answer ended. */
export interface RecordedRequest {
  readonly method: string;
  readonly url: string;
  closedEarly: boolean;
}

/** A real HTTP ad server on localhost whose answer each test chooses. */
export interface TestAdServer {
  readonly origin: string;
  answer: Answer;
  readonly requests: RecordedRequest[];
  close(): Promise<void>;
}

// The app lives on another origin, so the ad server allows it to read the answer, as ad servers do.
const CORS = { 'Access-Control-Allow-Origin': '*' };

/**
 * A small creative: HTML and CSS, an image from the ad server and a link to its landing page.
 * A creative's addresses are absolute: relative ones would resolve against the app's page.
 */
function testCreative(adOrigin: string): string {
  return `<style>body{margin:0;background:#ffeb3b;font:16px sans-serif}</style>
<a id="landing" href="${adOrigin}/landing"><img src="${adOrigin}/pixel.svg" width="20" height="20" alt="">Test ad</a>`;
}

const PIXEL = '<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"/>';

/** A creative that tries every way out of its frame; `elsewhere` is an origin it must never reach. */
export function hostileCreative(elsewhere: string): string {
  return `<meta http-equiv="refresh" content="0;url=${elsewhere}/refresh">
<script>
  parent.document.body.innerHTML = 'taken';
  top.document.title = 'taken';
  top.location.href = '${elsewhere}/script';
  alert('hostile');
</script>
<script src="${elsewhere}/external.js"></script>
<img src="${elsewhere}/pixel.png" alt="">
<a id="top-link" href="${elsewhere}/link" target="_top">Top link</a>
<form id="top-form" action="${elsewhere}/form" target="_top"><button>Send</button></form>`;
}

/** The answers the tests use, by name. */
export const answers = {
  creative:
    (html?: string): Answer =>
    (req, res) => {
      res.writeHead(200, { ...CORS, 'Content-Type': 'text/html; charset=utf-8' });
      res.end(html ?? testCreative(`http://${req.headers.host}`));
    },
  status:
    (status: number): Answer =>
    (_req, res) => {
      res.writeHead(status, { ...CORS, 'Content-Type': 'text/html' });
      res.end(status === 204 ? undefined : '<p>no</p>');
    },
  type:
    (type: string): Answer =>
    (req, res) => {
      res.writeHead(200, { ...CORS, 'Content-Type': type });
      res.end(testCreative(`http://${req.headers.host}`));
    },
  /** Bytes that are not HTTP at all. */
  garbage: (): Answer => (req) => {
    req.socket.end('\x00\xff garbage, not an answer \r\n\r\n');
  },
  /** A body one byte over 64 KiB, declared in Content-Length or streamed in chunks. */
  oversized:
    (declared: boolean): Answer =>
    (_req, res) => {
      const body = '<p>' + 'x'.repeat(64 * 1024 - 6) + '</p>';
      res.writeHead(200, {
        ...CORS,
        'Content-Type': 'text/html',
        ...(declared ? { 'Content-Length': String(Buffer.byteLength(body)) } : {}),
      });
      if (declared) return void res.end(body);
      // Written in pieces with no length, so only counting the bytes read can catch it.
      for (let i = 0; i < body.length; i += 8192) res.write(body.slice(i, i + 8192));
      res.end();
    },
  /** A whole creative whose body trickles in over `ms` milliseconds. */
  slow:
    (ms: number): Answer =>
    (req, res) => {
      res.writeHead(200, { ...CORS, 'Content-Type': 'text/html' });
      const html = testCreative(`http://${req.headers.host}`);
      const half = Math.floor(html.length / 2);
      res.write(html.slice(0, half));
      setTimeout(() => res.end(html.slice(half)), ms);
    },
  /** Headers and part of a body, then nothing more. */
  stalled: (): Answer => (_req, res) => {
    res.writeHead(200, { ...CORS, 'Content-Type': 'text/html' });
    res.write('<p>');
  },
  /** Takes the request and never answers. */
  never: (): Answer => () => {},
};

/** Serves the images and landing page that the creatives link to; everything else gets `answer`. */
function assetAnswer(url: string): Answer | null {
  const path = new URL(url, 'http://local').pathname;
  if (path === '/pixel.svg')
    return (_req, res) => {
      res.writeHead(200, { ...CORS, 'Content-Type': 'image/svg+xml' });
      res.end(PIXEL);
    };
  if (path === '/landing')
    return (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<title>Landing</title><h1>Landing page</h1>');
    };
  return null;
}

/** Starts a test ad server on 127.0.0.1; port 0 lets the system pick a free one. */
export async function startTestAdServer(port = 0): Promise<TestAdServer> {
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();
  const state: TestAdServer = {
    origin: '',
    answer: answers.status(204),
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
  const server = createServer((req, res) => {
    const record: RecordedRequest = {
      method: req.method ?? '',
      url: req.url ?? '',
      closedEarly: false,
    };
    requests.push(record);
    res.on('close', () => {
      if (!res.writableFinished) record.closedEarly = true;
    });
    (assetAnswer(record.url) ?? state.answer)(req, res);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const { port: bound } = server.address() as AddressInfo;
  return Object.assign(state, { origin: `http://127.0.0.1:${bound}` });
}
