/*
 * Drives the one banner of a page state by hand, from the request at mount through its outcome to
 * its release at teardown. The recording ad service logs createBanner, load and dispose in order,
 * and a test plays the network's part by calling finishLoaded or finishFailed on the banner.
 * Redraws arrive later, in a microtask, so tests that count them first let the one from mounting
 * pass and clear the spy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BANNER_SIZE, DEFAULT_AD_REQUEST } from '../ads/AdService';
import { RecordingAdService } from '../../testing/RecordingAdService';
import { TextController } from '../platform/TextController';
import { _ZentavoPageState } from './_ZentavoPageState';

// The spy on TextController.prototype outlives the test that set it, so it has to come off before
// the next one.
afterEach(() => {
  vi.restoreAllMocks();
});

/** A mounted page state on a recording ad service, with a count of redraws. */
function mountedPage() {
  const ads = new RecordingAdService();
  const state = new _ZentavoPageState(ads);
  // Both spies go on before mount, which is what calls these methods. They still call through, so
  // the state is really set up.
  const setup = vi.spyOn(state, '_setupCounters');
  const loadBanner = vi.spyOn(state, '_loadBannerAd');
  state.mount();
  // Mounting has already queued a redraw, and listeners are looked up when it runs, so this late
  // subscriber is called for it too.
  const redraw = vi.fn();
  state.subscribe(redraw);
  return { ads, state, banner: ads.banners[0], setup, loadBanner, redraw };
}

/**
 * A timer fires after the microtasks already queued, so a redraw asked for before the call has
 * been delivered when this resolves.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('_loadBannerAd', () => {
  it('runs once, right after _setupCounters, and asks for one 320x50 banner with a default request', () => {
    const { ads, state, banner, setup, loadBanner } = mountedPage();
    expect(setup).toHaveBeenCalledTimes(1);
    expect(loadBanner).toHaveBeenCalledTimes(1);
    // The call order numbers come from one counter shared by all mocks, so they compare across two
    // spies.
    expect(setup.mock.invocationCallOrder[0]).toBeLessThan(loadBanner.mock.invocationCallOrder[0]);
    expect(ads.calls.map((c) => c.call)).toEqual(['createBanner', 'load']);
    expect(banner.options).toMatchObject({
      adUnitId: state._adUnitId,
      size: BANNER_SIZE,
      request: DEFAULT_AD_REQUEST,
    });
    expect(state._bannerAd).toBe(banner);
    expect(state._isAdLoaded).toBe(false);
  });
});

describe('banner lifecycle', () => {
  it('a loaded banner is a state change: _isAdLoaded becomes true and one redraw follows', async () => {
    const { ads, state, banner, redraw } = mountedPage();
    await nextTurn();
    redraw.mockClear();
    banner.finishLoaded();
    expect(state._isAdLoaded).toBe(true);
    await nextTurn();
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(state._bannerAd).toBe(banner);
    expect(ads.calls.map((c) => c.call)).toEqual(['createBanner', 'load']);
  });

  it('a failed banner is released at once, kept, never shown, and released again at teardown', async () => {
    const { ads, state, banner, redraw } = mountedPage();
    await nextTurn();
    redraw.mockClear();
    // The failure handler disposes the banner directly, without _setState: the dispose is logged
    // before any wait, and no redraw follows.
    banner.finishFailed();
    expect(ads.calls.map((c) => c.call)).toEqual(['createBanner', 'load', 'dispose']);
    expect(state._isAdLoaded).toBe(false);
    expect(state._bannerAd).toBe(banner);
    await nextTurn();
    expect(redraw).not.toHaveBeenCalled();
    // The tally goes on as before.
    state._increment(50);
    expect(state._denominationCounts.get(50)).toBe(1n);
    expect(() => state.dispose()).not.toThrow();
    // The state keeps its reference to a failed banner, so teardown disposes it a second time; a
    // banner has to accept that.
    expect(ads.calls.map((c) => c.call)).toEqual(['createBanner', 'load', 'dispose', 'dispose']);
  });

  it('teardown while the load is under way releases the banner, and nothing follows', async () => {
    const { ads, state, banner, redraw } = mountedPage();
    await nextTurn();
    redraw.mockClear();
    state.dispose();
    expect(ads.calls.map((c) => c.call)).toEqual(['createBanner', 'load', 'dispose']);
    // The state's load handler does not ask whether teardown has happened, so _isAdLoaded stays
    // false because a released banner no longer calls back.
    banner.finishLoaded();
    banner.finishFailed();
    await nextTurn();
    expect(state._isAdLoaded).toBe(false);
    expect(redraw).not.toHaveBeenCalled();
    expect(ads.calls).toHaveLength(3);
  });

  it.each([
    ['loaded', 'finishLoaded'],
    ['failed', 'finishFailed'],
    ['still loading', null],
  ] as const)(
    'teardown of a %s banner releases every count field text first, then the banner',
    (_, finish) => {
      // Spying on the prototype catches the controllers made later, by mount and by
      // _addDenomination.
      const fieldRelease = vi.spyOn(TextController.prototype, 'dispose');
      const { state, banner } = mountedPage();
      state._addDenomination(0.5);
      if (finish) banner[finish]();
      fieldRelease.mockClear();
      const bannerRelease = vi.spyOn(banner, 'dispose');
      state.dispose();
      // Ten default rows and the added 0.5 make 11 fields.
      expect(fieldRelease).toHaveBeenCalledTimes(11);
      expect(bannerRelease).toHaveBeenCalledTimes(1);
      // If the latest field release precedes the banner's, all of them do.
      const lastField = Math.max(...fieldRelease.mock.invocationCallOrder);
      expect(lastField).toBeLessThan(bannerRelease.mock.invocationCallOrder[0]);
    },
  );
});
