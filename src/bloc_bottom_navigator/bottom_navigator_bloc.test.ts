/*
 * Checks the machine behind the bottom bar in three settings: bare events, a test server that can
 * be told to fail, and hand-written fakes. Events set one field of the state directly, while
 * `favoritesCheck` and `refreshBadges` fetch the numbers through the services passed to the
 * constructor. The cases with failures fix two rules: a failed check leaves its badge as it was,
 * and the failure reaches either the caller or the shared `Bloc.onError`, depending on which
 * method was called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO } from '../../server/testing';
import { Bloc } from '../bloc';
import { standInForTests } from '../test/stand_in';
import { signInForTests, signOutForTests } from '../test/sign_in';
import { BottomNavigatorBloc } from './bottom_navigator_bloc';
import { BOTTOM_NAVIGATOR_SERVICES } from './provider';
import {
  BottomNavigatorCartCountEvent,
  BottomNavigatorChangeTabIndexEvent,
  BottomNavigatorChatCountEvent,
  BottomNavigatorFavoritesCountEvent,
} from './bottom_navigator_event';
import { BottomNavigatorState } from './bottom_navigator_state';

describe('BottomNavigatorBloc events', () => {
  it('each event replaces its own field and keeps the other three', async () => {
    const bloc = new BottomNavigatorBloc(BOTTOM_NAVIGATOR_SERVICES);
    await bloc.add(new BottomNavigatorFavoritesCountEvent(12));
    await bloc.add(new BottomNavigatorCartCountEvent(3));
    await bloc.add(new BottomNavigatorChatCountEvent(5));
    await bloc.add(new BottomNavigatorChangeTabIndexEvent(2));
    // The arguments are tab, favourites, cart and chat, so 2, 12, 3, 5 shows that no event wrote
    // into a neighbour's field.
    expect(bloc.state).toEqual(new BottomNavigatorState(2, 12, 3, 5));
    // Zero is a real value and replaces the 12; it is not taken as "no change".
    await bloc.add(new BottomNavigatorFavoritesCountEvent(0));
    expect(bloc.state).toEqual(new BottomNavigatorState(2, 0, 3, 5));
  });

  it('two count events sent together both take effect', async () => {
    const bloc = new BottomNavigatorBloc(BOTTOM_NAVIGATOR_SERVICES);
    // Both events start before either is awaited. A handler that kept a copy of the state across
    // an await and then wrote it back would wipe out the other count.
    await Promise.all([
      bloc.add(new BottomNavigatorCartCountEvent(2)),
      bloc.add(new BottomNavigatorChatCountEvent(7)),
    ]);
    expect([bloc.state.cartCount, bloc.state.chatCount]).toEqual([2, 7]);
  });

  it('drops a state equal to the current one', async () => {
    const bloc = new BottomNavigatorBloc(BOTTOM_NAVIGATOR_SERVICES);
    const seen: BottomNavigatorState[] = [];
    bloc.subscribe((s) => seen.push(s));
    await bloc.add(new BottomNavigatorChangeTabIndexEvent(1));
    await bloc.add(new BottomNavigatorChangeTabIndexEvent(1));
    // The cart count is 0 already, so this builds a state equal to the current one. Only the first
    // tab event gets through.
    await bloc.add(new BottomNavigatorCartCountEvent(0));
    expect(seen).toHaveLength(1);
  });

  // Counts are brought to whole numbers from 0 up: negative and `NaN` become 0, and a fraction is
  // cut, so 4.7 gives 4 and not 5.
  it.each([
    [-3, 0],
    [Number.NaN, 0],
    [4.7, 4],
  ])('a count of %s shows as %s', async (count, shown) => {
    const bloc = new BottomNavigatorBloc(BOTTOM_NAVIGATOR_SERVICES);
    await bloc.add(new BottomNavigatorCartCountEvent(count));
    expect(bloc.state.cartCount).toBe(shown);
  });
});

describe('favourites badge against the stand-in', () => {
  const s = standInForTests();
  // The signed-in customer outlives a single test, so it is cleared after each one to keep the
  // cases independent.
  afterEach(() => {
    signOutForTests();
  });

  it('counts the favourites of the signed-in customer', async () => {
    signInForTests(DEMO.phone, DEMO.password);
    const bloc = new BottomNavigatorBloc(BOTTOM_NAVIGATOR_SERVICES);
    await bloc.favoritesCheck();
    expect(bloc.state.favoritesCount).toBeGreaterThan(0);
  });

  it('keeps its number and lets the failure through when the answer is not JSON', async () => {
    signInForTests(DEMO.phone, DEMO.password);
    const bloc = new BottomNavigatorBloc(BOTTOM_NAVIGATOR_SERVICES);
    // Starting from 4 makes the last expectation meaningful: a badge reset to 0 by the failure
    // would be noticed.
    await bloc.add(new BottomNavigatorFavoritesCountEvent(4));
    await s.dev.fault({ path: '/trade/hs/velmora/search/', kind: 'notJson' });
    // The check is called directly and not through `add`, so its failure rejects the promise and
    // does not go to `Bloc.onError`.
    await expect(bloc.favoritesCheck()).rejects.toThrow();
    expect(bloc.state.favoritesCount).toBe(4);
  });

  it('refreshBadges does not wait and sends a failure of its checks to the error handler', async () => {
    // The spy replaces the static handler for all machines and keeps the expected failure off the
    // console; `mockRestore` in the `finally` brings the real one back.
    const onError = vi.spyOn(Bloc, 'onError').mockImplementation(() => undefined);
    try {
      await s.dev.fault({ path: '/trade/hs/velmora/search/', kind: 'drop' });
      const bloc = new BottomNavigatorBloc(BOTTOM_NAVIGATOR_SERVICES);
      await bloc.refreshBadges();
      // `refreshBadges` resolves before its checks have ended, so the expectation is repeated
      // until the failure has arrived.
      await vi.waitFor(() => expect(onError).toHaveBeenCalled());
      expect(bloc.state.favoritesCount).toBe(0);
    } finally {
      onError.mockRestore();
    }
  });
});

describe('BottomNavigatorBloc handed fakes', () => {
  it('refreshBadges puts the cart count on its badge and asks the chat to count', async () => {
    let chatAsked = 0;
    // A search that yields `undefined` counts as no favourites, the cart answers 3, and the chat
    // fake only counts how often it is asked.
    const bloc = new BottomNavigatorBloc({
      searchGoods: async () => undefined,
      cartItemsCount: async () => 3,
      sendChatFetch: () => void chatAsked++,
    });
    await bloc.refreshBadges();
    // The cart count may arrive after `refreshBadges` has resolved. `waitFor` looks at the current
    // state first, so it works whichever comes first.
    await bloc.waitFor((st) => st.cartCount === 3);
    expect(chatAsked).toBe(1);
    expect(bloc.state.favoritesCount).toBe(0);
  });

  it('a cart that cannot be read keeps the cart badge and reaches the error handler', async () => {
    const onError = vi.spyOn(Bloc, 'onError').mockImplementation(() => undefined);
    try {
      const bloc = new BottomNavigatorBloc({
        searchGoods: async () => undefined,
        cartItemsCount: async () => {
          throw new Error('cart unreadable');
        },
        sendChatFetch: () => undefined,
      });
      // Puts 2 on the badge before the failing read, so that keeping the number can be told from
      // starting at 0.
      await bloc.add(new BottomNavigatorCartCountEvent(2));
      await bloc.refreshBadges();
      // Only once the error has been reported is the read known to be over, and only then does the
      // badge check below prove anything.
      await vi.waitFor(() => expect(onError).toHaveBeenCalled());
      expect(bloc.state.cartCount).toBe(2);
    } finally {
      onError.mockRestore();
    }
  });
});
