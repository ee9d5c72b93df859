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

/** The module whose default export is the address of the share sheet's code. */
const SHARE_SHEET_URL = 'virtual:share-sheet-url';
const resolvedId = `\0${SHARE_SHEET_URL}`;

/**
 * Serves `virtual:share-sheet-url`: the built sheet's address, for a plain `import()` of it. A
 * `import('./shareSheet')` would bring in the bundler's preload helper, which is larger than the
 * sheet and needs `import.meta`, which the page's inline code cannot have (scripts/inlineEntry.ts).
 */
export function shareSheetChunk(): Plugin {
  let building = false;
  let root = '';
  return {
    name: 'zentavo-share-sheet-chunk',
    configResolved(config) {
      building = config.command === 'build';
      root = config.root;
    },
    resolveId: (id) => (id === SHARE_SHEET_URL ? resolvedId : undefined),
    load(id) {
      if (id !== resolvedId) return;
      if (!building)
        return `export default ${JSON.stringify(`/${relative(root, shareSheetModule)}`)};`;
      const reference = this.emitFile({ type: 'chunk', id: shareSheetModule, name: 'share' });
      return `export default import.meta.ROLLUP_FILE_URL_${reference};`;
    },
  };
}
