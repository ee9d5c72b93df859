/*
 * Checks the policy strings built for the page and for the host, and the hashes that tie inline
 * scripts to them. The ad server setting passes through contentSecurityPolicy, which reduces it to
 * an origin or to nothing. The host's policy is then compared with the page's, since a browser
 * enforces both together. The last group runs sample markup through hashing and into a finished
 * policy.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { allowsInlineScripts } from '../src/platform/scriptPolicy';
import {
  adServerOrigin,
  contentSecurityPolicy,
  HOST_POLICY,
  inlineScriptHashes,
} from './pagePolicy';

describe('contentSecurityPolicy', () => {
  it.each([
    ['http://127.0.0.1:4290', "'self' http://127.0.0.1:4290"],
    ['https://ads.example.com/serve/', "'self' https://ads.example.com"],
    ['/', "'self'"],
    ['', "'self'"],
    ['javascript:alert(1)', "'self'"],
    // Refused settings ask for nothing, so the policy opens nothing for them.
    ['//127.0.0.1:4290', "'self'"],
    ['127.0.0.1:4290', "'self'"],
  ])(
    'with the ad server %j allows requests, images and bases from %s only',
    (serverUrl, sources) => {
      const policy = contentSecurityPolicy(serverUrl);
      // The closing semicolon makes each check exact: a further source would stand before it and
      // break the match.
      expect(policy).toContain(`connect-src ${sources};`);
      expect(policy).toContain(`img-src ${sources};`);
      expect(policy).toContain(`base-uri ${sources};`);
      expect(policy).toContain("script-src 'self';");
      expect(policy).not.toMatch(/unsafe-eval|frame-ancestors/);
    },
  );

  it('names an ad server by its origin alone, so every path below it is allowed', () => {
    // The spaces around the setting, its path and its query are dropped, while the port stays
    // because it is part of an origin.
    expect(adServerOrigin(' https://ads.example.com:8443/a/b?c ')).toBe(
      'https://ads.example.com:8443',
    );
  });

  it('lets the page’s own inline scripts run by their hashes, and nothing else inline', () => {
    const policy = contentSecurityPolicy('', ['sha256-abc=', 'sha256-def=']);
    expect(policy).toContain("script-src 'self' 'sha256-abc=' 'sha256-def=';");
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
  });
});

describe('HOST_POLICY', () => {
  const directives = (policy: string) => policy.split('; ');

  it('lets every release’s inline scripts run, and forbids framing, which only a header can', () => {
    // Made-up hashes must pass because HOST_POLICY has neither script-src nor default-src to match
    // them against.
    expect(allowsInlineScripts(HOST_POLICY, ['sha256-any=', 'sha256-other='])).toBe(true);
    expect(directives(HOST_POLICY)).toContain("frame-ancestors 'none'");
  });

  it.each(['', 'https://ads.example.com'])(
    'says nothing else that the page’s own policy (ad server %j) does not',
    (serverUrl) => {
      // Whole directives are compared, so one that shares a name with the page's but lists other
      // sources would be left over here.
      const page = directives(contentSecurityPolicy(serverUrl, ['sha256-any=']));
      expect(
        directives(HOST_POLICY).filter(
          (d) => !page.includes(d) && !d.startsWith('frame-ancestors'),
        ),
      ).toEqual([]);
    },
  );
});

describe('inlineScriptHashes', () => {
  const hash = (code: string) => `sha256-${createHash('sha256').update(code).digest('base64')}`;

  it('allows each inline script by the hash of its exact text, and never a script file', () => {
    // Having no src is what makes a script inline: the body's module script counts, the head's
    // does not. The é shows that the text is hashed as UTF-8.
    const page = `<head><script>var a = 1;</script><script type="module" crossorigin src="/x.js"></script></head>
<body><p>Total: 0.00</p><script type="module">import.meta; // é</script></body>`;
    const hashes = inlineScriptHashes(page);
    expect(hashes).toEqual([hash('var a = 1;'), hash('import.meta; // é')]);
    const policy = contentSecurityPolicy('', hashes);
    // Exactly these sources: no 'unsafe-inline', which would let any inline script run.
    const scripts = policy.split('; ').find((directive) => directive.startsWith('script-src'));
    expect(scripts).toBe(`script-src 'self' ${hashes.map((h) => `'${h}'`).join(' ')}`);
  });

  it('adds nothing to the policy of a page without inline scripts', () => {
    expect(inlineScriptHashes('<script src="/a.js"></script>')).toEqual([]);
  });
});
