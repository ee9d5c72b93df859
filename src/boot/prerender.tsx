import { renderToString } from 'preact-render-to-string';
import { HttpAdService } from '../ads/HttpAdService';
import { ZentavoApp } from '../app/ZentavoApp';

// At build time there is no ad server: the page's banner fails at once, with no request.
const noAdsAtBuildTime = new HttpAdService('');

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
