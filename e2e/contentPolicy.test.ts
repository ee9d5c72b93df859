/*
 * Tries from inside the page what its content policy must refuse, and from another site to frame
 * it. One test server on a different origin plays that other site for the tests here, and its
 * request log shows whether anything got through.
 */
import { expect, test } from '@playwright/test';
import { HOST_POLICY } from '../scripts/pagePolicy';
import { startTestAdServer, type TestAdServer } from '../testing/testAdServer';

let elsewhere: TestAdServer;
test.beforeAll(async () => {
  elsewhere = await startTestAdServer();
});
test.afterAll(() => elsewhere.close());

test('no inline script, inline handler or string-built code runs on the page', async ({ page }) => {
  await page.goto('/');
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.ran = "inline script"';
    document.head.append(script);
    const image = document.createElement('img');
    // The handler is set as an attribute, so it counts as inline code, and the image that fails to
    // load would fire it.
    image.setAttribute('onerror', 'window.ran = "inline handler"');
    image.src = '/missing.png';
    document.body.append(image);
    // A string handed to a timer is code from text, as eval is.
    setTimeout('window.ran = "string timer"', 0);
  });
  // The image error and the timer come later, so the check gives them time to run.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => window.ran ?? 'nothing')).toBe('nothing');
});

test('the page reaches no other site: requests, images and scripts from elsewhere are refused', async ({
  page,
}) => {
  await page.goto('/');
  const origin = elsewhere.origin;
  const fetched = await page.evaluate(
    (url) =>
      fetch(url).then(
        () => 'answered',
        () => 'refused',
      ),
    `${origin}/fetch`,
  );
  // A fetch also rejects when the answer lacks CORS headers, so this alone does not show that the
  // request was stopped; the empty log at the end does.
  expect(fetched).toBe('refused');
  await page.evaluate((origin) => {
    const image = new Image();
    image.src = `${origin}/image.png`;
    document.body.append(image);
    const script = document.createElement('script');
    script.src = `${origin}/script.js`;
    document.head.append(script);
  }, origin);
  await page.waitForTimeout(500);
  // The log is not cleared here, so this test must come before the framing test, which loads a
  // page from the same server.
  expect(elsewhere.requests).toEqual([]);
});

test('another site cannot show the app in a frame', async ({ page, baseURL }) => {
  elsewhere.answer = (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end(`<title>Elsewhere</title><iframe src="${baseURL}/"></iframe>`);
  };
  await page.goto(elsewhere.origin);
  await page.waitForTimeout(1000);
  const framed = page.frames().filter((frame) => frame !== page.mainFrame());
  // The frame exists even when its document is refused, so the missing `#app` is what shows the
  // refusal.
  expect(framed).toHaveLength(1);
  expect(await framed[0].locator('#app').count()).toBe(0);
});

test('the page carries its scripts’ hashes; the header, the same for every release, adds frame-ancestors', async ({
  page,
}) => {
  const response = (await page.goto('/'))!;
  const meta = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  // The page's own inline scripts are allowed by their hashes alone, never by 'unsafe-inline'.
  expect(meta).toMatch(/script-src 'self'( 'sha256-[A-Za-z0-9+/]+=*')+;/);
  // Browsers ignore frame-ancestors in a meta policy, so it has to come in the header.
  expect(response.headers()['content-security-policy']).toBe(HOST_POLICY);
});
