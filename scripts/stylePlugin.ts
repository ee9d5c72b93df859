import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CSSModulesOptions, Plugin } from 'vite';
import { styleSheetTheme, theme } from '../src/app/theme.ts';
import * as layout from '../src/screens/layout.ts';

/** The module that puts the theme on `:root` as custom properties. */
export const THEME_CSS = 'virtual:theme.css';
const resolvedId = `\0${THEME_CSS}`;

const root = fileURLToPath(new URL('..', import.meta.url));

const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/**
 * The theme and the screen's shared sizes as CSS custom properties. Each theme entry is named by
 * its place (`titleBar.background` is `--title-bar-background`), each size by its constant
 * (`ROW_HEIGHT` is `--row-height`); sizes and radii in px, and the card's `elevation` is the
 * shadow of that level of the scale (`elevation.2` is `--elevation-2`).
 */
export function themeCss(): string {
  const declarations: string[] = [];
  const add = (group: object, prefix: string) => {
    for (const [key, value] of Object.entries(group)) {
      const name = `${prefix}-${kebab(key)}`;
      if (typeof value === 'object') add(value as object, name);
      else if (key === 'elevation') declarations.push(`${name}:var(--elevation-${value})`);
      else
        declarations.push(`${name}:${key === 'radius' || key === 'size' ? `${value}px` : value}`);
    }
  };
  add({ ...theme, ...styleSheetTheme }, '-');
  for (const [name, value] of Object.entries(layout)) {
    declarations.push(`--${name.toLowerCase().replaceAll('_', '-')}:${value}px`);
  }
  // A dialog's backdrop inherits from nowhere in some engines, so it gets them itself.
  return `:root,::backdrop{${declarations.join(';')}}`;
}

/**
 * The app's styles: serves `virtual:theme.css`, made from both parts of src/app/theme.ts, gives
 * the page its theme colour, and names the classes of the CSS Modules.
 */
export function appStyles(): Plugin {
  let building = false;
  return {
    name: 'zentavo-app-styles',
    config(_config, { command }) {
      building = command === 'build';
      return { css: { modules: cssModules(command) } };
    },
    resolveId: (id) => (id === THEME_CSS ? resolvedId : undefined),
    load: (id) => (id === resolvedId ? themeCss() : undefined),
    transform: {
      order: 'post',
      filter: { id: /\.module\.css$/ },
      // In a build, each CSS Module imports the theme it reads. That keeps the module in the
      // bundle once the bundler has written all its class names into the code: without an
      // import that does something, the module and its styles would be dropped. (The dev
      // server keeps every module, and the app imports the theme itself.)
      handler: (code) =>
        building ? { code: `import '${THEME_CSS}';\n${code}`, map: null } : undefined,
    },
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'theme-color', content: theme.titleBar.background } },
    ],
  };
}

/** The n-th class name, shortest first: one letter, a to Z, then two characters, then three. */
export function nthName(n: number): string {
  const letters = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
  const rest = `${letters}0123456789-_`;
  let name = letters[n % letters.length];
  for (n = Math.floor(n / letters.length); n > 0; n = Math.floor((n - 1) / rest.length)) {
    name += rest[(n - 1) % rest.length];
  }
  return name;
}

/** `file:class` for every class of every CSS Module under src/, in a fixed order. */
function moduleClasses(): string[] {
  const keys = new Set<string>();
  const src = join(root, 'src');
  for (const file of readdirSync(src, { recursive: true, encoding: 'utf8' })) {
    if (!file.endsWith('.module.css')) continue;
    const css = readFileSync(join(src, file), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
    for (const [, name] of css.matchAll(/\.(-?[A-Za-z_][\w-]*)/g)) {
      keys.add(`${relative(root, join(src, file))}:${name}`);
    }
  }
  return [...keys].sort();
}

/**
 * CSS Modules: Vite's readable names while developing; in a build, where every byte of the page
 * counts, the shortest names there are, given out in a fixed order so every build gives the same.
 */
function cssModules(command: 'build' | 'serve'): CSSModulesOptions {
  if (command === 'serve') return {};
  const names = new Map(moduleClasses().map((key, n) => [key, nthName(n)]));
  return {
    generateScopedName(local, file) {
      const key = `${relative(root, file.replace(/\?.*$/, ''))}:${local}`;
      const name = names.get(key);
      if (name === undefined) throw new Error(`no short name for ${key}: is it under src/?`);
      return name;
    },
  };
}
