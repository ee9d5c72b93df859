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

const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/**
 * The theme as CSS custom properties, so the style sheets read the same values: each is named by
 * its place in the theme (`titleBar.background` is `--title-bar-background`), sizes in px, and the
 * card's elevation also as its shadow.
 */
export function themeVariables(t: Theme): Record<string, string> {
  const variables: Record<string, string> = { '--card-shadow': elevationShadow(t.card.elevation) };
  const add = (group: object, prefix: string) => {
    for (const [key, value] of Object.entries(group)) {
      const name = `${prefix}-${kebab(key)}`;
      if (typeof value === 'object') add(value as object, name);
      else variables[name] = key === 'radius' || key === 'size' ? `${value}px` : String(value);
    }
  };
  add(t, '-');
  return variables;
}
