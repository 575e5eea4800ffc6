import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO } from '../../server/testing';
import { standInForTests } from '../test/stand_in';
import { fakeLog } from '../test/fake_platform';
import { getBloc, registerBloc, resetBlocsForTests } from '../blocs';
import { platform } from '../platform';
import { appValues } from '../app_values';
import { Bloc } from '../bloc';
import { CartFetch } from '../bloc_cart/cart_event';
import { GENERIC_ERROR, NO_CONNECTION, WRONG_PASSWORD } from '../utils/errors';
import { DEFAULT_TOWNS } from './default_towns';
import { ProfileSetDisallowFavoritesNotificationsEvent } from './profile_event';
import { AnonymousState, AuthorizedState } from './profile_state';
import { holdReloads, resetReloadNoticesForTests } from './reload_notices';
import './provider';

const T = '/trade/hs/velmora';
/**
 * The demo customer's town. The same id is what the back-end returns as `fiasUUID`, so it serves
 * both to check a state and to check what the back-end has kept.
 */
const YAROSLAVL = '6b1bab7d-ee45-4168-a2a6-4ce2880d90d3';

/** A stand-in for another feature's machine that records what it is told. */
class RecordingBloc extends Bloc<object, string> {
  /**
   * Filled in the order of arrival and before `add` returns, so a test can look at it right after
   * a synchronous step such as `release()`.
   */
  readonly events: object[] = [];
  badgeRefreshes = 0;
  constructor() {
    super('empty');
  }
  /**
   * Replaces the dispatch of the base class: no handler runs and the state stays as constructed,
   * only the event is kept.
   */
  override add(event: object): Promise<void> {
    this.events.push(event);
    return Promise.resolve();
  }
  async refreshBadges(): Promise<void> {
    this.badgeRefreshes++;
  }
}

/**
 * Functions rather than constants, so the platform is looked up at each use and not once when the
 * module loads.
 */
const prefs = () => platform().preferences;
const secure = () => platform().secureStore;

/**
 * Puts the pair where `tryAuthWithSavedValues` reads it, as an earlier successful sign-in would
 * have left it, without going through the machine.
 */
async function save(phone: string, password: string) {
  await prefs().set('lastSuccessPhone', phone);
  await secure().set('lastSuccessPassword', password);
}

const s = standInForTests({ resetEachTest: true });
beforeEach(async () => {
  resetBlocsForTests();
  resetReloadNoticesForTests();
  await prefs().remove('lastSuccessPhone');
  await secure().remove('lastSuccessPassword');
  // The sign-in handler sets this to true on a module-wide object. Left over from an earlier test,
  // it would let the check in the saved-values test pass without any sign-in.
  appValues.welcomeOffered = false;
});

