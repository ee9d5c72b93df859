import { describe, expect, it } from 'vitest';
import {
  formatHeadersFile,
  headersForPath,
  hostHeaderRules,
  IMMUTABLE,
  pagePolicy,
  parseHeadersFile,
  REVALIDATE,
} from './hostHeaders';

describe('pagePolicy', () => {
  it.each([
    [
      '<head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="script-src &#39;self&#39; &#x27;sha256-a+b/c=&#x27;; img-src &amp;x"></head>',
      "script-src 'self' 'sha256-a+b/c='; img-src &x",
    ],
    [
      `<META CONTENT='default-src "self"' HTTP-EQUIV=content-security-policy>`,
      'default-src "self"',
    ],
    ['<meta name="description" content="Count your cash">', null],
  ])('reads the policy of %j', (html, policy) => {
    expect(pagePolicy(html)).toBe(policy);
  });
});

describe('hostHeaderRules', () => {
  const rules = parseHeadersFile(
    formatHeadersFile(hostHeaderRules("script-src 'self'", ['/workbox-1a2b.js'])),
  );

  it.each([
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/sw.js', REVALIDATE],
    ['/manifest.webmanifest', REVALIDATE],
    ['/assets/index-AbC123.js', IMMUTABLE],
    ['/workbox-1a2b.js', IMMUTABLE],
    ['/icons/icon-192.png', undefined],
  ])('caches %s with %s, and every path carries the page headers', (path, cache) => {
    const headers = headersForPath(rules, path);
    expect(headers['Cache-Control']).toBe(cache);
    expect(headers['Content-Security-Policy']).toBe("script-src 'self'; frame-ancestors 'none'");
    expect(headers['X-Content-Type-Options']).toBe('nosniff');
    expect(headers['Referrer-Policy']).toBe('strict-origin');
    expect(headers['Permissions-Policy']).toMatch(/(^|, )camera=\(\)(, |$)/);
    // Sharing is the app's own, never a framed banner's.
    expect(headers['Permissions-Policy']).not.toMatch(/web-share=\(\)/);
    expect(headers['Permissions-Policy']).toMatch(/(^|, )clipboard-write=\(self\)(, |$)/);
  });

  it('sets no header in two rules that match one path, since hosts join such values', () => {
    for (const path of ['/', '/index.html', '/sw.js', '/assets/a.js', '/workbox-1a2b.js']) {
      const names = rules
        .filter((rule) => Object.keys(headersForPath([rule], path)).length > 0)
        .flatMap((rule) => Object.keys(rule.headers));
      expect(new Set(names).size).toBe(names.length);
    }
  });
});
