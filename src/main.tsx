import { hydrate, render } from 'preact';
import { AD_SERVER_URL } from './ads/adSettings';
import { HttpAdService } from './ads/HttpAdService';
import { ZentavoApp } from './app/ZentavoApp';
import { refuseForeignFrame } from './frameGuard';
import { registerServiceWorker } from './pwa';

/** Start-up: make sure the document is ready, start the ad client, then take over the prerendered root. */
function main(): void {
  const root = document.getElementById('app');
  if (!root) throw new Error('index.html lacks its #app element');
  if (refuseForeignFrame(root)) return;
  const adService = new HttpAdService(AD_SERVER_URL);
  // Started, never awaited: the first screen and the banner request do not wait for it.
  adService.initialize().catch(() => {});
  const app = <ZentavoApp adService={adService} />;
  // A built index.html already holds the start screen (src/prerender.tsx); the dev server's is empty.
  if (root.firstElementChild) hydrate(app, root);
  else render(app, root);
  registerServiceWorker();
}

main();
