import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO } from '../../server/testing';
import { standInForTests } from '../test/stand_in';
import { fakeLog } from '../test/fake_platform';
import { signInForTests, signOutForTests } from '../test/sign_in';
import { getBloc, peekBloc, resetBlocsForTests } from '../blocs';
import { setCredentialSource } from '../webservices/credentials';
import { resetReloadNoticesForTests } from '../bloc_profile/reload_notices';
import '../bloc_profile/provider';
import '../bloc_promocodes/provider';
import { PromocodesLoaded } from '../bloc_promocodes/promocodes_state';
import { GENERIC_ERROR } from '../utils';
import { OrdersFetch, OrdersRefresh } from './orders_event';
import { OrdersError, OrdersLoaded, OrdersLoading, type OrdersState } from './orders_state';
import './provider';
import { recordStates } from '../test/bloc_test';

const T = '/trade/hs/velmora';
const s = standInForTests({ resetEachTest: true });

const shape = (states: OrdersState[]) =>
  states.map((st) => [st.constructor.name, st.orders.length, st.activeOnly]);

beforeEach(() => {
  resetBlocsForTests();
  resetReloadNoticesForTests();
  signInForTests(DEMO.phone, DEMO.password);
});

describe('OrdersBloc', () => {
  it('a fetch without a filter loads the active orders', async () => {
    const states = recordStates(getBloc('OrdersBloc'));
    await getBloc('OrdersBloc').add(new OrdersFetch());
    expect(shape(states)).toEqual([
      ['OrdersLoading', 0, true],
      ['OrdersLoaded', 2, true],
    ]);
  });

  it('a refresh keeps the filter chosen last, also while that choice is still loading', async () => {
    const bloc = getBloc('OrdersBloc');
    await bloc.add(new OrdersFetch(false));
    expect(bloc.state).toMatchObject({ activeOnly: false });
    expect(bloc.state.orders).toHaveLength(4);

    await s.dev.fault({ path: `${T}/orders/`, kind: 'delay', delayMs: 150, times: 1 });
    const choosing = bloc.add(new OrdersFetch(false));
    expect(bloc.state).toBeInstanceOf(OrdersLoading);
    await Promise.all([choosing, bloc.add(new OrdersRefresh())]);
    expect(bloc.state).toBeInstanceOf(OrdersLoaded);
    expect(bloc.state.activeOnly).toBe(false);
    expect(bloc.state.orders).toHaveLength(4);
  });

  it('an answer that comes late does not replace the newer choice', async () => {
    const bloc = getBloc('OrdersBloc');
    await s.dev.fault({ path: `${T}/orders/`, kind: 'delay', delayMs: 200, times: 1 });
    const slow = bloc.add(new OrdersFetch(false));
    await bloc.add(new OrdersFetch(true));
    await slow;
    expect(bloc.state).toBeInstanceOf(OrdersLoaded);
    expect(bloc.state.activeOnly).toBe(true);
    expect(bloc.state.orders).toHaveLength(2);
  });

  it.each([
    ['an empty body with 200', { kind: 'status', status: 200, body: '' }],
    ['a body that is not JSON', { kind: 'notJson' }],
    ['a lost connection', { kind: 'drop' }],
  ] as const)(
    '%s gives OrdersError, and a refresh after it loads the active orders',
    async (_name, fault) => {
      const bloc = getBloc('OrdersBloc');
      await bloc.add(new OrdersFetch(false));
      await s.dev.fault({ path: `${T}/orders/`, ...fault, times: 1 });
      await bloc.add(new OrdersFetch(false));
      expect(bloc.state).toBeInstanceOf(OrdersError);
      expect(bloc.state).toMatchObject({ activeOnly: true, orders: [] });
      expect(fakeLog.toasts).toHaveLength(1);
      await bloc.add(new OrdersRefresh());
      expect(bloc.state).toBeInstanceOf(OrdersLoaded);
      expect(bloc.state).toMatchObject({ activeOnly: true });
      expect(bloc.state.orders).toHaveLength(2);
    },
  );

  it('an answer it understands but cannot use gives the empty list and tells the customer', async () => {
    await s.dev.fault({ path: `${T}/orders/`, kind: 'status', status: 200, body: '{"x":1}' });
    await getBloc('OrdersBloc').add(new OrdersFetch());
    expect(getBloc('OrdersBloc').state).toBeInstanceOf(OrdersLoaded);
    expect(getBloc('OrdersBloc').state.orders).toEqual([]);
    expect(fakeLog.toasts).toEqual([{ message: GENERIC_ERROR, kind: 'error' }]);
  });

  it('a signed-out customer has no orders', async () => {
    signOutForTests();
    await getBloc('OrdersBloc').add(new OrdersFetch());
    expect(getBloc('OrdersBloc').state).toBeInstanceOf(OrdersLoaded);
    expect(getBloc('OrdersBloc').state.orders).toEqual([]);
  });
});

describe('sign-in and sign-out', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reload the active orders and the promo codes of whoever is signed in', async () => {
    setCredentialSource(() => peekBloc('ProfileBloc')?.state);
    const orders = getBloc('OrdersBloc');
    await orders.add(new OrdersFetch(false));
    expect(orders.state.orders).toEqual([]);

    const profile = getBloc('ProfileBloc');
    await profile.tryAuth(DEMO.phone, DEMO.password);
    await orders.waitFor((st) => st instanceof OrdersLoaded && st.orders.length === 2);
    expect(orders.state.activeOnly).toBe(true);
    const codes = getBloc('PromocodesBloc');
    await codes.waitFor((st) => st instanceof PromocodesLoaded && st.promocodes.length === 2);

    await profile.logout();
    await orders.waitFor((st) => st instanceof OrdersLoaded && st.orders.length === 0);
    await codes.waitFor((st) => st instanceof PromocodesLoaded && st.promocodes.length === 0);
  });
});
