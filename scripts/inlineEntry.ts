import type { Plugin } from 'vite';

/**
 * Moves the app's entry chunk into the built page as an inline module at the end of the body:
 * the page then needs no second round trip before it can take over, and the screen above it is
 * parsed and painted before the script's text has arrived. The policy allows it by its hash
 * (scripts/pagePolicy.ts).
 */
export function inlineEntry(): Plugin[] {
  let inlined: string | null = null;
  return [
    {
      name: 'zentavo-inline-entry',
      apply: 'build',
      transformIndexHtml: {
        // After Vite has put in the entry's script tag, and before the policy is worked out.
        order: 'post',
        handler(html, ctx) {
          const chunk = ctx.chunk;
          if (!chunk || !chunk.isEntry) return;
          const tag = new RegExp(
            `<script type="module" crossorigin src="[^"]*/${chunk.fileName}"></script>\\s*`,
          );
          if (!tag.test(html)) throw new Error(`the page has no script tag for ${chunk.fileName}`);
          if (chunk.imports.length > 0 || chunk.dynamicImports.length > 0) {
            throw new Error(`${chunk.fileName} imports other chunks; an inline module could not`);
          }
          // The prerender turns source maps on; the map is never shipped.
          const code = chunk.code.replace(/\n\/\/# sourceMappingURL=\S+\s*$/, '\n');
          if (/<\/script/i.test(code)) throw new Error(`${chunk.fileName} holds "</script"`);
          inlined = chunk.fileName;
          return html
            .replace(tag, '')
            .replace('</body>', `<script type="module">${code}</script>\n</body>`);
        },
      },
    },
    {
      name: 'zentavo-inline-entry-cleanup',
      apply: 'build',
      // After the prerender, which loads the entry chunk to draw the start screen.
      enforce: 'post',
      generateBundle(_options, bundle) {
        if (!inlined) return;
        delete bundle[inlined];
        delete bundle[`${inlined}.map`];
      },
    },
  ];
}
