import { renderToString } from 'preact-render-to-string';
import type { AdService } from './ads/AdService';
import { ZentavoApp } from './app/ZentavoApp';

/** Stands in for the ad client at build time: drawing the start screen never asks it for anything. */
const noAdsAtBuildTime: AdService = {
  initialize: () => Promise.reject(new Error('the prerender never starts the ad client')),
  createBanner: () => {
    throw new Error('the prerender never requests a banner');
  },
};

/**
 * Build time only: the start screen as HTML for index.html, so the browser paints it as soon as
 * the page arrives; main.tsx then hydrates this markup. An entry of its own, apart from main.tsx,
 * so the renderer never reaches the browser's bundle.
 */
export function prerender() {
  const { title, locale } = ZentavoApp.description;
  return {
    html: renderToString(<ZentavoApp adService={noAdsAtBuildTime} />),
    head: { title, lang: locale },
  };
}
