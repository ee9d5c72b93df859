/*
 * Checks the policy reading that the service worker relies on before it keeps a page: the policy
 * is cut out of the meta tag, the inline script texts are collected, and their hashes are weighed
 * against the policy. Each step is tested alone on literal strings, so no DOM and no real hashing
 * is needed.
 */
import { describe, expect, it } from 'vitest';
import { allowsInlineScripts, inlineScripts, metaPolicy } from './scriptPolicy';

describe('metaPolicy', () => {
  // Entities are decoded after the attribute is cut out, so `&#39;` and `&#x27;` both end as a
  // plain quote. Null means no policy at all, which the worker skips.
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
    expect(metaPolicy(html)).toBe(policy);
  });
});

describe('inlineScripts', () => {
  it('takes every inline script, the inert text among them, and no script file', () => {
    const page = `<script>a()</script><script type="module" src="/x.js"></script>
<script type="text/plain" id="zentavo-app">//# allFunctionsCalledOnLoad
b()</script>`;
    // The line break inside the second text must survive: a hash covers the exact characters, so
    // trimming would change it.
    expect(inlineScripts(page)).toEqual(['a()', '//# allFunctionsCalledOnLoad\nb()']);
  });
});

describe('allowsInlineScripts', () => {
  // Both must be allowed, so one missing hash refuses the page. The prefix matches in any case:
  // `'SHA256-AAA='` is cut to `AAA=`, whose own case counts.
  const ours = ['sha256-AAA=', 'sha256-BBB='];
  it.each([
    // The host header as it is now: it names no script source.
    ["frame-src 'none'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'", true],
    ["default-src 'self'; script-src 'self' 'sha256-AAA=' 'sha256-BBB='", true],
    ["script-src 'self' 'SHA256-AAA=' 'sha256-BBB='", true],
    // An older configuration's header: the last release's hashes.
    ["default-src 'self'; script-src 'self' 'sha256-AAA=' 'sha256-OLD='", false],
    // With no script-src the default governs scripts.
    ["default-src 'self'", false],
    ["script-src-elem 'sha256-AAA=' 'sha256-BBB='; script-src 'none'", true],
    ["script-src 'sha256-AAA=' 'sha256-BBB='; script-src 'none'", true],
    ["script-src 'none'", false],
    ["script-src 'self' 'unsafe-inline'", true],
    // A hash, a nonce or 'strict-dynamic' turns 'unsafe-inline' off.
    ["script-src 'unsafe-inline' 'sha256-AAA='", false],
    ["script-src 'unsafe-inline' 'nonce-xyz'", false],
    ["script-src 'unsafe-inline' 'strict-dynamic'", false],
    // Two policies in one header: each must allow.
    ["frame-ancestors 'none', script-src 'sha256-AAA=' 'sha256-BBB='", true],
    ["script-src 'sha256-AAA=' 'sha256-BBB=', default-src 'self'", false],
    ['', true],
  ])('%j lets the page’s scripts run: %s', (policy, allowed) => {
    expect(allowsInlineScripts(policy, ours)).toBe(allowed);
  });

  it('finds nothing to block on a page without inline scripts', () => {
    expect(allowsInlineScripts("script-src 'none'", [])).toBe(true);
  });
});
