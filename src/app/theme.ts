/** The app's one theme: always light. Screens read it; ZentavoApp turns it into CSS variables. */
export interface Theme {
  readonly primary: string;
  /** Text on a tint of the primary colour, such as a badge's label. */
  readonly onPrimaryTint: string;
  readonly onPrimary: string;
  readonly screenBackground: string;
  readonly titleBar: { readonly background: string; readonly foreground: string };
  readonly card: { readonly elevation: number; readonly radius: number };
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

// Teal 700: the lightest teal that white text, and teal text on white, can be read on (WCAG AA).
const teal = '#00796B';

export const theme: Theme = {
  primary: teal,
  onPrimaryTint: '#004D40',
  onPrimary: '#FFFFFF',
  screenBackground: '#F5F5F5',
  titleBar: { background: teal, foreground: '#FFFFFF' },
  card: { elevation: 2, radius: 12 },
  headlineMedium: { color: teal, weight: 700, size: 28 },
  bodyLarge: { size: 16, color: '#1D1B20' },
  raisedButton: { background: teal, foreground: '#FFFFFF', radius: 8 },
  addButton: { background: '#3F51B5', foreground: '#FFFFFF' },
};

/** Material's shadow for an elevation, in CSS. */
export function elevationShadow(elevation: number): string {
  return `0 ${elevation / 2}px ${elevation * 1.5}px rgba(0,0,0,0.18), 0 ${elevation / 2}px ${elevation}px rgba(0,0,0,0.12)`;
}

/** The theme as CSS custom properties, so the style sheets read the same values. */
export function themeVariables(t: Theme): Record<string, string> {
  return {
    '--primary': t.primary,
    '--on-primary-tint': t.onPrimaryTint,
    '--on-primary': t.onPrimary,
    '--screen-background': t.screenBackground,
    '--title-bar-background': t.titleBar.background,
    '--title-bar-foreground': t.titleBar.foreground,
    '--card-radius': `${t.card.radius}px`,
    '--card-shadow': elevationShadow(t.card.elevation),
    '--headline-color': t.headlineMedium.color,
    '--headline-weight': String(t.headlineMedium.weight),
    '--headline-size': `${t.headlineMedium.size}px`,
    '--body-large-size': `${t.bodyLarge.size}px`,
    '--body-large-color': t.bodyLarge.color,
    '--raised-button-background': t.raisedButton.background,
    '--raised-button-foreground': t.raisedButton.foreground,
    '--raised-button-radius': `${t.raisedButton.radius}px`,
    '--add-button-background': t.addButton.background,
    '--add-button-foreground': t.addButton.foreground,
  };
}
