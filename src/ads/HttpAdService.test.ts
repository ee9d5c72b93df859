import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  answers,
  startTestAdServer,
  type Answer,
  type TestAdServer,
} from '../../testing/testAdServer';
import { BANNER_SIZE, DEFAULT_AD_REQUEST, type AdError, type BannerAd } from './AdService';
import { checkedAdServerUrl } from './adServerSetting';
import { bannerRequestUrl, isAppPage, MAX_CREATIVE_BYTES } from './creative';
import { HttpAdService, type RequestStart } from './HttpAdService';

let server: TestAdServer;
beforeAll(async () => {
  server = await startTestAdServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});

/** Sends every request at once: Node has no idle moments to wait for. */
const sendNow = (send: () => void) => (send(), () => {});

interface Outcome {
  kind: 'loaded' | 'failed';
  banner: BannerAd;
  error?: AdError;
  duringLoad: boolean;
}

/** Loads one banner against the test server and resolves with the one callback that ran. */
function loadWith(
  answer: Answer,
  serverUrl = server.origin,
  timeoutMs = 2000,
  start: RequestStart = sendNow,
) {
  server.answer = answer;
  const outcomes: Outcome[] = [];
  let inLoad = false;
  let settle: (outcome: Outcome) => void = () => {};
  const settled = new Promise<Outcome>((resolve) => (settle = resolve));
  const record = (outcome: Omit<Outcome, 'duringLoad'>) => {
    outcomes.push({ ...outcome, duringLoad: inLoad });
    settle(outcomes[0]);
  };
  const banner = new HttpAdService(serverUrl, timeoutMs, start).createBanner({
    adUnitId: 'test-unit',
    size: BANNER_SIZE,
    request: DEFAULT_AD_REQUEST,
    onAdLoaded: (b) => record({ kind: 'loaded', banner: b }),
    onAdFailedToLoad: (b, error) => record({ kind: 'failed', banner: b, error }),
  });
  inLoad = true;
  banner.load();
  inLoad = false;
  return { banner, settled, outcomes };
}

describe('checkedAdServerUrl', () => {
  it.each([
    ['http://ads.test', 'http://ads.test/'],
    [' HTTPS://Ads.Test ', 'https://ads.test/'],
    ['http://host:6190/?x=1#frag', 'http://host:6190/?x=1#frag'],
    ['/', '/'],
    ['/ads/?k=v', '/ads/?k=v'],
  ])('takes %j as %j', (setting, checked) => {
    expect(checkedAdServerUrl(setting)).toBe(checked);
  });

  it.each([
    ['the empty setting', ''],
    ['blanks', '   '],
    ['a scheme-relative address', '//host:6190'],
    ['a backslash address', '/\\host:6190'],
    ['a path hiding a host behind a tab', '/\t/host:6190'],
    ['a bare host and port', 'host:6190'],
    ['a bare host name', 'ads.example.com'],
    ['a relative path', 'ads/'],
    ['another scheme', 'ftp://ads.test/'],
    ['script', 'javascript:alert(1)'],
    ['data', 'data:text/html,<p>ad'],
    ['credentials', 'https://user:secret@ads.test/'],
    ['an http address with no host', 'http:/ads'],
  ])('asks for no ads with %s (%j)', (_, setting) => {
    expect(checkedAdServerUrl(setting)).toBe('');
  });
});

describe('bannerRequestUrl', () => {
  const page = 'https://app.test/tally/?from=home#top';
  const params = 'unit=u+1%2F%26&w=320&h=50';
  it.each([
    ['http://ads.test', `http://ads.test/v1/banner?${params}`],
    ['http://ads.test/', `http://ads.test/v1/banner?${params}`],
    ['https://ads.test:8443/serve/', `https://ads.test:8443/serve/v1/banner?${params}`],
    ['https://ads.test/serve', `https://ads.test/serve/v1/banner?${params}`],
    // The operator's own query stays and a fragment goes; the banner's parameters win.
    ['http://host:6190/?x=1#frag', `http://host:6190/v1/banner?x=1&${params}`],
    ['http://host:6190/a?unit=old&w=1', `http://host:6190/a/v1/banner?unit=u+1%2F%26&w=320&h=50`],
    // A path is on the app's own origin, whatever the page's own path and query.
    ['/', `https://app.test/v1/banner?${params}`],
    ['/ads/?k=v', `https://app.test/ads/v1/banner?k=v&${params}`],
  ])('asks %j at %s', (checked, expected) => {
    expect(bannerRequestUrl(checked, 'u 1/&', BANNER_SIZE, page)?.href).toBe(expected);
  });

  it('asks nothing with no ad server, nor for a path with no page to be on', () => {
    expect(bannerRequestUrl('', 'u', BANNER_SIZE, page)).toBeNull();
    expect(bannerRequestUrl('/', 'u', BANNER_SIZE, undefined)).toBeNull();
  });
});

describe('isAppPage', () => {
  it.each([
    ['<!doctype html><link rel="manifest" href="/manifest.webmanifest"><div id="app">', true],
    ["<LINK href='/m.json' REL='manifest'>", true],
    ['<link rel=manifest href=/m>', true],
    ['<a href="https://ads.test/">manifest</a><link rel="stylesheet" href="x.css">', false],
    ['<p>Our manifest of deals</p>', false],
  ])('tells %j: %s', (html, expected) => {
    expect(isAppPage(html)).toBe(expected);
  });
});