describe('ProfileBloc sign-in', () => {
  it('starts anonymous and loads the town list once', async () => {
    const bloc = getBloc('ProfileBloc');
    expect(bloc.state).toBeInstanceOf(AnonymousState);
    // This promise also resolves when the request fails, because the failure is only logged. The
    // proof that the list arrived is therefore the next check, not the wait.
    await bloc.citiesLoaded;
    expect(bloc.cities.some((c) => c.uuid === YAROSLAVL && c.name === 'Ярославль')).toBe(true);
  });

  it('signs in with saved values: customer, settlement with stores, switches, saved pair', async () => {
    await save(DEMO.phone, DEMO.password);
    const bloc = getBloc('ProfileBloc');
    // Two events build the state checked below: the login event brings customer, password and
    // switches, the settlement event brings town, stores and display name. `tryAuth` waits for
    // both before it returns.
    await bloc.tryAuthWithSavedValues();
    const st = bloc.state;
    expect(st).toBeInstanceOf(AuthorizedState);
    expect(st.customer?.phone).toBe(DEMO.phone);
    expect(st.password).toBe(DEMO.password);
    expect(st.settlement?.uuid).toBe(YAROSLAVL);
    expect(st.settlement?.level).toBe('city');
    expect(st.markets?.length).toBe(3);
    expect(st.displayName).toContain('Анна');
    expect(st.instagramCheck).toBe('@anna.morozova');
    expect(st.allowTest).toBe(true);
    expect(appValues.welcomeOffered).toBe(true);
    expect(fakeLog.toasts).toEqual([]);
  });

  it.each([
    ['nothing saved', '', ''],
    ['phone saved, password emptied by a sign-out', DEMO.phone, ''],
  ])('no sign-in at start with %s', async (_n, phone, password) => {
    await save(phone, password);
    // Makes an attempted sign-in fail instead of succeeding, so that a request sent despite the
    // incomplete pair has no chance to pass for a normal start.
    await s.dev.fault({ path: T + '/authPhone/', kind: 'status', status: 500 });
    const bloc = getBloc('ProfileBloc');
    await bloc.tryAuthWithSavedValues();
    expect(bloc.state).toBeInstanceOf(AnonymousState);
    expect(fakeLog.toasts).toEqual([]);
  });

  it('a wrong password: false, the back-end text, nothing saved, state unchanged', async () => {
    const bloc = getBloc('ProfileBloc');
    // `tryAuth` returns as soon as the back-end gives no customer, which is before the login event
    // and before the pair is saved. That is why state and preferences are still untouched below.
    expect(await bloc.tryAuth(DEMO.phone, '0000')).toBe(false);
    expect(fakeLog.toasts.map((t) => t.message)).toEqual([WRONG_PASSWORD]);
    // A refused password is an expected answer: the customer gets a toast, but no error report is
    // sent.
    expect(fakeLog.reports).toEqual([]);
    expect(bloc.state).toBeInstanceOf(AnonymousState);
    expect(await prefs().get('lastSuccessPhone')).toBeNull();
  });

  it('saves the phone in preferences and the password only in the secure store', async () => {
    expect(await getBloc('ProfileBloc').tryAuth(DEMO.phone, DEMO.password)).toBe(true);
    expect(await prefs().get('lastSuccessPhone')).toBe(DEMO.phone);
    expect(await secure().get('lastSuccessPassword')).toBe(DEMO.password);
    expect(await prefs().get('lastSuccessPassword')).toBeNull();
  });

  it('a customer without a town: info toast, signed in without a settlement', async () => {
    const bloc = getBloc('ProfileBloc');
    // A missing town is only a hint to the customer, not a failure: the result is still true and
    // the customer is in the state.
    expect(await bloc.tryAuth(DEMO.noSettlementPhone, DEMO.noSettlementPassword)).toBe(true);
    expect(bloc.state.customer?.phone).toBe(DEMO.noSettlementPhone);
    expect(bloc.state.settlement).toBeUndefined();
    expect(fakeLog.toasts).toEqual([
      { kind: 'info', message: 'Пожалуйста, установите Ваш город на странице профиля.' },
    ]);
  });

  // `tryAuth` adds the login event without waiting for it and goes on to fetch the town, so the
  // two answers race. Delaying one path by 300 ms forces each order in turn. The result is the
  // same because each handler spreads the fields of the current state and replaces only its own.
  it.each([
    ['the settlement answer first', T + '/favorites-notifications/'],
    ['the sign-in first', T + '/settlement/'],
  ])('interleaving: %s gives the same final state', async (_n, slowPath) => {
    const plain = getBloc('ProfileBloc');
    await plain.tryAuth(DEMO.phone, DEMO.password);
    const expected = plain.state;

    // The second run needs a machine that starts anonymous again. `expected` stays usable, as it
    // is a state object already taken from the first machine.
    resetBlocsForTests();
    await s.dev.fault({ path: slowPath, kind: 'delay', delayMs: 300, times: 1 });
    const bloc = getBloc('ProfileBloc');
    const seen: AuthorizedState[] = [];
    bloc.subscribe((st) => seen.push(st as AuthorizedState));
    await bloc.tryAuth(DEMO.phone, DEMO.password);
    expect(bloc.state.equals(expected)).toBe(true);
    if (slowPath.includes('favorites')) {
      // the settlement came first: an authorised state without a customer, completed by the sign-in
      expect(seen[0].customer).toBeUndefined();
      expect(seen[0].settlement?.uuid).toBe(YAROSLAVL);
    } else {
      expect(seen[0].customer?.phone).toBe(DEMO.phone);
      expect(seen[0].settlement).toBeUndefined();
    }
  });

  // The login handler falls back to the new customer's full name only if the state has no display
  // name. Without the anonymous state emitted in between, the first customer's name would win and
  // his town and stores would be spread into the new state.
  it("signing in as another customer does not keep the first one's name and town", async () => {
    const bloc = getBloc('ProfileBloc');
    await bloc.tryAuth(DEMO.phone, DEMO.password);
    expect(await bloc.tryAuth(DEMO.noSettlementPhone, DEMO.noSettlementPassword)).toBe(true);
    expect(bloc.state.customer?.phone).toBe(DEMO.noSettlementPhone);
    expect(bloc.state.settlement).toBeUndefined();
    expect(bloc.state.markets).toBeUndefined();
    expect(bloc.state.displayName).toBe(bloc.state.customer?.fio);
  });

  // The second row is the delicate one: the new town arrives while the login handler still waits
  // for the notification check. Clearing the old customer after that wait would wipe the new town
  // too.
  it.each([
    ['the sign-in answers first', T + '/settlement/'],
    ['the town answers first', T + '/favorites-notifications/'],
  ])('signing in as another customer with a town: %s, the new town stays', async (_n, slowPath) => {
    const bloc = getBloc('ProfileBloc');
    await bloc.tryAuth(DEMO.phone, DEMO.password);
    // Set only after the first sign-in, since `times: 1` would otherwise be used up by the first
    // customer's request.
    await s.dev.fault({ path: slowPath, kind: 'delay', delayMs: 300, times: 1 });
    expect(await bloc.tryAuth(DEMO.developerPhone, DEMO.developerPassword)).toBe(true);
    const st = bloc.state;
    expect(st.customer?.phone).toBe(DEMO.developerPhone);
    expect(st.password).toBe(DEMO.developerPassword);
    expect(st.settlement?.name).toBe('Москва');
    expect(st.settlement?.uuid).not.toBe(YAROSLAVL);
    expect(st.markets?.length ?? 0).toBeGreaterThan(0);
  });

  it('a dropped notification check does not undo an accepted sign-in', async () => {
    await s.dev.fault({ path: T + '/favorites-notifications/', kind: 'drop', times: 1 });
    const bloc = getBloc('ProfileBloc');
    expect(await bloc.tryAuth(DEMO.phone, DEMO.password)).toBe(true);
    expect(bloc.state.customer?.phone).toBe(DEMO.phone);
    // This false is the fallback of `askOrDefault`, not an answer of the back-end.
    expect(bloc.state.disallowFavoritesDiscountNotifications).toBe(false);
    expect(fakeLog.toasts.map((t) => t.message)).toContain(NO_CONNECTION);
  });
});

