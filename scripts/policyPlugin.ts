import { resolve } from 'node:path';
import { loadEnv, type Plugin, type ResolvedConfig } from 'vite';
import { checkedAdServerUrl, parseAdServerSetting } from '../src/ads/adServerSetting.ts';
import { serveDemoBanner } from './demoAdEndpoint.ts';
import { serveHostHeaders, writeHostHeaders } from './hostHeaders.ts';
import { contentSecurityPolicy, inlineScriptHashes } from './pagePolicy.ts';

/**
 * What the build says about its ad server setting. A refused one is an error: a deployment that
 * set an ad server and got an app without ads would otherwise ship unnoticed.
 */
export function adSettingNotice(serverUrl: string): { level: 'info' | 'error'; text: string } {
  const setting = parseAdServerSetting(serverUrl);
  switch (setting.kind) {
    case 'none':
      return { level: 'info', text: 'no VITE_AD_SERVER_URL: this build asks for no banner' };
    case 'refused':
      return {
        level: 'error',
        text:
          `VITE_AD_SERVER_URL ${JSON.stringify(serverUrl)} is refused: ${setting.reason}. ` +
          'Give an absolute http:// or https:// address, a path that starts with /, ' +
          'or nothing for an app that asks for no banner',
      };
    case 'absolute':
      return { level: 'info', text: `banners from ${setting.url.href}` };
    case 'path':
      return { level: 'info', text: `banners from ${setting.path} on the app's own origin` };
  }
}

/**
 * Wires the page policy into Vite: the build says which ad server it uses, puts the policy
 * (scripts/pagePolicy.ts) into the built page as a meta tag and writes the hosts' `_headers`,
 * the same for every build (scripts/hostHeaders.ts); the local servers send those headers and
 * answer the banner request with the house banner (scripts/demoAdEndpoint.ts).
 */
export function policyPlugin(): Plugin {
  let config: ResolvedConfig;
  // A failed build still closes its bundle; its own error is the one to report.
  let failed = false;
  return {
    name: 'zentavo-page-policy',
    config(user, { mode }) {
      const env = loadEnv(mode, user.envDir || user.root || process.cwd(), 'VITE_');
      // The app gets the setting checked: a refused one is no ad server at all.
      return {
        define: {
          __AD_SERVER_URL__: JSON.stringify(checkedAdServerUrl(env.VITE_AD_SERVER_URL ?? '')),
        },
      };
    },
    configResolved(resolved) {
      config = resolved;
      const notice = adSettingNotice(String(config.env.VITE_AD_SERVER_URL ?? ''));
      if (notice.level !== 'error') return;
      // Before any file is written, so a refused build leaves the last one as it was. The dev
      // server carries on without ads: only a build ships.
      if (config.command === 'build' && !config.build.ssr)
        throw new Error(`ad layer: ${notice.text}`);
      config.logger.warn(`ad layer: ${notice.text}`);
    },
    buildStart() {
      failed = false;
      if (config.command !== 'build') return;
      const notice = adSettingNotice(String(config.env.VITE_AD_SERVER_URL ?? ''));
      if (notice.level === 'info') config.logger.info(`ad layer: ${notice.text}`);
    },
    transformIndexHtml: {
      // Last, so that every inline script of the page is in place to be hashed.
      order: 'post',
      handler(html, ctx) {
        // The dev server's hot reload runs inline scripts, so only the build carries the policy.
        if (ctx.server) return;
        const serverUrl = String(config.env.VITE_AD_SERVER_URL ?? '');
        const policy = contentSecurityPolicy(serverUrl, inlineScriptHashes(html));
        // Written as it stands: its quotes need no escaping in a double-quoted attribute, and
        // entities would cost the first visit bytes for nothing.
        if (/["<&]/.test(policy)) throw new Error(`page policy: cannot write ${policy} as is`);
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}">`;
        return html.replace(/<head>/, (head) => `${head}\n    ${meta}`);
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
