import { defineConfig, type LogLevel } from 'vite';
import preact from '@preact/preset-vite';
import { beasties } from 'vite-plugin-beasties';
import { VitePWA } from 'vite-plugin-pwa';
import { theme } from './src/app/theme.ts';
import { inlineEntry, startUpModule } from './scripts/inlineEntry.ts';
import { isLazyModule, lazyChunks } from './scripts/lazyChunk.ts';
import { policyPlugin } from './scripts/policyPlugin.ts';
import { prerenderModule, shipOnlyWhatLoads } from './scripts/shipOnlyWhatLoads.ts';
import { reactAliases } from './scripts/reactAliases.ts';
import { firstVisitSize } from './scripts/sizePlugin.ts';
import { appStyles } from './scripts/stylePlugin.ts';

/** The app build's log level, which the worker's build of its own takes too. */
let logLevel: LogLevel | undefined;

export default defineConfig({
  plugins: [
    {
      name: 'zentavo-worker-log-level',
      configResolved(config) {
        logLevel = config.logLevel;
      },
    },
    appStyles(),
    ...lazyChunks(),
    preact({
      reactAliasesEnabled: false,
      // The start screen is drawn into the built index.html, so it paints before any script runs.
      prerender: {
        enabled: true,
        renderTarget: '#app',
        prerenderScript: prerenderModule,
      },
    }),
    // Its styles go inline with it: a linked stylesheet would hold the first paint for a round trip.
    // Quiet but for warnings: its report of what it inlined says nothing a user needs.
    beasties({ options: { inlineThreshold: 16 * 1024, logLevel: 'warn' } }),
    inlineEntry(),
    shipOnlyWhatLoads(),
    policyPlugin(),
    VitePWA({
      // A waiting worker takes over only once every window of the app is closed: an open page is
      // never reloaded, since a reload would reset every count. src/platform/pwa.ts registers it.
      registerType: 'prompt',
      injectRegister: false,
      // The worker is src/platform/sw.ts, as a classic script: it never keeps a page whose policy
      // would block its code.
      strategies: 'injectManifest',
      srcDir: 'src/platform',
      filename: 'sw.ts',
      integration: {
        configureCustomSWViteBuild(worker) {
          worker.logLevel = logLevel;
          // Its size is not the first visit's, the one gzip figure the build prints.
          worker.build = { ...worker.build, reportCompressedSize: false };
        },
      },
      includeAssets: ['icons/icon-48.png'],
      manifest: {
        id: './',
        name: 'Zentavo',
        short_name: 'Zentavo',
        description: 'Count your cash and read an exact total.',
        lang: 'en-US',
        dir: 'ltr',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: theme.titleBar.background,
        background_color: theme.screenBackground,
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: 'icons/maskable-192.png',
            sizes: '192x192',
            type: 'image/png',
            purpose: 'maskable',
          },
          {
            src: 'icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      injectManifest: {
        // The icons and the manifest come in through includeAssets and the manifest itself.
        globPatterns: ['**/*.{js,css,html}'],
        rollupFormat: 'iife',
        // The prerender turns the build's source maps on for its error messages; none ship.
        sourcemap: false,
      },
    }),
    firstVisitSize(),
  ],
  resolve: { alias: reactAliases },
  build: {
    // The build's one gzip figure is firstVisitSize's, the budget's own measure.
    reportCompressedSize: false,
    // Every browser the app supports preloads modules itself.
    modulePreload: { polyfill: false },
    rollupOptions: {
      output: {
        // Two chunks for the page, so that both can go inline (scripts/inlineEntry.ts): start-up
        // up to the page state, which counts taps before the rest has arrived, and the rest. What
        // the prerender shares with them stays in them; only the renderer is the prerender's own.
        codeSplitting: {
          groups: [
            { name: 'start', test: (id) => id === startUpModule, priority: 2 },
            {
              name: 'index',
              test: (id) =>
                !id.includes('preact-render-to-string') &&
                id !== prerenderModule &&
                !isLazyModule(id),
              priority: 1,
            },
          ],
        },
      },
    },
  },
  preview: { port: 4173 },
  server: { port: 5173 },
});
