/*
 * Checks the host's header rules by what a path would receive from them. The rules are first
 * written as `_headers` text and parsed back, so a loss in either step fails here too.
 */
import { describe, expect, it } from 'vitest';
import {
  formatHeadersFile,
  headersForPath,
  hostHeaderRules,
  IMMUTABLE,
  parseHeadersFile,
  REVALIDATE,
} from './hostHeaders';
import { HOST_POLICY } from './pagePolicy';

describe('hostHeaderRules', () => {
  const rules = parseHeadersFile(formatHeadersFile(hostHeaderRules()));

  it.each([
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/sw.js', REVALIDATE],
    ['/manifest.webmanifest', REVALIDATE],
    ['/assets/index-AbC123.js', IMMUTABLE],
    ['/icons/icon-192.png', undefined],
  ])('caches %s with %s, and every path carries the page headers', (path, cache) => {
    const headers = headersForPath(rules, path);
    expect(headers['Cache-Control']).toBe(cache);
    expect(headers['Content-Security-Policy']).toBe(HOST_POLICY);
    expect(headers['X-Content-Type-Options']).toBe('nosniff');
    expect(headers['Referrer-Policy']).toBe('strict-origin');
    // The separators on both sides make the match a whole entry of the list, not part of a longer
    // feature name.
    expect(headers['Permissions-Policy']).toMatch(/(^|, )camera=\(\)(, |$)/);
    // Sharing is the app's own, never a framed banner's.
    expect(headers['Permissions-Policy']).not.toMatch(/web-share=\(\)/);
    expect(headers['Permissions-Policy']).toMatch(/(^|, )clipboard-write=\(self\)(, |$)/);
  });

  it('sets no header in two rules that match one path, since hosts join such values', () => {
    for (const path of ['/', '/index.html', '/sw.js', '/assets/a.js']) {
      const names = rules
        .filter((rule) => Object.keys(headersForPath([rule], path)).length > 0)
        .flatMap((rule) => Object.keys(rule.headers));
      expect(new Set(names).size).toBe(names.length);
    }
  });
});
