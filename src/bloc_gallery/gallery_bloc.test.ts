/*
 * Drives a `GalleryBloc` with events and checks the states it passes through, with the feed
 * request and the banner checks replaced by fakes. A fetch goes to loading, hands the publications
 * to the listener, decides the banner and ends in a loaded state. The later tests send the scroll
 * and banner events to a loaded or still loading feed. The fakes are shared by all tests, so the
 * setup before each one gives them their default answers again: a feed, a test not done and a
 * banner allowed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Publication } from '../entity/publication';
import { savePreference, PREF_NEVER_SHOW_BANNER } from '../utils/preferences';
import { setPlatform } from '../platform';
import { createFakePlatform, fakeLog } from '../test/fake_platform';
import { signInForTests } from '../test/sign_in';
import { GalleryBloc, type GalleryDeps } from './gallery_bloc';
import { currentCredentials } from '../webservices/common';
import {
  GalleryFetch,
  GalleryHideUpButton,
  GalleryLoadedHideBanner,
  GalleryShowUpButton,
} from './gallery_event';
import {
  GalleryEmpty,
  GalleryError,
  GalleryLoaded,
  GalleryLoadedWithUpButton,
  GalleryLoading,
} from './gallery_state';
import { recordStates } from '../test/bloc_test';

// The feed machine is handed fakes for what each test steers.
const services = {
  fetchPublications: vi.fn<GalleryDeps['fetchPublications']>(),
  goodsInfoByTitlePhotoId: vi.fn<GalleryDeps['goodsInfoByTitlePhotoId']>(),
  testDone: vi.fn<GalleryDeps['testDone']>(),
  allowTest: vi.fn<GalleryDeps['allowTest']>(),
  credentials: currentCredentials,
};

/**
 * The first entry has neither id nor link: the grid treats it as a header and builds cells from
 * the second on. The machine passes the list on whole, so the tests expect this very array in the
 * state.
 */
const feed = [
  new Publication(undefined, undefined, [], '72'),
  new Publication('p1', 'l1', []),
  new Publication('p2', 'l2', []),
];

// `mockReset` clears the recorded calls as well as the answers, which the call counts below depend
// on. The phone and code signed in here are the ones `allowTest` is later expected to receive.
beforeEach(() => {
  setPlatform(createFakePlatform());
  services.fetchPublications.mockReset().mockResolvedValue(feed);
  services.testDone.mockReset().mockResolvedValue(false);
  services.allowTest.mockReset().mockResolvedValue(true);
  signInForTests('79990000001', '1111');
});