describe('HttpAdService load', () => {
  it.each([
    ['a creative', answers.creative()],
    ['a creative of exactly 64 KiB', answers.creative('x'.repeat(MAX_CREATIVE_BYTES))],
    ['a creative that trickles in', answers.slow(300)],
    ['text/html with a charset', answers.type('Text/HTML; charset=utf-8')],
  ])('loads %s', async (_, answer) => {
    const { banner, settled, outcomes } = loadWith(answer);
    expect(banner.state).toBe('requested');
    const outcome = await settled;
    expect(outcome).toMatchObject({ kind: 'loaded', banner, duringLoad: false });
    expect(banner.state).toBe('loaded');
    expect(server.requests).toEqual([
      { method: 'GET', url: '/v1/banner?unit=test-unit&w=320&h=50', closedEarly: false },
    ]);
    expect(outcomes).toHaveLength(1);
  });

  it.each([
    ['no fill (204)', answers.status(204)],
    ['a server error (500)', answers.status(500)],
    ['not found (404)', answers.status(404)],
    ['another type', answers.type('application/json')],
    ['plain text', answers.type('text/plain')],
    ['an empty body', answers.creative('')],
    ['a blank body', answers.creative(' \n\t ')],
    ['garbage instead of HTTP', answers.garbage()],
    ['a body over 64 KiB, declared', answers.oversized(true)],
    ['a body over 64 KiB, streamed', answers.oversized(false)],
    ['no answer in time', answers.never()],
    ['a body that stops half way', answers.stalled()],
    ['the app’s own page', answers.creative('<link rel="manifest" href="/manifest.webmanifest">')],
  ])('fails on %s, once and from the event loop', async (_, answer) => {
    const { banner, settled, outcomes } = loadWith(answer, server.origin, 200);
    const outcome = await settled;
    expect(outcome).toMatchObject({ kind: 'failed', banner, duringLoad: false });
    expect(outcome.error?.message).toEqual(expect.any(String));
    expect(banner.state).toBe('failed');
    // Wait past the timeout: no second callback follows.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(outcomes).toHaveLength(1);
  });

  it.each([
    ['no ad server is set', () => ''],
    // The test server itself, named without its scheme.
    ['the setting has no scheme', () => server.origin.replace(/^http:/, '')],
  ])('fails without any request when %s', async (_, serverUrl) => {
    const { settled } = loadWith(answers.creative(), serverUrl());
    expect(await settled).toMatchObject({ kind: 'failed', duringLoad: false });
    expect(server.requests).toEqual([]);
  });

  it('gives up on a server that never answers and closes the request', async () => {
    const { settled } = loadWith(answers.never(), server.origin, 200);
    expect((await settled).error?.message).toMatch(/within 200 ms/);
    await vi.waitFor(() => expect(server.requests[0]?.closedEarly).toBe(true));
  });

  it('asks only once however often load is called', async () => {
    const { banner, settled } = loadWith(answers.creative());
    banner.load();
    await settled;
    banner.load();
    expect(server.requests).toHaveLength(1);
  });
});

describe('HttpAdService request start', () => {
  /** A start the test gives the go-ahead for, recording whether it was called off. */
  function heldStart() {
    const held = { send: () => {}, calledOff: false };
    const start: RequestStart = (send) => {
      held.send = send;
      return () => (held.calledOff = true);
    };
    return { held, start };
  }

  it('sends the request only once its start allows', async () => {
    const { held, start } = heldStart();
    const { settled } = loadWith(answers.creative(), server.origin, 2000, start);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(server.requests).toEqual([]);
    held.send();
    expect((await settled).kind).toBe('loaded');
    expect(server.requests).toHaveLength(1);
  });

  it('calls the start off when released before it, and never sends the request', async () => {
    const { held, start } = heldStart();
    const { banner, outcomes } = loadWith(answers.creative(), server.origin, 2000, start);
    banner.dispose();
    expect(held.calledOff).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(server.requests).toEqual([]);
    expect(outcomes).toEqual([]);
  });
});

describe('HttpAdService dispose', () => {
  it('aborts a request still under way, and no callback runs afterwards', async () => {
    const { banner, outcomes } = loadWith(answers.slow(300));
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    banner.dispose();
    expect(banner.state).toBe('released');
    await vi.waitFor(() => expect(server.requests[0].closedEarly).toBe(true));
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(outcomes).toEqual([]);
  });

  it.each([
    ['after a load', answers.creative()],
    ['after a failure', answers.status(500)],
  ])('releases a banner %s, and a second release does nothing', async (_, answer) => {
    const { banner, settled } = loadWith(answer);
    await settled;
    banner.dispose();
    expect(banner.state).toBe('released');
    expect(() => banner.dispose()).not.toThrow();
    expect(banner.state).toBe('released');
  });

  it('makes a released banner ignore load', async () => {
    const { banner, outcomes } = loadWith(answers.creative());
    banner.dispose();
    banner.load();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(outcomes).toEqual([]);
    expect(banner.state).toBe('released');
  });
});
