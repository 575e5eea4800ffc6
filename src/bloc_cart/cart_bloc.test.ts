import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO } from '../../server/testing';
import { standInForTests } from '../test/stand_in';
import { getBloc, registerBloc, resetBlocsForTests } from '../blocs';
import { setCredentialSource } from '../webservices/credentials';
import '../bloc_product/provider';
import '../bloc_bottom_navigator/provider';
import { ProductFetch } from '../bloc_product/product_event';
import { RemainsFetch } from '../bloc_product/remains_event';
import { RemainsLoaded } from '../bloc_product/remains_state';
import { CART_SERVICES } from './provider';
import { CartClear, CartFetch, CartOrderProcessingOff, CartRemoveLine } from './cart_event';
import { CART_HAS_UNAVAILABLE, CartError, CartLoaded } from './cart_state';
import { Cart } from '../entity/cart';
import { appValues } from '../app_values';
import { CartBloc, GOODS_NOT_AVAILABLE, cartLineKey, type CartDeps } from './cart_bloc';
import { fakeLog } from '../test/fake_platform';
import { CartReadError } from '../webservices/cart';
import { GENERIC_ERROR, NO_CONNECTION } from '../utils/errors';
import { blocTest } from '../test/bloc_test';

const s = standInForTests();
const T = '/trade/hs/velmora';

/**
 * Replaced as a whole by the tests, never copied: both the fake machine and the credential source
 * read this variable at the moment they are asked.
 */
let profile: { customer?: { phone: string } | null; password?: string; settlement?: { name: string } } = {};
// A minimal sign-in machine, registered once for all tests here. It holds a state and accepts
// subscribers but never calls them, so a changed `profile` is noticed when somebody next reads it.
registerBloc(
  'ProfileBloc' as never,
  (() => ({
    // A getter, because a plain property would keep the object that `profile` held when the
    // machine was built.
    get state() {
      return profile;
    },
    subscribe: () => () => {},
  })) as never,
);

beforeAll(async () => {
  setCredentialSource(() => profile);
});
// Runs for all the groups below. The customer is set anew as well, since the signed-out test
// leaves an empty `profile` behind.
beforeEach(async () => {
  await s.reset();
  resetBlocsForTests();
  profile = { customer: { phone: DEMO.phone }, password: DEMO.password, settlement: { name: 'Ярославль' } };
});

