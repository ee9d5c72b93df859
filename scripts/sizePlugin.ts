import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

/** The first visit's budget, gzip: the page with the code and styles it carries inline. */
export const FIRST_VISIT_BUDGET = 24 * 1024;

/** Gzip size in bytes, at zlib's default level: the one measure the budget, build and bench use. */
export function gzipSize(bytes: Uint8Array): number {
  return gzipSync(bytes).length;
}

/**
 * Prints the built page's gzip size against the first visit's budget, in place of Vite's own
 * figures (turned off in vite.config.ts): another compressor's, on the page as the bundler
 * emitted it, in kB of 1000 bytes.
 */
export function firstVisitSize(): Plugin {
  let config: ResolvedConfig;
  let failed = false;
  return {
    name: 'zentavo-first-visit-size',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    buildStart() {
      failed = false;
    },
    buildEnd(error) {
      if (error) failed = true;
    },
    closeBundle: {
      // After every other plugin has written the page: the prerender and the inlining change it.
      order: 'post',
      sequential: true,
      handler() {
        if (config.build.ssr || failed) return;
        const page = readFileSync(resolve(config.root, config.build.outDir, 'index.html'));
        config.logger.info(
          `first visit: ${gzipSize(page)} B gzip, index.html with its inline code and styles ` +
            `(budget ${FIRST_VISIT_BUDGET} B, 24 KiB)`,
        );
      },
    },
  };
}
