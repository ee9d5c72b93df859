// The app's one theme, always light, in two parts: `theme`, which the root hands the screens, and
// `styleSheetTheme`, the colours and shadows that only the style sheets draw with. The build puts
// both on `:root` as CSS custom properties (scripts/stylePlugin.ts), so the style sheets read the
// same values; the second part stays out of the page's code, which never reads it.

/** The root's theme, as the screens get it. */
export interface Theme {
  readonly primary: string;
  /** Text on a tint of the primary colour, such as a badge's label. */
  readonly onPrimaryTint: string;
  readonly screenBackground: string;
  readonly titleBar: { readonly background: string; readonly foreground: string };
  readonly card: { readonly elevation: Elevation; readonly radius: number };
  readonly headlineMedium: {
    readonly color: string;
    readonly weight: number;
    readonly size: number;
  };
  readonly bodyLarge: { readonly size: number; readonly color: string };
  readonly raisedButton: {
    readonly background: string;
    readonly foreground: string;
    readonly radius: number;
  };
  readonly addButton: { readonly background: string; readonly foreground: string };
}

/** The elevations in use, in dp: cards and Reset 2, title bar 4, add button 6, dialog 24. */
export type Elevation = 2 | 4 | 6 | 24;

// Teal 700: the lightest teal that white text, and teal text on white, can be read on (WCAG AA).
const teal = '#00796B';
const white = '#FFFFFF';

export const theme: Theme = {
  primary: teal,
  onPrimaryTint: '#004D40',
  screenBackground: '#F5F5F5',
  titleBar: { background: teal, foreground: white },
  card: { elevation: 2, radius: 12 },
  headlineMedium: { color: teal, weight: 700, size: 28 },
  bodyLarge: { size: 16, color: '#1D1B20' },
  raisedButton: { background: teal, foreground: white, radius: 8 },
  addButton: { background: '#3F51B5', foreground: white },
};

/** The rest of the theme: what only the style sheets use. */
export const styleSheetTheme = {
  /** What cards and the dialog are made of. */
  surface: white,
  /** Quiet text on the screen: the empty list's message. */
  secondaryText: '#616161',
  /** A text field's hint while it is empty, and its underline. */
  hint: '#757575',
  outline: '#79747E',
  /** The delete button's red, which reads at 3:1 on a card. */
  danger: '#F44336',
  /** What covers the screen behind the dialog. */
  scrim: 'rgba(0, 0, 0, 0.54)',
  /** Material's shadows by elevation: the one scale every shadow comes from. */
  elevation: {
    2: '0 1px 3px rgba(0, 0, 0, 0.18), 0 1px 2px rgba(0, 0, 0, 0.12)',
    4: '0 2px 4px rgba(0, 0, 0, 0.2)',
    6: '0 3px 5px rgba(0, 0, 0, 0.2), 0 6px 10px rgba(0, 0, 0, 0.14)',
    24: '0 11px 15px rgba(0, 0, 0, 0.2), 0 24px 38px rgba(0, 0, 0, 0.14)',
  } satisfies Record<Elevation, string>,
  tooltip: { background: 'rgba(97, 97, 97, 0.92)', foreground: white },
  /** The note after Reset or a delete; `action` is its Undo button's text. */
  snackbar: { background: '#333333', foreground: white, action: '#88CCCC' },
} as const;