describe('CartBloc', () => {
  it('loads the cart and sends the number of lines to the cart badge', () =>
    blocTest({
      build: () => getBloc('CartBloc'),
      act: (cart) => cart.add(new CartFetch()),
      expect: (states, cart) => {
        // The list holds what was emitted after the fetch; the starting state is not in it.
        expect(states.map((st) => st.kind)).toEqual(['loading', 'loaded']);
        const lines = cart.state.cart.items.length;
        expect(lines).toBeGreaterThan(0);
        expect(getBloc('BottomNavigatorBloc').state.cartCount).toBe(lines);
      },
    }));

  it('a signed-out customer has the empty cart', async () => {
    // No customer means no cart to ask for: the result is a loaded cart without lines and a badge
    // of 0, not an error.
    profile = {};
    const cart = getBloc('CartBloc');
    await cart.add(new CartFetch());
    expect(cart.state).toBeInstanceOf(CartLoaded);
    expect(cart.state.cart.items).toEqual([]);
    expect(getBloc('BottomNavigatorBloc').state.cartCount).toBe(0);
  });

  it('an answer that cannot be decoded gives CartError', async () => {
    await s.dev.fault({ path: `${T}/shopping-cart/`, method: 'GET', kind: 'notJson' });
    const cart = getBloc('CartBloc');
    await cart.add(new CartFetch());
    expect(cart.state).toBeInstanceOf(CartError);
  });

  it.each([
    ['an error status', { kind: 'status' as const, status: 500, body: 'oops' }, GENERIC_ERROR],
    ['an empty answer', { kind: 'empty' as const }, GENERIC_ERROR],
    ['no connection', { kind: 'drop' as const }, NO_CONNECTION],
  ])(
    'a cart that could not be read (%s) is an error, not an empty cart; the badge keeps its count',
    async (_n, fault, toast) => {
      const cart = getBloc('CartBloc');
      // A good read comes first, so the badge has a number that the failed read could wrongly wipe
      // out. The fault is placed after it.
      await cart.add(new CartFetch());
      const lines = cart.state.cart.items.length;
      expect(getBloc('BottomNavigatorBloc').state.cartCount).toBe(lines);
      await s.dev.fault({ path: `${T}/shopping-cart/`, method: 'GET', ...fault });
      // Emptied in place, so the counts below belong to the failed read alone and not to anything
      // before it.
      fakeLog.toasts.length = 0;
      fakeLog.reports.length = 0;
      await cart.add(new CartFetch());
      expect(cart.state).toBeInstanceOf(CartError);
      expect(getBloc('BottomNavigatorBloc').state.cartCount).toBe(lines);
      // Shown once, reported at most once.
      expect(fakeLog.toasts.map((t) => t.message)).toEqual([toast]);
      // A lost connection is told to the customer but not reported; the two bad answers are
      // reported once.
      expect(fakeLog.reports.length).toBe(toast === GENERIC_ERROR ? 1 : 0);
      // The checks before an order and the badge count fail instead of answering "empty".
      await expect(cart.cartIsNotEmpty()).rejects.toBeInstanceOf(CartReadError);
      await expect(cart.cartIsEmpty()).rejects.toBeInstanceOf(CartReadError);
      await expect(cart.cartItemsCount()).rejects.toBeInstanceOf(CartReadError);
    },
  );

  it('an older read never replaces a newer one', async () => {
    const cart = getBloc('CartBloc');
    // One read is held for 300 ms. While it hangs, the cart is emptied and read again, so the
    // older request finishes last; its late answer must leave the newer, empty cart in place.
    await s.dev.fault({ path: `${T}/shopping-cart/`, method: 'GET', kind: 'delay', delayMs: 300, times: 1 });
    const slow = cart.add(new CartFetch());
    // The slow read has reached the back-end when its one-time delay is used up.
    await vi.waitFor(async () => expect(await (await fetch(`${s.baseUrl}/_dev/faults`)).json()).toEqual([]));
    await fetch(`${s.baseUrl}${T}/shopping-cart/${DEMO.phone}/${DEMO.password}`, { method: 'DELETE' });
    await cart.add(new CartFetch());
    await slow;
    expect(cart.state.cart.items).toEqual([]);
  });

  it('CartOrderProcessingOff shows the cart of the current state again', async () => {
    const cart = getBloc('CartBloc');
    await cart.add(new CartFetch());
    const shown = cart.state.cart;
    await cart.add(new CartOrderProcessingOff());
    expect(cart.state).toBeInstanceOf(CartLoaded);
    // `toBe` compares identity: the very same `Cart` object comes back, not an equal one from a
    // new read.
    expect(cart.state.cart).toBe(shown);
  });

  it('answers questions about the cart', async () => {
    const cart = getBloc('CartBloc');
    await cart.add(new CartFetch());
    const line = cart.state.cart.items[0];
    expect(cart.isGoodsInCart(line.art, line.color, line.size)).toBe(true);
    // An empty size is a size like any other, not a wildcard for every size of the article.
    expect(cart.isGoodsInCart(line.art, line.color, '')).toBe(false);
    expect(await cart.cartItemsCount()).toBe(cart.state.cart.items.length);
    expect(await cart.cartIsNotEmpty()).toBe(true);
    expect(await cart.cartIsEmpty()).toBe(false);
  });

  it('adds the shown product in the chosen size once, however often it is asked', async () => {
    const cart = getBloc('CartBloc');
    await cart.add(new CartFetch());
    const before = cart.state.cart.items.length;
    // `addToCart` takes no arguments: the product comes from `ProductBloc` and the size from
    // `RemainsBloc`. They have to be loaded in this order, because the remains are asked for the
    // goods just fetched.
    await getBloc('ProductBloc').add(new ProductFetch('DR-24251', 'изумрудный'));
    const goods = getBloc('ProductBloc').state.goods!;
    await getBloc('RemainsBloc').add(new RemainsFetch(goods, '46'));
    expect(getBloc('RemainsBloc').state).toBeInstanceOf(RemainsLoaded);
    // Both calls start before either is answered. Both report success, yet one line with quantity
    // 1 is added, so the second call must not put in a second piece.
    const [a, b] = await Promise.all([cart.addToCart(), cart.addToCart()]);
    expect(a.success && b.success).toBe(true);
    expect(cart.state.cart.items.length).toBe(before + 1);
    expect(cart.state.cart.items.find((i) => i.art === 'DR-24251')?.count).toBe(1);
    expect(cart.isGoodsInCart('DR-24251', 'изумрудный', '46')).toBe(true);
    expect(getBloc('BottomNavigatorBloc').state.cartCount).toBe(before + 1);
  });

  it('a refused addition gives the back-end text and keeps the cart', async () => {
    const cart = getBloc('CartBloc');
    await cart.add(new CartFetch());
    const shown = cart.state;
    await getBloc('ProductBloc').add(new ProductFetch('DR-24251', 'изумрудный'));
    // The remains are loaded with no size chosen, which is what the back-end refuses.
    await getBloc('RemainsBloc').add(new RemainsFetch(getBloc('ProductBloc').state.goods!, ''));
    const answer = await cart.addToCart();
    expect(answer).toMatchObject({ success: false, result: 'Выберите размер' });
    // The same state object proves that the refusal caused no reload and no new state at all.
    expect(cart.state).toBe(shown);
  });

  it.each([
    ['the connection drops', { kind: 'drop' as const }],
    ['the back-end fails', { kind: 'status' as const, status: 502, body: 'Bad gateway' }],
  ])('an addition whose answer is lost because %s shows the goods in the cart', async (_n, fault) => {
    const cart = getBloc('CartBloc');
    await cart.add(new CartFetch());
    await getBloc('ProductBloc').add(new ProductFetch('DR-24251', 'изумрудный'));
    await getBloc('RemainsBloc').add(new RemainsFetch(getBloc('ProductBloc').state.goods!, '46'));
    await s.dev.fault({ path: T + '/shopping-cart', method: 'POST', carryOut: true, times: 1, ...fault });
    const answer = await cart.addToCart();
    expect(answer.success).toBe(false);
    // The cart is read again after `addToCart` has already answered, hence the wait. The quantity
    // of 1 below shows that the addition was not sent a second time.
    await vi.waitFor(() => expect(cart.isGoodsInCart('DR-24251', 'изумрудный', '46')).toBe(true));
    expect(cart.state.cart.items.find((i) => i.art === 'DR-24251')?.count).toBe(1);
  });

  // The machines are new in each test, so `ProductBloc` has no goods here.
  it('refuses to add when no product is shown', async () => {
    const answer = await getBloc('CartBloc').addToCart();
    expect(answer).toMatchObject({ success: false, result: GOODS_NOT_AVAILABLE });
  });
});

