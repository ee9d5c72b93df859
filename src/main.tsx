import { hydrate, render } from 'preact';
import { AD_SERVER_URL } from './ads/adSettings';
import { HttpAdService } from './ads/HttpAdService';
import { replayEarlyInput } from './app/earlyInput';
import { ZentavoApp } from './app/ZentavoApp';
import { refuseForeignFrame } from './frameGuard';
import { registerServiceWorker } from './pwa';

/** Start-up: make sure the document is ready, start the ad client, then show the root. */
function main(): void {
  // index.html always holds it.
  const root = document.getElementById('app')!;
  if (refuseForeignFrame(root)) return;
  const adService = new HttpAdService(AD_SERVER_URL);
  // Started, never awaited: the first screen and the banner request do not wait for it.
  adService.initialize().catch(() => {});
  const app = <ZentavoApp adService={adService} />;
  // The built index.html already holds the start screen (src/prerender.tsx); the dev server's is empty.
  if (root.firstElementChild) hydrate(app, root);
  else render(app, root);
  replayEarlyInput();
  registerServiceWorker();
}

// The build also loads this module in Node to draw the start screen; only a page starts the app.
if (typeof document !== 'undefined') main();
