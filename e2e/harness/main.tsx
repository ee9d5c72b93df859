/**
 * Test harness, never shipped: the real counter screen, in the app's theme, over a page state
 * that holds as many denominations as a test or a benchmark asks for.
 *
 *   /?denominations=N   the ten default values plus every whole value from 1 to N, so for
 *                       N of 1000 or more the list holds exactly N rows, N at the top and 1 last;
 *                       without the parameter, just the ten defaults.
 *   /?served            the screen drawn as the built page serves it, with no script behind it,
 *                       until a test calls `window.harness.hydrateInParts()`, which hydrates it
 *                       as the app's take-over does and returns the function that ends it at
 *                       once; `window.harness.hydrated` counts the times it has ended.
 *
 * `window.harness.state` is the page state, for driving operations directly, and
 * `window.harness.screen` the drawn CounterScreen, for its dialog's opening promise.
 * Build with `npm run build:harness` (to dist-harness/); Playwright serves it on E2E_PORT + 100
 * (or E2E_HARNESS_PORT).
 */
import { Component, createRef, render } from 'preact';
import { renderToString } from 'preact-render-to-string';
import { hydrateInParts } from '../../src/platform/hydrateInParts';
import { HttpAdService } from '../../src/ads/HttpAdService';
import { theme } from '../../src/app/theme';
import { CounterScreen } from '../../src/screens/CounterScreen';
import { watchPresses } from '../../src/screens/settle';
import { _ZentavoPageState, DEFAULT_DENOMINATIONS } from '../../src/tally/_ZentavoPageState';
import 'virtual:theme.css';
import '../../src/app/app.css';

function requestedValues(search: string): number[] {
  const extra = Number(new URLSearchParams(search).get('denominations') ?? 0);
  const values = new Set(DEFAULT_DENOMINATIONS);
  for (let value = 1; value <= extra; value++) values.add(value);
  return [...values].sort((a, b) => b - a);
}

// An ad client with no ad server: no request, and the banner fails at once, so no box.
const state = new _ZentavoPageState(new HttpAdService(''));
// Set before setup, as if the user had added them all: the maps are built from this list.
state._denominations = requestedValues(location.search);
state.mount();
const screen = createRef<CounterScreen>();
const root = document.getElementById('app')!;
window.harness = {
  state,
  get screen() {
    return screen.current;
  },
  hydrated: 0,
  hydrateInParts: () =>
    hydrateInParts(
      <Host />,
      root,
      () => {},
      () => {
        window.harness.hydrated++;
      },
    ),
};

/** The counter screen, which tells the harness where it is: a component takes no `ref`. */
class HarnessScreen extends CounterScreen {
  componentDidMount() {
    super.componentDidMount();
    screen.current = this;
  }
}

/** Redraws the screen on every state change, as ZentavoPage does in the app. */
class Host extends Component {
  private _unsubscribe = () => {};

  componentDidMount() {
    this._unsubscribe = state.subscribe(() => this.forceUpdate());
  }

  componentWillUnmount() {
    this._unsubscribe();
  }

  render() {
    return <HarnessScreen state={state} theme={theme} />;
  }
}

if (new URLSearchParams(location.search).has('served')) root.innerHTML = renderToString(<Host />);
else render(<Host />, root);
// As start-up does in the app.
watchPresses();
