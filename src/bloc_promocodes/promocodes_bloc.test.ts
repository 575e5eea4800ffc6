import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO } from '../../server/testing';
import { standInForTests } from '../test/stand_in';
import { fakeLog } from '../test/fake_platform';
import { signInForTests, signOutForTests } from '../test/sign_in';
import { getBloc, resetBlocsForTests } from '../blocs';
import { handlePushMessage } from '../bloc_gallery/push_handler';
import { GENERIC_ERROR, NO_CONNECTION } from '../utils';
import { setRequestTimeoutForTests } from '../webservices/common';
import { PromocodesFetch } from './promocodes_event';
import {
  PromocodesError,
  PromocodesLoaded,
  PromocodesLoading,
  type PromocodesState,
} from './promocodes_state';
import './provider';

const T = '/trade/hs/velmora';
const s = standInForTests({ resetEachTest: true });

/** Activation requests sent, by code. */
let activations: string[] = [];
/**
 * Taken before the spy is installed: the spy forwards to it, and calling globalThis.fetch from
 * inside the spy would end in endless recursion.
 */
const realFetch = globalThis.fetch;

beforeEach(() => {
  resetBlocsForTests();
  signInForTests(DEMO.phone, DEMO.password);
  activations = [];
  // The code is the last path segment, so a URL ending in
  // /getActivatePromokod/<phone>/<password>/2468 records '2468'. It is noted before the request
  // goes out, so one that then fails is counted too.
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input);
    if (url.includes('/getActivatePromokod/')) activations.push(url.split('/').pop()!);
    return realFetch(input, init);
  });
});
afterEach(() => vi.restoreAllMocks());

/**
 * Gives [] for loading and failure as well as for an empty list, so a test that must tell these
 * apart checks the state itself.
 */
const discounts = (st: PromocodesState) =>
  st instanceof PromocodesLoaded ? st.promocodes.map((c) => c.discount) : [];