describe('ProfileBloc changes', () => {
  it('sign-out: fresh anonymous state, the phone stays saved, the password does not', async () => {
    const bloc = getBloc('ProfileBloc');
    await bloc.tryAuth(DEMO.phone, DEMO.password);
    await bloc.logout();
    expect(bloc.state.equals(new AnonymousState())).toBe(true);
    expect(await prefs().get('lastSuccessPhone')).toBe(DEMO.phone);
    expect(await secure().get('lastSuccessPassword')).toBe('');
  });

  it('the notification switch changes even when the back-end refuses; a dropped one does not', async () => {
    const bloc = getBloc('ProfileBloc');
    await bloc.tryAuth(DEMO.phone, DEMO.password);
    await s.dev.fault({
      path: T + '/favorites-notifications/',
      method: 'POST',
      kind: 'status',
      status: 400,
      body: '{"result":"нет"}',
      times: 1,
    });
    await bloc.add(new ProfileSetDisallowFavoritesNotificationsEvent(true));
    expect(bloc.state.disallowFavoritesDiscountNotifications).toBe(true);
    await s.dev.fault({ path: T + '/favorites-notifications/', method: 'POST', kind: 'drop', times: 1 });
    // Asks for false while the state holds true, so a change applied in spite of the lost
    // connection would show in the next check.
    await bloc.add(new ProfileSetDisallowFavoritesNotificationsEvent(false));
    expect(bloc.state.disallowFavoritesDiscountNotifications).toBe(true);
    // Exactly one toast for two attempts: the refusal with status 400 passes silently, only the
    // dropped connection is shown.
    expect(fakeLog.toasts.map((t) => t.message)).toEqual([NO_CONNECTION]);
  });

  it('a second change of the notification switch while the first is on its way is dropped', async () => {
    const bloc = getBloc('ProfileBloc');
    await bloc.tryAuth(DEMO.phone, DEMO.password);
    const path = T + '/favorites-notifications/';
    await fetch(s.baseUrl + '/_dev/requests', { method: 'DELETE' });
    await s.dev.fault({ path, method: 'POST', kind: 'delay', delayMs: 200, times: 1 });
    // Both events are added in the same turn, and the 200 ms delay keeps the first handler busy
    // when the second arrives. The droppable handler ignores the second, so one POST goes out and
    // the value stays true.
    await Promise.all([
      bloc.add(new ProfileSetDisallowFavoritesNotificationsEvent(true)),
      bloc.add(new ProfileSetDisallowFavoritesNotificationsEvent(false)),
    ]);
    const r = await fetch(s.baseUrl + `/_dev/requests?path=${path}&method=POST`);
    expect(((await r.json()) as { count: number }).count).toBe(1);
    expect(bloc.state.disallowFavoritesDiscountNotifications).toBe(true);
  });

  it('choosing a town saves it on the back-end and takes over its stores', async () => {
    const bloc = getBloc('ProfileBloc');
    await bloc.tryAuth(DEMO.phone, DEMO.password);
    // Replaces the step that would open the settlement screen and wait for a tap. The look-up, the
    // saving and the store list still run for real.
    bloc.chooseSettlement = async () => DEFAULT_TOWNS[0];
    await bloc.selectAndSetSettlement();
    expect(bloc.state.settlement?.name).toBe('Москва');
    expect(bloc.state.markets?.map((m) => m.name)).toContain('Lumeta Тверская');
    expect(bloc.state.customer?.phone).toBe(DEMO.phone);
    expect(document.querySelector('.busy-layer')).toBeNull();
    // the back-end keeps it
    const again = (await import('../webservices/customers')).getSettlementAndName(DEMO.phone, DEMO.password);
    expect((await again)?.fiasUUID).toBe(DEFAULT_TOWNS[0].uuid);
  });

  it('a town the look-up cannot find changes nothing', async () => {
    const bloc = getBloc('ProfileBloc');
    await bloc.tryAuth(DEMO.phone, DEMO.password);
    const before = bloc.state;
    bloc.chooseSettlement = async () => DEFAULT_TOWNS[0];
    await s.dev.fault({
      path: '/dadata/suggestions/api/4_1/rs/findById/fias',
      kind: 'status',
      status: 200,
      body: '{"suggestions":[]}',
      times: 1,
    });
    // The look-up is the first step of `saveSettlement`. When it finds nothing, no settlement
    // event is added, hence the very same state object below and not merely an equal one.
    await bloc.selectAndSetSettlement();
    expect(bloc.state).toBe(before);
  });

  // The first case comes with status 200, so the status alone does not tell a refused change from
  // an accepted one; the body has to be read.
  it.each([
    ['the error envelope', { kind: 'status' as const, status: 200, body: '{"error":{"error":"сбой"}}' }],
    ['an empty body', { kind: 'empty' as const }],
    ['a body that is not JSON', { kind: 'notJson' as const }],
  ])('a town change answered with %s keeps the old town and shows the error', async (_n, fault) => {
    const bloc = getBloc('ProfileBloc');
    await bloc.tryAuth(DEMO.phone, DEMO.password);
    const before = bloc.state;
    expect(before.settlement?.name).toBe('Ярославль');
    // Empties the array in place, so the exact comparison below sees only the toasts of the town
    // change.
    fakeLog.toasts.length = 0;
    await s.dev.fault({ path: T + '/setSettlement', method: 'POST', ...fault });
    bloc.chooseSettlement = async () => DEFAULT_TOWNS[0];
    await bloc.selectAndSetSettlement();
    expect(bloc.state).toBe(before);
    expect(fakeLog.toasts.map((t) => t.message)).toEqual([GENERIC_ERROR]);
    const again = (await import('../webservices/customers')).getSettlementAndName(DEMO.phone, DEMO.password);
    expect((await again)?.fiasUUID).toBe(YAROSLAVL);
  });

  it('closing the settlement screen without a choice changes nothing', async () => {
    const bloc = getBloc('ProfileBloc');
    bloc.chooseSettlement = async () => undefined;
    // Without a choice the method returns before the busy layer is shown and before anything is
    // sent.
    await bloc.selectAndSetSettlement();
    expect(bloc.state).toBeInstanceOf(AnonymousState);
  });

  it('after a registration: an authorised state without a customer, with the town and the new name', async () => {
    const bloc = getBloc('ProfileBloc');
    const { SettlementAndName } = await import('../entity/customer');
    // No sign-in came before, so the state is of the authorised kind while `isSignedIn` is false
    // for it. Code that needs a customer must test for the customer, not for the kind of state.
    await bloc.setSettlementAndName(new SettlementAndName(YAROSLAVL, 'Ирина Котова'));
    expect(bloc.state).toBeInstanceOf(AuthorizedState);
    expect(bloc.state.customer).toBeUndefined();
    expect(bloc.state.displayName).toBe('Ирина Котова');
    expect(bloc.state.settlement?.name).toBe('Ярославль');
  });
});

