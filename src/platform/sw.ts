// The service worker: it precaches the release and starts the app from that copy, with or without
// a network. vite-plugin-pwa builds it and puts the release's file list in place of __WB_MANIFEST.
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { allowsInlineScripts, inlineScripts, metaPolicy } from './scriptPolicy';

declare const self: ServiceWorkerGlobalScope;

async function sha256(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return `sha256-${btoa(String.fromCharCode(...new Uint8Array(digest)))}`;
}

/**
 * Whether a page, with the headers it came with, would run its own code. A page served from the
 * cache takes the policy of the headers kept with it, beside the page's own meta policy.
 */
async function runsItsCode(page: Response): Promise<boolean> {
  const html = await page.clone().text();
  const hashes = await Promise.all(inlineScripts(html).map(sha256));
  const policies = [page.headers.get('Content-Security-Policy'), metaPolicy(html)];
  return policies.every((policy) => policy === null || allowsInlineScripts(policy, hashes));
}

addPlugins([
  {
    // What workbox keeps by default (no error answer), and no page its own policy would block
    // (a host whose header names other script hashes): the install fails then, and the worker in
    // control goes on starting the last release that ran, trying this one again at the next start.
    async cacheWillUpdate({ response }) {
      if (response.status >= 400) return null;
      if (!response.headers.get('Content-Type')?.startsWith('text/html')) return response;
      return (await runsItsCode(response)) ? response : null;
    },
  },
]);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Ad requests (`/v1/`) are left to the network: an ad frame navigates to the ad server and must
// never be handed the app's page.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/\/v1\//] }));