// The machine is handed its questions and refusal toasts: the test answers them itself.
describe('CartBloc removing and clearing', () => {
  function cartWith(answers: boolean[]) {
    const asked: string[] = [];
    const refusals: unknown[] = [];
    const deps: Partial<CartDeps> = {
      confirm: (question) => {
        asked.push(question);
        return Promise.resolve(answers.shift() ?? false);
      },
      showRefusal: (result) => {
        refusals.push(result);
        return Promise.resolve(true);
      },
    };
    return { bloc: new CartBloc({ ...CART_SERVICES, ...deps }), asked, refusals };
  }

  it('removes a confirmed line once, marking it while the request runs', async () => {
    const { bloc, asked, refusals } = cartWith([true, true]);
    await bloc.add(new CartFetch());
    const [line] = bloc.state.cart.items;
    const before = bloc.state.cart.items.length;
    // Collects, at each change of the set, whether this line is marked. The subscription starts
    // after the first read, when nothing is being removed.
    const marks: boolean[] = [];
    bloc.removing.subscribe((keys) => marks.push(keys.has(cartLineKey(line))));
    await Promise.all([bloc.add(new CartRemoveLine(line)), bloc.add(new CartRemoveLine(line))]);
    // Both taps ask; the second "Да" sends nothing (the back-end would refuse a line it no longer has).
    expect(asked).toEqual(Array(2).fill('Удалить из корзины товар ' + line.quoted() + ' ?'));
    expect(refusals).toEqual([]);
    // One mark and one unmark: the second confirmed tap does not mark the line again while the
    // first request runs, or the list would be longer.
    expect(marks).toEqual([true, false]);
    expect(bloc.state.cart.items).toHaveLength(before - 1);
    expect(bloc.isGoodsInCart(line.art, line.color, line.size)).toBe(false);
  });

  it.each([
    ['a "Нет"', [false], undefined],
    ['a refusal', [true], 'Такого товара нет в корзине'],
  ])('%s keeps the line', async (_name, answers, refusal) => {
    const { bloc, refusals } = cartWith(answers);
    await bloc.add(new CartFetch());
    const before = bloc.state.cart.items.length;
    // Set for both rows, but in the "Нет" row no removal is sent, so the fault is never met and no
    // refusal is shown.
    await s.dev.fault({
      path: T + '/remove-from-shopping-cart/',
      kind: 'status',
      status: 404,
      body: '{"result":"Такого товара нет в корзине"}',
    });
    await bloc.add(new CartRemoveLine(bloc.state.cart.items[0]));
    expect(refusals).toEqual(refusal === undefined ? [] : [refusal]);
    // The mark has to go on every way out, or the line would keep its spinner after a refusal.
    expect(bloc.removing.state.size).toBe(0);
    // Read again, so the count comes from the back-end and not from lines the machine merely kept.
    await bloc.add(new CartFetch());
    expect(bloc.state.cart.items).toHaveLength(before);
  });

  // The back-end did the change and its answer was lost: the cart shows what the back-end holds,
  // the badge too, and the change that was made is not told as a failure.
  it.each([
    ['a removal', T + '/remove-from-shopping-cart/'],
    ['a clearing', T + '/shopping-cart'],
  ])('%s whose answer is lost shows the cart as it is now', async (name, path) => {
    const { bloc, refusals } = cartWith([true]);
    await bloc.add(new CartFetch());
    const before = bloc.state.cart.items.length;
    // Limited to `DELETE` because the clearing shares its path with the cart read, and the read
    // that follows must get a true answer.
    await s.dev.fault({ path, method: 'DELETE', kind: 'notJson', carryOut: true, times: 1 });
    const states: string[] = [];
    // Subscribed after the first load, so the list holds what the change itself emits.
    bloc.subscribe((st) => states.push(st.kind));
    if (name === 'a removal') await bloc.add(new CartRemoveLine(bloc.state.cart.items[0]));
    else await bloc.add(new CartClear());
    expect(refusals).toEqual([]);
    // With 5 lines before, a removal leaves 4 and a clearing 0.
    const left = name === 'a removal' ? before - 1 : 0;
    await vi.waitFor(() => expect(bloc.state.cart.items).toHaveLength(left));
    // Read again behind the lines shown: no loading screen in between.
    expect(states).toEqual(['loaded']);
    expect(getBloc('BottomNavigatorBloc').state.cartCount).toBe(left);
  });

  it('a clearing that was not made is told as failed and keeps the lines', async () => {
    const { bloc, refusals } = cartWith([true]);
    await bloc.add(new CartFetch());
    const shown = bloc.state.cart.items;
    await s.dev.fault({ path: T + '/shopping-cart', method: 'DELETE', kind: 'drop', times: 1 });
    await bloc.add(new CartClear());
    expect(refusals).toEqual(['Ошибка очистки корзины.']);
    // Compared by content, because a read after the failure may bring equal lines in new objects.
    expect(bloc.state.cart.items).toEqual(shown);
  });

  it('a failed removal whose cart cannot be read again keeps the cart shown', async () => {
    const { bloc: first, refusals } = cartWith([true]);
    const reads: Array<Promise<unknown>> = [];
    // A second machine is needed to watch the reads; it borrows the question and refusal handlers
    // of the first, so `refusals` still collects what it shows.
    const bloc = new CartBloc({
      ...CART_SERVICES,
      confirm: first['deps'].confirm,
      showRefusal: first['deps'].showRefusal,
      readCart: (options) => {
        const read = CART_SERVICES.readCart(options);
        // The stored copy swallows the failure so that `Promise.all` below can wait for it, while
        // the machine receives the original promise and sees the read fail.
        reads.push(read.catch(() => undefined));
        return read;
      },
    });
    await bloc.add(new CartFetch());
    const shown = bloc.state.cart.items;
    // Two faults: the removal drops, and so does the read meant to find out what the back-end now
    // holds.
    await s.dev.fault({ path: T + '/remove-from-shopping-cart/', kind: 'drop' });
    await s.dev.fault({ path: T + '/shopping-cart', kind: 'drop' });
    const states: string[] = [];
    bloc.subscribe((st) => states.push(st.kind));
    fakeLog.toasts.length = 0;
    await bloc.add(new CartRemoveLine(shown[0]));
    expect(refusals).toEqual(['Ошибка удаления из корзины.']);
    // The first read is the opening load, the second the one that follows the failed removal. It
    // runs after `add` has returned, so it is waited for.
    await vi.waitFor(() => expect(reads).toHaveLength(2));
    await Promise.all(reads);
    // An absence cannot be waited for. The pause gives the machine time to react to the failed
    // read, so the empty `states` means something.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(states).toEqual([]);
    // One no-connection toast for the removal; the read after it tells nothing more.
    expect(fakeLog.toasts.map((t) => t.message)).toEqual([NO_CONNECTION]);
    expect(bloc.state).toBeInstanceOf(CartLoaded);
    expect(bloc.state.cart.items).toEqual(shown);
  });

  it('clears after "Да", asks once for two taps, and a "Нет" keeps the lines', async () => {
    const no = cartWith([false]);
    await no.bloc.add(new CartFetch());
    await no.bloc.add(new CartClear());
    await no.bloc.add(new CartFetch());
    expect(no.bloc.state.cart.items.length).toBeGreaterThan(0);

    const yes = cartWith([true, true]);
    // Sent to a machine that has not read its cart yet, so clearing does not depend on a loaded
    // state.
    await Promise.all([yes.bloc.add(new CartClear()), yes.bloc.add(new CartClear())]);
    // Unlike the removal, where both taps ask, the second clearing is dropped before its question,
    // and the second `true` stays unused.
    expect(yes.asked).toEqual(['Вы уверены?']);
    expect(yes.bloc.state).toBeInstanceOf(CartLoaded);
    expect(yes.bloc.state.cart.items).toEqual([]);
    expect(getBloc('BottomNavigatorBloc').state.cartCount).toBe(0);
  });
});

