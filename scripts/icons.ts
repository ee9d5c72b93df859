/**
 * Renders the app icons from the one source image, assets/icon.svg. Run after changing it
 * (`npm run icons`) and commit the PNGs, so a build needs no renderer.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';

const source = readFileSync('assets/icon.svg', 'utf8');

// A plain icon is shown as drawn, so it gets rounded corners; a maskable one stays full-bleed
// and the launcher cuts its own shape.
const rounded = source
  .replace('<svg ', '<svg clip-path="url(#corners)" ')
  .replace(
    /(<svg[^>]*>)/,
    '$1<defs><clipPath id="corners"><rect width="512" height="512" rx="96"/></clipPath></defs>',
  );

// The small one is the page's own icon: a drawing to decode would be a long task while the
// first taps come.
for (const [name, svg, sizes] of [
  ['icon', rounded, [48, 192, 512]],
  ['maskable', source, [192, 512]],
] as const) {
  for (const size of sizes) {
    const png = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
    writeFileSync(`public/icons/${name}-${size}.png`, png);
    console.log(`public/icons/${name}-${size}.png`, png.length, 'bytes');
  }
}
