import { Component } from 'preact';
import { theme, themeVariables, type Theme } from './theme';
import { ZentavoPage } from './ZentavoPage';
import './app.css';

/** What the app shows of itself to the system. */
export interface AppDescription {
  readonly title: string;
  readonly locale: string;
  readonly theme: Theme;
}

/** The root: title, theme and locale of the window, hosting the one screen. */
export class ZentavoApp extends Component {
  static readonly description: AppDescription = { title: 'Zentavo', locale: 'en-US', theme };

  render() {
    const { title, locale, theme } = ZentavoApp.description;
    // index.html says the same, so the title and language hold before any script runs.
    document.title = title;
    document.documentElement.lang = locale;
    return (
      <div class="app" style={themeVariables(theme)}>
        <ZentavoPage theme={theme} />
      </div>
    );
  }
}
