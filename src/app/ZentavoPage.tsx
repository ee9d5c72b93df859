import { Component } from 'preact';
import type { AdService } from '../ads/AdService';
import { createPageState, type _ZentavoPageState } from '../tally/_ZentavoPageState';
import { CounterScreen } from '../screens/CounterScreen';
import type { Theme } from './theme';

interface Props {
  theme: Theme;
  adService: AdService;
  /** The page state start-up made (src/boot/start.ts); without it, the page makes its own. */
  state?: _ZentavoPageState;
}

/** The home screen: owns one page state for its whole life and redraws it on every change. */
export class ZentavoPage extends Component<Props> {
  // Put on screen, counters and then the banner, before the first drawing.
  private readonly _state = this.props.state ?? createPageState(this.props.adService);
  private _unsubscribe: (() => void) | null = null;

  componentDidMount() {
    this._unsubscribe = this._state.subscribe(() => this.forceUpdate());
  }

  componentWillUnmount() {
    this._unsubscribe?.();
    this._state.dispose();
  }

  render({ theme }: Props) {
    return <CounterScreen state={this._state} theme={theme} />;
  }
}
