/*
 * Checks the policy text built from an ad server setting: another site's address adds its origin
 * for requests and images, while a path, an empty or a refused setting adds nothing.
 */
import { describe, expect, it } from 'vitest';
import { adServerOrigin, contentSecurityPolicy } from './adLayer';

describe('contentSecurityPolicy', () => {
  it.each([
    ['http://127.0.0.1:4290', "'self' http://127.0.0.1:4290"],
    ['https://ads.example.com/serve/', "'self' https://ads.example.com"],
    ['/', "'self'"],
    ['', "'self'"],
    ['javascript:alert(1)', "'self'"],
  ])('with the ad server %j allows requests and images from %s only', (serverUrl, sources) => {
    const policy = contentSecurityPolicy(serverUrl);
    // The closing semicolon pins the whole source list, so one extra source would fail the match.
    expect(policy).toContain(`connect-src ${sources};`);
    expect(policy).toContain(`img-src ${sources};`);
    expect(policy).toContain("script-src 'self';");
    expect(policy).not.toMatch(/unsafe-eval|frame-ancestors/);
  });

  it('names an ad server by its origin alone, so every path below it is allowed', () => {
    expect(adServerOrigin(' https://ads.example.com:8443/a/b?c ')).toBe(
      'https://ads.example.com:8443',
    );
  });
});