describe('reload notices', () => {
  it('reach registered machines; a machine that registers late gets one notice, not one per sign-in', async () => {
    const nav = new RecordingBloc();
    registerBloc('BottomNavigatorBloc', () => nav as never);
    const bloc = getBloc('ProfileBloc');
    await bloc.tryAuth(DEMO.phone, DEMO.password);
    await bloc.logout();
    await bloc.tryAuth(DEMO.phone, DEMO.password);
    // Two sign-ins and one sign-out. The town changes that came with the sign-ins do not refresh
    // the badges, or the count would be higher.
    expect(nav.badgeRefreshes).toBe(2 + 1);

    const cart = new RecordingBloc();
    registerBloc('CartBloc' as never, () => cart as never);
    // The notices missed before registration are folded into one, delivered during `registerBloc`
    // itself. From then on each notice arrives separately, so the sign-out below makes it two.
    expect(cart.events.filter((e) => e instanceof CartFetch).length).toBe(1);
    await bloc.logout();
    expect(cart.events.filter((e) => e instanceof CartFetch).length).toBe(2);
  });

  it('held at the start, the reloads of a sign-in wait for the release, in order; the badges are counted at once', async () => {
    const nav = new RecordingBloc();
    const cart = new RecordingBloc();
    const chat = new RecordingBloc();
    registerBloc('BottomNavigatorBloc', () => nav as never);
    registerBloc('CartBloc' as never, () => cart as never);
    registerBloc('ChatBloc' as never, () => chat as never);
    // The cap of a minute is far longer than the test runs, so only the explicit release can let
    // the reloads go.
    const release = holdReloads(60_000);
    const bloc = getBloc('ProfileBloc');
    expect(await bloc.tryAuth(DEMO.phone, DEMO.password)).toBe(true);
    expect(bloc.state.customer?.phone).toBe(DEMO.phone);
    expect(nav.badgeRefreshes).toBe(1);
    expect(cart.events).toEqual([]);
    expect(chat.events).toEqual([]);
    release();
    // the sign-in's reloads and the town's (which came first or second), each once per notice
    expect(cart.events.filter((e) => e instanceof CartFetch).length).toBe(2);
    expect(chat.events.length).toBe(2);
    // after the release nothing is held any more
    await bloc.logout();
    expect(cart.events.filter((e) => e instanceof CartFetch).length).toBe(3);
  });

  it('held reloads go by themselves at the cap, counted from the first one', async () => {
    const cart = new RecordingBloc();
    registerBloc('CartBloc' as never, () => cart as never);
    // Only the two timeout functions are faked; the rest of the clock and the promises stay real,
    // so the awaited steps of the sign-out can still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const release = holdReloads(2000);
      // Already past the cap of 2000 ms, yet nothing is due because no reload has been asked for.
      // The sign-out then starts the count: nothing at 1999 ms, one fetch at 2000 ms.
      await vi.advanceTimersByTimeAsync(5000);
      // the cap runs from the first reload asked for, not from the hold
      await getBloc('ProfileBloc').logout();
      expect(cart.events).toEqual([]);
      await vi.advanceTimersByTimeAsync(1999);
      expect(cart.events).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(cart.events.filter((e) => e instanceof CartFetch).length).toBe(1);
      // A release after the cap has nothing left to deliver, so the cart does not reload twice.
      release();
      expect(cart.events.length).toBe(1);
    } finally {
      // Must run even if a check fails, otherwise later tests would wait for timeouts that never
      // fire.
      vi.useRealTimers();
    }
  });

  it('a sign-in is done once its signed-in state is there, not when the badge counts it asked for end', async () => {
    const nav = new RecordingBloc();
    // A promise that never settles, standing for badge counts that hang. `tryAuth` still returns
    // because it races the login event against a signal given right after the state is emitted;
    // waiting for the event alone could block here for good.
    nav.refreshBadges = () => new Promise<void>(() => undefined);
    registerBloc('BottomNavigatorBloc', () => nav as never);
    const bloc = getBloc('ProfileBloc');
    expect(await bloc.tryAuth(DEMO.phone, DEMO.password)).toBe(true);
    expect(bloc.state).toBeInstanceOf(AuthorizedState);
    expect(bloc.state.customer?.phone).toBe(DEMO.phone);
    expect(bloc.state.settlement?.name).toBe('Ярославль');
  });
});
