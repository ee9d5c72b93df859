import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, resolve } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { BANNER_PATH, parseAdServerSetting } from '../src/ads/adServerSetting.ts';
import {
  formatHeadersFile,
  headersForPath,
  hostHeaderRules,
  pagePolicy,
  parseHeadersFile,
} from './hostHeaders.ts';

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
  const setting = parseAdServerSetting(serverUrl);
  return setting.kind === 'absolute' ? setting.url.origin : null;
}

/**
 * The page's policy: scripts from the app only (plus the hashes of inline scripts it ships),
 * requests and images from the app and the ad server.
 */
export function contentSecurityPolicy(
  serverUrl: string,
  scriptHashes: readonly string[] = [],
): string {
  const ads = adServerOrigin(serverUrl);
  const withAds = ads ? `'self' ${ads}` : "'self'";
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes.map((hash) => `'${hash}'`)].join(' '),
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

/** The hash sources (unquoted) that allow exactly the inline scripts of `html`, and no other. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script\b(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    ([, code]) => `sha256-${createHash('sha256').update(code).digest('base64')}`,
  );
}

/** What the build says about its ad server setting, so a refused one is seen before it ships. */
export function adSettingNotice(serverUrl: string): { level: 'info' | 'warn'; text: string } {
  const setting = parseAdServerSetting(serverUrl);
  switch (setting.kind) {
    case 'none':
      return { level: 'info', text: 'no VITE_AD_SERVER_URL: this build asks for no banner' };
    case 'refused':
      return {
        level: 'warn',
        text: `VITE_AD_SERVER_URL ${JSON.stringify(serverUrl)} is ${setting.reason}: this build asks for no banner`,
      };
    case 'absolute':
      return { level: 'info', text: `banners from ${setting.url.href}` };
    case 'path':
      return { level: 'info', text: `banners from ${setting.path} on the app's own origin` };
  }
}

function serveDemoBanner(req: IncomingMessage, res: ServerResponse, next: () => void): void {
  if (req.method !== 'GET' || new URL(req.url ?? '/', 'http://local').pathname !== BANNER_PATH) {
    return next();
  }
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(DEMO_BANNER);
}

/** The name of the headers file a static host reads from the build's folder. */
export const HEADERS_FILE = '_headers';

/** Writes `_headers` from the page as built, so the header policy is the page's own. */
function writeHostHeaders(outDir: string): void {
  const policy = pagePolicy(readFileSync(join(outDir, 'index.html'), 'utf8'));
  if (!policy) throw new Error(`${outDir}/index.html carries no Content-Security-Policy`);
  // The service worker's runtime is the one hashed file outside assets/.
  const hashed = readdirSync(outDir)
    .filter((name) => /^workbox-[\w-]+\.js$/.test(name))
    .map((name) => `/${name}`);
  writeFileSync(join(outDir, HEADERS_FILE), formatHeadersFile(hostHeaderRules(policy, hashed)));
}

/** Serves the headers that `_headers` in `outDir` gives, read afresh so a rebuild counts. */
function serveHostHeaders(outDir: string) {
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

/**
 * The ad layer's part of the build: the policy as a meta tag in the built page, the hosts'
 * `_headers` worked out from that page, and on the local server those headers plus the demo
 * ad endpoint.
 */
export function adLayer(): Plugin {
  let config: ResolvedConfig;
  // A failed build still closes its bundle; its own error is the one to report.
  let failed = false;
  return {
    name: 'zentavo-ad-layer',
    configResolved(resolved) {
      config = resolved;
    },
    buildStart() {
      failed = false;
      if (config.command !== 'build') return;
      const notice = adSettingNotice(String(config.env.VITE_AD_SERVER_URL ?? ''));
      config.logger[notice.level](`ad layer: ${notice.text}`);
    },
    transformIndexHtml: {
      // Last, so that every inline script of the page is in place to be hashed.
      order: 'post',
      handler(html, ctx) {
        // The dev server's hot reload runs inline scripts, so only the build carries the policy.
        if (ctx.server) return;
        const serverUrl = String(config.env.VITE_AD_SERVER_URL ?? '');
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
    buildEnd(error) {
      if (error) failed = true;
    },
    renderError() {
      failed = true;
    },
    closeBundle: {
      // After every other plugin, the service worker's among them, has written its files.
      order: 'post',
      sequential: true,
      handler() {
        if (config.command === 'build' && !config.build.ssr && !failed) {
          writeHostHeaders(resolve(config.root, config.build.outDir));
        }
      },
    },
    configureServer(server) {
      server.middlewares.use(serveDemoBanner);
    },
    configurePreviewServer(server) {
      server.middlewares.use(
        serveHostHeaders(resolve(server.config.root, server.config.build.outDir)),
      );
      server.middlewares.use(serveDemoBanner);
    },
  };
}
