import { hydrate, render } from 'preact';
import { replayEarlyInput } from './earlyInput';
import { ZentavoApp } from '../app/ZentavoApp';
import { registerServiceWorker } from '../platform/pwa';
import { selectLoneZero } from '../screens/TextField';
import { revealScreen, startUp, type StartUp } from './start';

/** Takes over from start-up: shows the root on the page state it made, then what can wait. */
function main(started: StartUp): void {
  const { root, adService, state } = started;
  const app = <ZentavoApp adService={adService} state={state} />;
  // The built index.html already holds the start screen (src/boot/prerender.tsx); the dev server's is
  // empty, and a kept tally with another list draws its own in place of the served one.
  if (started.served) {
    hydrate(app, root);
  } else {
    root.replaceChildren();
    render(app, root);
    revealScreen();
  }
  started.stopEarlySteps();
  replayEarlyInput();
  // A field a script focused before the app was there: as on any focus, a lone 0 is selected.
  const focused = document.activeElement;
  if (focused instanceof HTMLInputElement && root.contains(focused)) selectLoneZero(focused);
  registerServiceWorker();
}

// The build also loads this module in Node to draw the start screen; only a page starts the app.
if (typeof document !== 'undefined') {
  // In the built page start-up has run already and runs this when the take-over is due; the dev
  // server loads this module on its own, and start-up may not have run yet.
  const started = startUp();
  started?.whenDue(() => main(started));
}
