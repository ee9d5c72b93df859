import { Component } from 'preact';
import type { AdService } from '../ads/AdService';
import type { _ZentavoPageState } from '../tally/_ZentavoPageState';
import { theme, type Theme } from './theme';
import { ZentavoPage } from './ZentavoPage';
// The theme, as custom properties on :root (scripts/stylePlugin.ts), which the styles read.
import 'virtual:theme.css';
import './app.css';

/** What the app shows of itself to the system. */
export interface AppDescription {
  readonly title: string;
  readonly locale: string;
  readonly theme: Theme;
}

interface Props {
  /** The ad client every banner of the app comes from. */
  adService: AdService;
  /** The page state start-up made, if it ran (src/boot/start.ts). */
  state?: _ZentavoPageState;
}

/**
 * The root: title, theme and locale of the window, hosting the one screen. The page itself carries
 * the title and the language (index.html and the build's prerender), before any script runs.
 */
export class ZentavoApp extends Component<Props> {
  static readonly description: AppDescription = { title: 'Zentavo', locale: 'en-US', theme };

  render({ adService, state }: Props) {
    const { theme } = ZentavoApp.description;
    return <ZentavoPage theme={theme} adService={adService} state={state} />;
  }
}
