/**
 * The id of the element that carries the rest of the app in the built page, as inert text that
 * start-up runs when the take-over is due (scripts/inlineEntry.ts). Until then it costs the page
 * no compiling and no running, so nothing stands between the first paint and the first tap.
 */
export const APP_CODE_ID = 'zentavo-app';