describe('GalleryBloc', () => {
  it('tells the publications as soon as they are in, while the banner is still being decided', async () => {
    const bloc = new GalleryBloc(services);
    let answer: (allowed: boolean) => void = () => undefined;
    // The promise callback runs at once, so `answer` already holds the real resolver here, and the
    // fetch stays stopped at the banner decision until the test calls it.
    services.allowTest.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const told: (readonly Publication[])[] = [];
    bloc.onPublicationsFetched = (publications) => told.push(publications);
    const fetched = bloc.add(new GalleryFetch());
    // `allowTest` is reached only after earlier asynchronous steps, so the test waits for the call
    // instead of checking right after `add`.
    await vi.waitFor(() => expect(services.allowTest).toHaveBeenCalled());
    expect(told).toEqual([feed]);
    expect(bloc.state).toBeInstanceOf(GalleryLoading);
    answer(true);
    await fetched;
    expect(bloc.state).toBeInstanceOf(GalleryLoaded);
    expect(bloc.state.showBanner).toBe(true);
  });

  it('a listener that fails does not change the fetch', async () => {
    const bloc = new GalleryBloc(services);
    bloc.onPublicationsFetched = () => {
      throw new Error('listener');
    };
    await bloc.add(new GalleryFetch());
    expect(bloc.state).toBeInstanceOf(GalleryLoaded);
    expect(bloc.state.publications).toBe(feed);
    expect(bloc.state.showBanner).toBe(true);
  });

  it('starts empty and a fetch goes through loading to the loaded feed with the banner', async () => {
    const bloc = new GalleryBloc(services);
    expect(bloc.state).toBeInstanceOf(GalleryEmpty);
    const seen = recordStates(bloc);
    await bloc.add(new GalleryFetch());
    expect(seen.map((s) => s.constructor)).toEqual([GalleryLoading, GalleryLoaded]);
    expect(bloc.state.publications).toBe(feed);
    expect(bloc.state.showBanner).toBe(true);
    expect(services.allowTest).toHaveBeenCalledWith('79990000001', '1111');
  });

  // The last column is the number of `allowTest` calls and also the expected banner: the fake
  // allows it, so the banner shows exactly when the question was asked. A stored "false" does not
  // suppress it.
  it.each([
    ['"neverShowBanner" is stored', 'true', false, 0],
    ['the test is done', '', true, 0],
    ['the preference holds another text', 'false', false, 1],
  ])('decides the banner when %s', async (_name, pref, done, allowCalls) => {
    if (pref) await savePreference(PREF_NEVER_SHOW_BANNER, pref);
    services.testDone.mockResolvedValue(done);
    const bloc = new GalleryBloc(services);
    await bloc.add(new GalleryFetch());
    // The done check runs once in every row, even where the stored preference alone keeps the
    // banner away.
    expect(services.testDone).toHaveBeenCalledTimes(1);
    expect(services.allowTest).toHaveBeenCalledTimes(allowCalls);
    expect(bloc.state.showBanner).toBe(allowCalls === 1);
  });

  it('keeps the feed but hides the banner when the banner decision fails', async () => {
    // The feed has already arrived when this fails, so the failure costs only the banner and
    // leaves one report in the log.
    services.allowTest.mockRejectedValue(new SyntaxError('Unexpected token <'));
    const bloc = new GalleryBloc(services);
    await bloc.add(new GalleryFetch());
    expect(bloc.state).toBeInstanceOf(GalleryLoaded);
    expect(bloc.state.publications).toBe(feed);
    expect(bloc.state.showBanner).toBe(false);
    expect(fakeLog.reports).toHaveLength(1);
  });

  it('ends a feed that is not JSON in an empty loaded feed, logged', async () => {
    services.fetchPublications.mockRejectedValue(new SyntaxError('Unexpected token <'));
    const bloc = new GalleryBloc(services);
    await bloc.add(new GalleryFetch());
    // A failed request ends in a loaded state with no publications, not in `GalleryError`. The
    // gallery page shows its error text with a retry for an empty loaded feed too.
    expect(bloc.state).toBeInstanceOf(GalleryLoaded);
    expect(bloc.state.publications).toEqual([]);
    expect(fakeLog.toasts).toHaveLength(1);
  });

  it('shows and hides the up button keeping the banner, and drops equal states', async () => {
    const bloc = new GalleryBloc(services);
    await bloc.add(new GalleryFetch());
    // Recording starts after the fetch, so the list holds only what the scroll events cause. The
    // second show event would give an equal state and adds nothing, hence one entry, then two
    // after hiding.
    const seen = recordStates(bloc);
    await bloc.add(new GalleryShowUpButton());
    await bloc.add(new GalleryShowUpButton());
    expect(seen).toHaveLength(1);
    expect(bloc.state).toBeInstanceOf(GalleryLoadedWithUpButton);
    expect(bloc.state.showBanner).toBe(true);
    await bloc.add(new GalleryHideUpButton());
    expect(bloc.state).toBeInstanceOf(GalleryLoaded);
    expect(bloc.state.showUpButton).toBe(false);
    expect(bloc.state.showBanner).toBe(true);
    expect(seen).toHaveLength(2);
  });

  it('hides the banner while the up button shows, giving a loaded feed with both switches off', async () => {
    const bloc = new GalleryBloc(services);
    await bloc.add(new GalleryFetch());
    await bloc.add(new GalleryShowUpButton());
    await bloc.add(new GalleryLoadedHideBanner());
    // Hiding the banner from the up button state also changes the class back to `GalleryLoaded`,
    // so the up button goes with it.
    expect(bloc.state).toBeInstanceOf(GalleryLoaded);
    expect([bloc.state.showUpButton, bloc.state.showBanner]).toEqual([false, false]);
  });

  it('ignores the scroll watch while a fetch runs, so its progress indicator stays', async () => {
    let release!: (v: Publication[]) => void;
    services.fetchPublications.mockReturnValue(new Promise((r) => (release = r)));
    const bloc = new GalleryBloc(services);
    const fetching = bloc.add(new GalleryFetch());
    // These two adds must finish while the fetch is still hanging; if events waited for one
    // another, the test would stop here, as `release` is called only afterwards.
    await bloc.add(new GalleryShowUpButton());
    await bloc.add(new GalleryLoadedHideBanner());
    expect(bloc.state).toBeInstanceOf(GalleryLoading);
    release(feed);
    await fetching;
    expect(bloc.state).toBeInstanceOf(GalleryLoaded);
    expect(bloc.state.showUpButton).toBe(false);
  });

  it('a second fetch with a new feed is a new state; a fetch always ends without the up button', async () => {
    const bloc = new GalleryBloc(services);
    await bloc.add(new GalleryFetch());
    await bloc.add(new GalleryShowUpButton());
    const seen = recordStates(bloc);
    await bloc.add(new GalleryFetch());
    // The fake returns the same array again, yet the loaded state is told, because the loading
    // state came in between and the new one is compared with that.
    expect(seen.map((s) => s.constructor)).toEqual([GalleryLoading, GalleryLoaded]);
  });

  it('states compare by class and the three fields', () => {
    expect(new GalleryLoaded(feed, false, true).equals(new GalleryLoaded(feed, false, true))).toBe(true);
    // A copied array with the same publications counts as equal, so the comparison looks at the
    // list's contents and not at the array's identity.
    expect(new GalleryLoaded(feed, false, true).equals(new GalleryLoaded([...feed], false, true))).toBe(true);
    expect(new GalleryLoaded(feed, false, true).equals(new GalleryLoaded(feed, false, false))).toBe(false);
    expect(new GalleryLoaded([], false, false).equals(new GalleryError())).toBe(false);
    // Two of the three publications are left here, so the lists differ although the class and both
    // switches match.
    expect(new GalleryLoaded(feed).equals(new GalleryLoaded(feed.slice(0, 2)))).toBe(false);
  });
});
