import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { BANNER_PATH } from '../src/ads/HttpAdService.ts';

/** The house banner that the local server answers with, so a fresh start shows the whole ad path. */
export const DEMO_BANNER = `<style>
html,body{margin:0;height:50px;overflow:hidden;font:14px/1.2 system-ui,sans-serif}
div{box-sizing:border-box;height:50px;display:flex;align-items:center;gap:10px;padding:0 12px;
background:linear-gradient(90deg,#00796b,#009688);color:#fff}
b{font-size:18px}
</style>
<div><b>Zentavo</b><span>Count every note and coin, exact to the cent.</span></div>`;

/** The ad server's origin when it is another site; null when it is this one or when there are no ads. */
export function adServerOrigin(serverUrl: string): string | null {
  const url = URL.parse(serverUrl.trim());
  return url && (url.protocol === 'https:' || url.protocol === 'http:') ? url.origin : null;
}

/**
 * The page's policy: scripts from the app only (files of its own, and its own inline scripts by
 * their hashes), requests and images from the app and the ad server.
 */
export function contentSecurityPolicy(serverUrl: string, scriptHashes: string[] = []): string {
  const ads = adServerOrigin(serverUrl);
  const withAds = ads ? `'self' ${ads}` : "'self'";
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    // A creative's srcdoc frame takes this policy, and its HTML and CSS carry inline styles.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${withAds}`,
    `connect-src ${withAds}`,
    // A frame never loads a page; the srcdoc banner needs no fetch.
    "frame-src 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** The hash sources that allow exactly the inline scripts of `html`, and no other inline script. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script\b(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    ([, code]) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`,
  );
}

function serveDemoBanner(req: IncomingMessage, res: ServerResponse, next: () => void): void {
  if (req.method !== 'GET' || new URL(req.url ?? '/', 'http://local').pathname !== BANNER_PATH) {
    return next();
  }
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(DEMO_BANNER);
}

/**
 * The ad layer's part of the build: the policy as a meta tag in the built page, and on the local
 * server the same policy as a header (where frame-ancestors works) plus the demo ad endpoint.
 */
export function adLayer(): Plugin {
  let serverUrl = '';
  return {
    name: 'zentavo-ad-layer',
    configResolved(config) {
      serverUrl = String(config.env.VITE_AD_SERVER_URL ?? '');
    },
    transformIndexHtml: {
      // Last, so that every inline script of the page is in place to be hashed.
      order: 'post',
      handler(html, ctx) {
        // The dev server's hot reload runs inline scripts, so only the build carries the policy.
        if (ctx.server) return;
        const policy = contentSecurityPolicy(serverUrl, inlineScriptHashes(html));
        return [
          {
            tag: 'meta',
            attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
    configureServer(server) {
      server.middlewares.use(serveDemoBanner);
    },
    configurePreviewServer(server) {
      const page = resolve(server.config.root, server.config.build.outDir, 'index.html');
      const hashes = existsSync(page) ? inlineScriptHashes(readFileSync(page, 'utf8')) : [];
      const policy = contentSecurityPolicy(serverUrl, hashes);
      server.middlewares.use((_req, res, next) => {
        res.setHeader('Content-Security-Policy', `${policy}; frame-ancestors 'none'`);
        next();
      });
      server.middlewares.use(serveDemoBanner);
    },
  };
}
