import { Component } from 'preact';
import type { AdService } from '../ads/AdService';
import { whenIdle } from '../platform/idle';
import { _ZentavoPageState } from '../tally/_ZentavoPageState';
import { CounterScreen } from '../screens/CounterScreen';
import type { Theme } from './theme';

interface Props {
  theme: Theme;
  adService: AdService;
}

/** The home screen: owns one page state for its whole life and redraws it on every change. */
export class ZentavoPage extends Component<Props> {
  private readonly _state = ZentavoPage.createState(this.props.adService);
  private _unsubscribe: (() => void) | null = null;
  private _cancelBanner: (() => void) | null = null;

  /** A new page state with its counts set up, ready to draw; no banner asked for yet. */
  static createState(adService: AdService): _ZentavoPageState {
    const state = new _ZentavoPageState(adService);
    state._setupCounters();
    return state;
  }

  componentDidMount() {
    this._unsubscribe = this._state.subscribe(() => this.forceUpdate());
    // Only a page in a browser asks for its banner: the build's prerender draws it, never mounts it.
    // It waits for the first idle moment, so that the screen and the first taps come first.
    this._cancelBanner = whenIdle(() => this._state._loadBannerAd());
  }

  componentWillUnmount() {
    this._cancelBanner?.();
    this._unsubscribe?.();
    this._state.dispose();
  }

  render({ theme }: Props) {
    return <CounterScreen state={this._state} theme={theme} />;
  }
}
