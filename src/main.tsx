import { render } from 'preact';
import { ZentavoApp } from './app/ZentavoApp';
import { registerServiceWorker } from './pwa';

/** Start-up: make sure the document is ready, then render the root. */
function main(): void {
  const root = document.getElementById('app');
  if (!root) throw new Error('index.html lacks its #app element');
  render(<ZentavoApp />, root);
  registerServiceWorker();
}

main();