// The order check is handed a fake cart read and a fake checkout.
describe('CartBloc order check', () => {
  const line = (count: number) => ({ art: 'DR-1', name: 'платье', color: 'чёрный', size: '44', count });
  // `reads` holds the resolver of each cart read in progress, so a read stays open until the test
  // answers it. `calls` counts what would otherwise reach the checkout or the update dialog.
  function cartReading(counts: number[]) {
    const reads: Array<(cart: Cart) => void> = [];
    const calls = { deliveries: 0, opened: 0, newVersion: 0 };
    const bloc = new CartBloc({
      ...CART_SERVICES,
      readCart: () => new Promise<Cart>((resolve) => reads.push(resolve)),
      // `void` throws away the number that `++` yields, so the function returns nothing.
      fetchDeliveries: () => void calls.deliveries++,
      askForNewVersion: async () => void calls.newVersion++,
    });
    const load = async () => {
      const loading = bloc.add(new CartFetch());
      // Answered without waiting first, which works because `add` reaches `readCart` in the same
      // synchronous step. Were the read started later, `shift` would find nothing, the answer
      // would be skipped and `await loading` would never end.
      reads.shift()?.(Cart.fromJson({ items: counts.map(line) }));
      await loading;
    };
    // Takes 10 ms, so the second of two taps falls into the time in which the first is still
    // opening the selection.
    const open = async () => {
      calls.opened++;
      await new Promise((r) => setTimeout(r, 10));
    };
    return { bloc, reads, calls, load, open };
  }

  afterEach(() => {
    appValues.versionCurrent = true;
  });

  it('a double tap asks for the delivery offer once and opens the selection once', async () => {
    const c = cartReading([1]);
    await c.load();
    // Nobody answers the check's cart read here, yet both calls finish: `startOrder` opens the
    // selection without waiting for that read to end.
    await Promise.all([c.bloc.startOrder(c.open), c.bloc.startOrder(c.open)]);
    expect(c.calls).toEqual({ deliveries: 1, opened: 1, newVersion: 0 });
  });

  it('keeps the tapped lines on screen while the cart is read again for the check', async () => {
    const c = cartReading([1]);
    await c.load();
    const shown = c.bloc.state;
    const starting = c.bloc.startOrder(c.open);
    // Looked at with no `await` after the call, because the kept cart has to be there as soon as
    // the state turns to `loading`; a gap between them would let the screen lose its lines for a
    // moment.
    expect(c.bloc.state.kind).toBe('loading');
    expect(c.bloc.checkedCart.state).toBe(shown);
    c.reads.shift()?.(Cart.fromJson({ items: [line(1)] }));
    await starting;
    // The read may finish after `startOrder` has, so the loaded state is awaited before the kept
    // cart is expected to be gone.
    await c.bloc.waitFor((st) => st.kind === 'loaded');
    expect(c.bloc.checkedCart.state).toBeUndefined();
  });

  // `current` is both the version flag set for the row and the key to its expectation: the
  // quantity row ends in a toast, the version row in one update question and no toast. The second
  // row has a good quantity, so nothing but the version can stop it.
  it.each([
    ['a line whose quantity went to zero', [0], true, CART_HAS_UNAVAILABLE],
    ['an app that is out of date', [1], false, undefined],
  ])('%s stops the order before the checkout', async (_name, counts, current, toast) => {
    const c = cartReading(counts);
    await c.load();
    appValues.versionCurrent = current;
    fakeLog.toasts.length = 0;
    await c.bloc.startOrder(c.open);
    expect(c.calls.deliveries + c.calls.opened).toBe(0);
    expect(c.calls.newVersion).toBe(current ? 0 : 1);
    expect(fakeLog.toasts.map((t) => t.message)).toEqual(toast ? [toast] : []);
  });
});
