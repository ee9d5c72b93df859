import type { Page, Request } from 'playwright-core';

/** Whether `request` is the app's banner request. */
export const isBannerRequest = (request: Request) =>
  new URL(request.url()).pathname === '/v1/banner';

/**
 * Resolves once the banner request has had its whole answer or has failed; start it before the
 * page asks. A request that fails never finishes, so waiting on its response alone may hang.
 */
export function bannerRequestSettled(page: Page): Promise<unknown> {
  return Promise.race([
    page.waitForEvent('requestfinished', { predicate: isBannerRequest, timeout: 15_000 }),
    page.waitForEvent('requestfailed', { predicate: isBannerRequest, timeout: 15_000 }),
  ]);
}