describe('PromocodesBloc', () => {
  it('loads the activated codes', async () => {
    const bloc = getBloc('PromocodesBloc');
    const seen: PromocodesState[] = [];
    // Subscribed before the fetch, so that the passing PromocodesLoading is caught; the starting
    // PromocodesEmpty is not expected among the states seen.
    bloc.subscribe((st) => seen.push(st));
    await bloc.add(new PromocodesFetch());
    expect(seen.map((st) => st.constructor)).toEqual([PromocodesLoading, PromocodesLoaded]);
    expect(discounts(bloc.state)).toEqual([15, 10]);
  });

  it('a list it cannot decode gives PromocodesError; the next fetch recovers', async () => {
    const bloc = getBloc('PromocodesBloc');
    // The status is 200, so only the body can make the reading fail: its discount is text. With
    // times: 1 the second fetch gets the ordinary answer.
    await s.dev.fault({
      path: `${T}/getPromocodesByPhone/`,
      kind: 'status',
      status: 200,
      body: '[{"discount":"x"}]',
      times: 1,
    });
    await bloc.add(new PromocodesFetch());
    expect(bloc.state).toBeInstanceOf(PromocodesError);
    expect(fakeLog.reports).toHaveLength(1);
    await bloc.add(new PromocodesFetch());
    expect(discounts(bloc.state)).toEqual([15, 10]);
  });

  it('a signed-out customer has no codes', async () => {
    signOutForTests();
    await getBloc('PromocodesBloc').add(new PromocodesFetch());
    expect(getBloc('PromocodesBloc').state).toEqual(new PromocodesLoaded([]));
  });

  // The columns are the title, the code, the toast, the publication id and the discounts
  // afterwards. Only the good code changes the list, putting its 20 before 15 and 10.
  it.each([
    ['a good code', '2468', /^Промокод 2468 активирован/, 'pub-012', [20, 15, 10]],
    ['a wrong code', '0000', /^Промокод 0000 не найден$/, undefined, [15, 10]],
    ['an expired code', '9090', /^Срок действия промокода 9090 истёк/, undefined, [15, 10]],
  ])(
    '%s: the message as a toast, its publication, and the list read anew',
    async (_name, code, message, pub, after) => {
      const bloc = getBloc('PromocodesBloc');
      await bloc.add(new PromocodesFetch());
      expect(await bloc.activate(code)).toBe(pub);
      expect(fakeLog.toasts).toEqual([{ message: expect.stringMatching(message), kind: 'info' }]);
      // activate resolves without waiting for the reading it starts, so the new list has to be
      // waited for.
      await bloc.waitFor((st) => st instanceof PromocodesLoaded && discounts(st).length === after.length);
      expect(discounts(bloc.state)).toEqual(after);
    },
  );

  // The handler returns before doActivate for a blank code, so its finally block, and with it the
  // new reading, is skipped too.
  it.each([[undefined], [''], ['   ']])('a code %j sends nothing and says nothing', async (code) => {
    expect(await getBloc('PromocodesBloc').activate(code)).toBeUndefined();
    expect(activations).toEqual([]);
    expect(fakeLog.toasts).toEqual([]);
  });

  // The last column is the state the second reading ends in. In the third case that reading fails
  // as well, yet stays without a toast because doActivate asks for it with quiet set.
  it.each([
    ['a lost connection', [{ path: `${T}/getActivatePromokod/`, kind: 'drop' }], 'loaded'],
    ['a time-out', [{ path: `${T}/getActivatePromokod/`, kind: 'delay', delayMs: 400 }], 'loaded'],
    [
      'the back-end down',
      [
        { path: `${T}/getActivatePromokod/`, kind: 'drop' },
        { path: `${T}/getPromocodesByPhone/`, kind: 'drop' },
      ],
      'error',
    ],
  ] as const)(
    'activation with %s: one toast, the connection text, and the list read anew',
    async (_name, faults, after) => {
      // Shorter than the 400 ms delay above, so the delayed answer counts as a time-out. The
      // finally block restores the setting, which would otherwise carry over into later tests.
      setRequestTimeoutForTests(150);
      try {
        const bloc = getBloc('PromocodesBloc');
        await bloc.add(new PromocodesFetch());
        for (const fault of faults) await s.dev.fault(fault);
        const reads = vi.fn();
        // Subscribed after the first fetch, so it counts only the readings that the activation
        // causes.
        bloc.subscribe((st) => st instanceof PromocodesLoading && reads());
        expect(await bloc.activate('2468')).toBeUndefined();
        await bloc.waitFor((st) => st.kind === after);
        // a failure shown as an empty list would open the activation dialog by itself
        if (after === 'loaded') expect(discounts(bloc.state)).toEqual([15, 10]);
        // A surplus toast or reading cannot be waited for, so this pause gives one the time to
        // show up before the counts are checked.
        await new Promise((resolve) => setTimeout(resolve, 100));
        expect(fakeLog.toasts).toEqual([{ message: NO_CONNECTION, kind: 'error' }]);
        expect(reads).toHaveBeenCalledTimes(1);
      } finally {
        setRequestTimeoutForTests();
      }
    },
  );

  // The envelope case arrives with status 200, so the failure has to be recognised from the body.
  it.each([
    ['a lost connection', { kind: 'drop' }, NO_CONNECTION],
    ['an error status', { kind: 'status', status: 500, body: 'oops' }, GENERIC_ERROR],
    [
      'the error envelope',
      { kind: 'status', status: 200, body: '{"error":{"phone":"Сбой"}}' },
      GENERIC_ERROR,
    ],
  ] as const)(
    'a list that cannot be read (%s) is a failure, told once, not "no codes yet"',
    async (_n, fault, toast) => {
      await s.dev.fault({ path: `${T}/getPromocodesByPhone/`, ...fault });
      const bloc = getBloc('PromocodesBloc');
      await bloc.add(new PromocodesFetch());
      expect(bloc.state).toBeInstanceOf(PromocodesError);
      expect(fakeLog.toasts).toEqual([{ message: toast, kind: 'error' }]);
    },
  );

  it('a second activation while one is under way sends nothing more', async () => {
    const bloc = getBloc('PromocodesBloc');
    // The delay keeps the first activation running while the second call comes in; times: 1 leaves
    // the later '0000' undelayed.
    await s.dev.fault({ path: `${T}/getActivatePromokod/`, kind: 'delay', delayMs: 100, times: 1 });
    const [a, b] = await Promise.all([bloc.activate('2468'), bloc.activate('2468')]);
    expect(activations).toEqual(['2468']);
    expect([a, b]).toEqual(['pub-012', 'pub-012']);
    // doActivate does not await its toast, so the toast may come after both answers.
    await vi.waitFor(() => expect(fakeLog.toasts).toHaveLength(1));
    // once the answer is in, a new activation goes out again
    await bloc.activate('0000');
    expect(activations).toEqual(['2468', '0000']);
  });

  it('the push message of an activation reads the list anew', async () => {
    const bloc = getBloc('PromocodesBloc');
    await bloc.add(new PromocodesFetch());
    // a code activated elsewhere (on the web shop site, say)
    await realFetch(`${s.baseUrl}${T}/getActivatePromokod/${DEMO.phone}/${DEMO.password}/7777`);
    await handlePushMessage({ body: 'Промокод активирован' });
    // The direct request bypassed the machine, which still holds two codes; the third can only
    // come from the reading that the push message sets off.
    await bloc.waitFor((st) => discounts(st).length === 3);
    expect(discounts(bloc.state)).toEqual([25, 15, 10]);
  });
});
