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
 * Whether a page, with the headers it came with, would be stopped from running its own code. A page
 * served from the cache takes the policy of the headers kept with it, beside its own meta policy.
 */
async function blocksItsCode(response: Response): Promise<boolean> {
  if (!response.headers.get('Content-Type')?.startsWith('text/html')) return false;
  const html = await response.clone().text();
  const hashes = await Promise.all(inlineScripts(html).map(sha256));
  const policies = [response.headers.get('Content-Security-Policy'), metaPolicy(html)];
  return policies.some((policy) => policy !== null && !allowsInlineScripts(policy, hashes));
}

addPlugins([
  {
    // What workbox keeps by default (no error answer), and no page its policy would block (a host
    // whose header names other script hashes): the install fails then, and the worker in control
    // goes on starting the release it has, trying this one again at the next start.
    async cacheWillUpdate({ response }) {
      if (response.status >= 400) return null;
      return (await blocksItsCode(response)) ? null : response;
    },
    // Nor does it use such a page kept by an older worker: the page comes from the network then,
    // and an install fetches it afresh.
    async cachedResponseWillBeUsed({ cachedResponse }) {
      return cachedResponse && (await blocksItsCode(cachedResponse)) ? null : cachedResponse;
    },
  },
]);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Ad requests (`/v1/`) are left to the network: an ad frame navigates to the ad server and must
// never be handed the app's page.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/\/v1\//] }));
