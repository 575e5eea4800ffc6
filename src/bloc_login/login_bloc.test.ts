/*
 * Tests the sign-in and registration blocs without screens or a back end: the dependencies are
 * stubs, and events go in through `add`. Results are read from the calls the stubs received, the
 * bloc's state and the toasts in the fake log. Awaiting `add` means waiting for the event to be
 * handled, so a test that needs two events to overlap holds back its awaits.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeLog } from '../test/fake_platform';
import { blocTest } from '../test/bloc_test';
import { LoginAskPassword, LoginBloc, LoginLoadSaved, LoginSignIn, type LoginDeps } from './login_bloc';
import { RegistrationBloc, RegistrationSubmit, type RegistrationDeps } from './registration_bloc';
import { FiasObject } from '../entity/customer';

/** A promise the test settles itself, to hold an answer "on its way". */
function gate<T>() {
  // The Promise executor runs synchronously, so `open` is assigned before `gate` returns; the `!`
  // tells the compiler so.
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

/**
 * Overrides are spread last and win over the defaults, in which a sign-in is refused and an SMS
 * succeeds.
 */
function loginDeps(overrides: Partial<LoginDeps> = {}) {
  const deps = {
    savedPhone: vi.fn(async () => '79990000001'),
    signIn: vi.fn(async () => false),
    sendPassword: vi.fn(async () => 'Пароль отправлен'),
    reloadFeed: vi.fn(),
    ...overrides,
  };
  return deps;
}

beforeEach(() => {
  // Empties the array in place, so any other holder of it sees the same empty log.
  fakeLog.toasts.length = 0;
});

describe('LoginBloc', () => {
  it.each([
    ['two taps on "Войти"', new LoginSignIn('79990000001', '1234'), new LoginSignIn('79990000001', '1234')],
    [
      '"Войти", then the SMS button',
      new LoginSignIn('79990000001', '1234'),
      new LoginAskPassword('79990000001'),
    ],
    [
      'the SMS button, then "Войти"',
      new LoginAskPassword('79990000001'),
      new LoginSignIn('79990000001', '1234'),
    ],
  ])('%s before the answer send one request', async (_name, first, second) => {
    // Both gates are still closed when the second event is added, so the first request is surely
    // unanswered by then.
    const answer = gate<boolean>();
    const sms = gate<string | undefined>();
    const signIn = vi.fn(() => answer.promise);
    const sendPassword = vi.fn(() => sms.promise);
    const bloc = new LoginBloc(loginDeps({ signIn, sendPassword }));
    const one = bloc.add(first);
    const two = bloc.add(second);
    // Both are opened because the request that went out depends on the row; one left waiting would
    // hang the test.
    answer.open(false);
    sms.open('ok');
    await Promise.all([one, two]);
    // Adding up both stubs makes one check fit all rows: a second request of either kind would
    // give 2.
    expect(signIn.mock.calls.length + sendPassword.mock.calls.length).toBe(1);
  });

  it('a refused sign-in offers the saved phone again; an accepted one reloads the feed', () => {
    // The password alone decides: "0000" is refused and "1111" accepted.
    const deps = loginDeps({ signIn: vi.fn(async (_p: string, pw: string) => pw === '1111') });
    return blocTest({
      build: () => new LoginBloc(deps),
      act: async (bloc) => {
        // Awaited, because a second sign-in added during the first would be dropped.
        await bloc.add(new LoginSignIn('89990000002', '0000'));
        await bloc.add(new LoginSignIn('89990000002', '1111'));
      },
      expect: (states) => {
        expect(states.map((s) => s.kind)).toEqual(['busy', 'form', 'busy', 'signedIn']);
        // The form offers the saved number, not the 89990000002 just tried.
        expect(states[1]).toMatchObject({ phone: '79990000001' });
        expect(deps.signIn).toHaveBeenLastCalledWith('79990000002', '1111');
        expect(deps.reloadFeed).toHaveBeenCalledTimes(1);
      },
    });
  });

  it('offers a just registered phone instead of the saved one; the SMS answer is toasted', async () => {
    // With no text in the answer, the bloc falls back to "Неизвестная ошибка".
    const deps = loginDeps({ sendPassword: vi.fn(async () => undefined) });
    const bloc = new LoginBloc(deps, '79995550101');
    await bloc.add(new LoginLoadSaved());
    expect(bloc.state).toMatchObject({ kind: 'form', phone: '79995550101' });
    await bloc.add(new LoginAskPassword('89995550101'));
    expect(deps.sendPassword).toHaveBeenCalledWith('79995550101');
    expect(fakeLog.toasts.map((t) => t.message)).toContain('Неизвестная ошибка');
  });

  it.each([
    ['a short phone', '7999', '1234', 'Ожидается номер телефона длиной от 10 до 13'],
    ['no password', '79990000001', '', 'Введите пароль'],
  ])('%s sends nothing and says why', async (_name, phone, password, toast) => {
    const deps = loginDeps();
    const bloc = new LoginBloc(deps);
    await bloc.add(new LoginSignIn(phone, password));
    expect(deps.signIn).not.toHaveBeenCalled();
    // Still "empty" and never "busy": the refusal comes before the bloc changes its state.
    expect(bloc.state.kind).toBe('empty');
    expect(fakeLog.toasts.map((t) => t.message)).toContain(toast);
  });
});

describe('RegistrationBloc', () => {
  const town = new FiasObject({ uuid: 'town-1', name: 'Ярославль' });
  // The phone starts with 8 and the calls below expect 7, so a valid submit also covers the
  // normalising.
  const fields = {
    phone: '89995550101',
    lastName: 'Иванова',
    firstName: 'Анна',
    middleName: '',
    settlement: town,
  };

  // `text` plays the back end's answer: a string means registered and is shown to the customer,
  // undefined means refused.
  function registrationDeps(text: string | undefined): RegistrationDeps & { shown: string[] } {
    const shown: string[] = [];
    return {
      shown,
      register: vi.fn(async () => text),
      setSettlementAndName: vi.fn(async () => undefined),
      showMessage: vi.fn(async (title: string, message: string) => void shown.push(title + ': ' + message)),
    };
  }

  it('registers once for a double tap, takes over the town and name, then says registered', async () => {
    const deps = registrationDeps('Пароль выслан');
    const bloc = new RegistrationBloc(deps);
    // Both events are added before anything is awaited, so the second arrives while the first is
    // under way.
    await Promise.all([bloc.add(new RegistrationSubmit(fields)), bloc.add(new RegistrationSubmit(fields))]);
    expect(deps.register).toHaveBeenCalledTimes(1);
    // The first name precedes the surname here, unlike in `fields`. All but the town are strings,
    // so the compiler would not notice a swap.
    expect(deps.register).toHaveBeenCalledWith('Анна', 'Иванова', '', '79995550101', town);
    // The town's uuid becomes `fiasUUID`, and the name is first name plus surname.
    expect(deps.setSettlementAndName).toHaveBeenCalledWith(
      expect.objectContaining({ fiasUUID: 'town-1', name: 'Анна Иванова' }),
    );
    expect(deps.shown).toEqual(['Регистрация: Пароль выслан']);
    expect(bloc.state).toMatchObject({ kind: 'registered', phone: '79995550101' });
  });

  it('a refused registration goes back to the form and takes over nothing', async () => {
    const deps = registrationDeps(undefined);
    const bloc = new RegistrationBloc(deps);
    await bloc.add(new RegistrationSubmit(fields));
    expect(bloc.state.kind).toBe('form');
    expect(deps.setSettlementAndName).not.toHaveBeenCalled();
  });

  it.each([
    ['no first name', { ...fields, firstName: '' }, 'Заполните Фамилию и Имя'],
    ['no town', { ...fields, settlement: undefined }, 'Выберите населённый пункт'],
  ])('%s sends nothing', async (_name, typed, toast) => {
    // The stub would accept the registration, so only the bloc's own check can keep `register`
    // from being called.
    const deps = registrationDeps('x');
    await new RegistrationBloc(deps).add(new RegistrationSubmit(typed));
    expect(deps.register).not.toHaveBeenCalled();
    expect(fakeLog.toasts.map((t) => t.message)).toContain(toast);
  });
});
