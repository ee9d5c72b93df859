import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/** The build-time entry that draws the start screen into index.html (src/boot/prerender.tsx). */
export const prerenderModule = fileURLToPath(new URL('../src/boot/prerender.tsx', import.meta.url));

/**
 * Keeps the build's output to what a page loads: the prerender's own entry ran at build time
 * only, and importing chunks that are inline now, it could not even run in a page. Also takes
 * back the prerender plugin's chunking rule, which this build's chunk groups replace, so that the
 * bundler does not warn about it on every build.
 */
export function shipOnlyWhatLoads(): Plugin {
  return {
    name: 'zentavo-ship-only-what-loads',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      const output = config.build.rollupOptions.output;
      if (output && !Array.isArray(output) && output.codeSplitting) delete output.manualChunks;
    },
    generateBundle(_options, bundle) {
      for (const [fileName, output] of Object.entries(bundle)) {
        if (output.type === 'chunk' && output.facadeModuleId === prerenderModule) {
          delete bundle[fileName];
        }
      }
    },
  };
}
