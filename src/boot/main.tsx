import { hydrate, render } from 'preact';
import { hydrateInParts } from '../platform/hydrateInParts';
import { replayEarlyInput } from './earlyInput';
import { ZentavoApp } from '../app/ZentavoApp';
import { registerServiceWorker } from '../platform/pwa';
import { selectLoneZero } from '../screens/TextField';
import { revealScreen, startUp, type StartUp } from './start';

/**
 * Takes over from start-up: shows the root on the page state it made, then what can wait. In parts,
 * the list is hydrated in a task of its own, and the function that hydrates it at once is returned.
 */
function main(started: StartUp, inParts: boolean): (() => void) | void {
  const { root, adService, state, earlySteps } = started;
  const app = <ZentavoApp adService={adService} state={state} />;
  const rest = () => {
    earlySteps.stop();
    replayEarlyInput();
    // A field a script focused before the app was there: as on any focus, a lone 0 is selected.
    const focused = document.activeElement;
    if (focused instanceof HTMLInputElement && root.contains(focused)) selectLoneZero(focused);
    registerServiceWorker();
  };
  // The built index.html already holds the start screen (src/boot/prerender.tsx); the dev server's is
  // empty, and a kept tally with another list draws its own in place of the served one.
  if (!started.served) {
    root.replaceChildren();
    render(app, root);
    revealScreen();
  } else if (inParts) {
    // The total card is the app's from the first part on; until the list is the app's too, its
    // steps are still start-up's to count and draw.
    earlySteps.handOver('card');
    return hydrateInParts(app, root, () => earlySteps.handOver('list'), rest);
  } else {
    earlySteps.handOver('card', 'list');
    hydrate(app, root);
  }
  rest();
}

// The build also loads this module in Node to draw the start screen; only a page starts the app.
if (typeof document !== 'undefined') {
  // In the built page start-up has run already and runs this when the take-over is due; the dev
  // server loads this module on its own, and start-up may not have run yet.
  const started = startUp();
  started?.whenDue((inParts) => main(started, inParts));
}
