import type { IncomingMessage, ServerResponse } from 'node:http';
import { BANNER_PATH } from '../src/ads/creative.ts';

/** The house banner that the local server answers with, so a fresh start shows the whole ad path. */
const DEMO_BANNER = `<style>
html,body{margin:0;height:50px;overflow:hidden;font:14px/1.2 system-ui,sans-serif}
div{box-sizing:border-box;height:50px;display:flex;align-items:center;gap:10px;padding:0 12px;
background:linear-gradient(90deg,#00796b,#009688);color:#fff}
b{font-size:18px}
</style>
<div><b>Zentavo</b><span>Count every note and coin, exact to the cent.</span></div>`;

/** Answers the banner request on the local servers with the house banner; passes on the rest. */
export function serveDemoBanner(req: IncomingMessage, res: ServerResponse, next: () => void): void {
  if (req.method !== 'GET' || new URL(req.url ?? '/', 'http://local').pathname !== BANNER_PATH) {
    return next();
  }
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(DEMO_BANNER);
}
