/**
 * The JSX runtime the virtual list (virtua) is built against, on Preact's: like React, it gives
 * numeric lengths in styles (a row's top, the list's height) as pixels, which Preact leaves to
 * the page. vite.config.ts points virtua's `react/jsx-runtime` here; the app's own JSX uses
 * Preact's runtime as it is.
 */
import { jsx as preactJsx } from 'preact/jsx-runtime';

export { Fragment } from 'preact/jsx-runtime';

const LENGTH =
  /^(?:width|height|top|left|right|bottom|(?:min|max)(?:Width|Height)|inset.*|margin.*|padding.*)$/;

type Props = Record<string, unknown> & { style?: unknown };

function withPixels(style: Record<string, unknown>): Record<string, unknown> {
  const written: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(style)) {
    written[key] = typeof value === 'number' && LENGTH.test(key) ? `${value}px` : value;
  }
  return written;
}

const draw = preactJsx as (type: unknown, props: Props, key?: string) => unknown;

export function jsx(type: unknown, props: Props, key?: string) {
  const style = props.style;
  if (typeof type === 'string' && style && typeof style === 'object') {
    props = { ...props, style: withPixels(style as Record<string, unknown>) };
  }
  return draw(type, props, key);
}

export { jsx as jsxs };
