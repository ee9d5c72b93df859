/**
 * Renders the app icons from the one source image, public/icon.svg. Run after changing it
 * (`npm run icons`) and commit the PNGs, so a build needs no renderer.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';

const source = readFileSync('public/icon.svg', 'utf8');

// A plain icon is shown as drawn, so it gets rounded corners; a maskable one stays full-bleed
// and the launcher cuts its own shape.
const rounded = source
  .replace('<svg ', '<svg clip-path="url(#corners)" ')
  .replace(
    /(<svg[^>]*>)/,
    '$1<defs><clipPath id="corners"><rect width="512" height="512" rx="96"/></clipPath></defs>',
  );

for (const size of [192, 512]) {
  for (const [name, svg] of [
    ['icon', rounded],
    ['maskable', source],
  ] as const) {
    const png = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
    writeFileSync(`public/icons/${name}-${size}.png`, png);
    console.log(`public/icons/${name}-${size}.png`, png.length, 'bytes');
  }
}
