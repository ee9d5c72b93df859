/*
 * Renders the whole app to a string with a recording ad service and spies on the page state's
 * methods. A string render runs no componentDidMount, so everything checked here happens while the
 * page is being constructed and drawn.
 */
import { renderToString } from 'preact-render-to-string';
import { afterEach, expect, it, vi } from 'vitest';
import { RecordingAdService } from '../../testing/RecordingAdService';
import { _ZentavoPageState } from '../tally/_ZentavoPageState';
import { ZentavoApp } from './ZentavoApp';

// The spies sit on the shared prototype and would otherwise outlast their test.
afterEach(() => {
  vi.restoreAllMocks();
});

it('the app puts its page state on screen as the harness and tests do: counters, then the banner, before the first drawing', () => {
  const ads = new RecordingAdService();
  const setup = vi.spyOn(_ZentavoPageState.prototype, '_setupCounters');
  const loadBanner = vi.spyOn(_ZentavoPageState.prototype, '_loadBannerAd');
  const mount = vi.spyOn(_ZentavoPageState.prototype, 'mount');
  const html = renderToString(<ZentavoApp adService={ads} />);
  expect(mount).toHaveBeenCalledTimes(1);
  // Vitest numbers calls across all mocks, so two spies' orders compare directly.
  expect(setup.mock.invocationCallOrder[0]).toBeLessThan(loadBanner.mock.invocationCallOrder[0]);
  expect(ads.calls.map((c) => c.call)).toEqual(['createBanner', 'load']);
  // The first drawing already has every row, each count at 0.
  expect(html.match(/role="listitem"/g)).toHaveLength(10);
  expect(html).toContain('Total: ');
});
