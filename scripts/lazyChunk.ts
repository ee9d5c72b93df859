import { relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/**
 * The share sheet (src/screens/shareSheet.ts), which a page needs only where it can neither share
 * nor copy: it ships as a chunk of its own, outside the first visit.
 */
export const shareSheetModule = fileURLToPath(
  new URL('../src/screens/shareSheet.ts', import.meta.url),
);

/** Whether a module goes in the share sheet's chunk: the sheet and its styles. */
export const isShareSheetModule = (id: string) => id.startsWith(shareSheetModule.slice(0, -2));

/**
 * The ad request's code (src/ads/creative.ts), which a banner needs only once its request may go
 * out, after the first idle moment: a chunk of its own too.
 */
export const creativeModule = fileURLToPath(new URL('../src/ads/creative.ts', import.meta.url));

/** Whether a module goes in a chunk of its own that the page loads only when it needs it. */
export const isLazyModule = (id: string) => isShareSheetModule(id) || id === creativeModule;

/**
 * Serves `virtual:<virtualName>-url`: the built chunk `name`'s address, for a plain `import()` of it. A
 * `import('./shareSheet')` would bring in the bundler's preload helper, which is larger than the
 * sheet and needs `import.meta`, which the page's inline code cannot have (scripts/inlineEntry.ts).
 */
function lazyChunk(virtualName: string, name: string, module: string): Plugin {
  const virtualId = `virtual:${virtualName}-url`;
  const resolvedId = `\0${virtualId}`;
  let building = false;
  let root = '';
  return {
    name: `zentavo-${name}-chunk`,
    configResolved(config) {
      building = config.command === 'build';
      root = config.root;
    },
    resolveId: (id) => (id === virtualId ? resolvedId : undefined),
    load(id) {
      if (id !== resolvedId) return;
      if (!building) return `export default ${JSON.stringify(`/${relative(root, module)}`)};`;
      const reference = this.emitFile({ type: 'chunk', id: module, name });
      return `export default import.meta.ROLLUP_FILE_URL_${reference};`;
    },
    // What the page's inline code holds is in no file, so a chunk of its own cannot import it.
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && chunk.facadeModuleId === module && chunk.imports.length > 0) {
          this.error(`${chunk.fileName} imports ${chunk.imports.join(', ')}; it must stand alone`);
        }
      }
    },
  };
}

/** `virtual:share-sheet-url` and `virtual:creative-url`: the two chunks' addresses. */
export const lazyChunks = (): Plugin[] => [
  lazyChunk('share-sheet', 'share', shareSheetModule),
  lazyChunk('creative', 'creative', creativeModule),
];
