import type { Theme } from '../app/theme';
import type { _ZentavoPageState } from '../tally/_ZentavoPageState';
import './CounterScreen.css';

interface Props {
  state: _ZentavoPageState;
  theme: Theme;
}

/** The counter screen, drawn from the page state's fields. */
export function CounterScreen(_: Props) {
  return (
    <div class="screen">
      <header class="title-bar">
        <h1>Zentavo</h1>
      </header>
    </div>
  );
}
