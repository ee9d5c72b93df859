import { Component } from 'preact';
import type { AdService } from '../ads/AdService';
import { _ZentavoPageState } from '../tally/_ZentavoPageState';
import { CounterScreen } from '../screens/CounterScreen';
import type { Theme } from './theme';

interface Props {
  theme: Theme;
  adService: AdService;
}

/** The home screen: owns one page state for its whole life and redraws it on every change. */
export class ZentavoPage extends Component<Props> {
  private readonly _state = new _ZentavoPageState(this.props.adService);
  private _unsubscribe: (() => void) | null = null;

  constructor(props: Props) {
    super(props);
    // Put on screen: counters, then the banner, before the first drawing.
    this._state.mount();
  }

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
