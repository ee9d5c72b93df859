import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { adLayer } from './scripts/adLayer';

/** Paths of the ad service; the service worker must leave them to the network. */
const adRequestPaths = /\/v1\//;

export default defineConfig({
  plugins: [
    preact(),
    adLayer(),
    VitePWA({
      // A waiting worker takes over only once every window of the app is closed: an open page is
      // never reloaded, since a reload would reset every count. src/pwa.ts registers it.
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['icon.svg'],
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
        // The title bar's teal and the screen's grey of src/app/theme.ts (the browser tests
        // compare them).
        theme_color: '#00796B',
        background_color: '#F5F5F5',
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
      workbox: {
        // The icons and the manifest come in through includeAssets and the manifest itself.
        globPatterns: ['**/*.{js,css,html}'],
        navigateFallback: 'index.html',
        // An ad frame navigates to the ad server; it must never be handed the app's page.
        navigateFallbackDenylist: [adRequestPaths],
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  preview: { port: 4173 },
  server: { port: 5173 },
});
