import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { DEMO } from '../../server/testing';
import { standInForTests } from '../test/stand_in';
import { fakeLog } from '../test/fake_platform';
import { platform } from '../platform';
import { getBloc, resetBlocsForTests } from '../blocs';
import { navigator } from '../navigator';
import { FiasObject } from '../entity/customer';
import { GENERIC_ERROR, NO_CONNECTION, WRONG_PASSWORD } from '../utils/errors';
import { resetReloadNoticesForTests } from '../bloc_profile/reload_notices';
import '../bloc_profile/provider';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this object to exist.
 * `typed` is what the phone dialog will answer; `messages` collects the message dialogs as "title:
 * message".
 */
const dialogs = vi.hoisted(() => ({ typed: undefined as string | undefined, messages: [] as string[] }));
vi.mock('../widgets/dialogs', () => ({
  showInputDialog: vi.fn(async () => dialogs.typed),
  showMessageInDialog: vi.fn(
    async (title: string, message: string) => void dialogs.messages.push(title + ': ' + message),
  ),
  confirmDialog: vi.fn(async () => true),
}));

/**
 * Loaded after the mock is registered, so that these modules get the replaced dialogs.
 */
const { authorizeCustomer } = await import('./authorize');
const { LoginBlocPage } = await import('./login');
const { RegisterBlocPage } = await import('./registration');

/**
 * Common start of the back-end paths on which the tests set faults.
 */
const T = '/trade/hs/velmora';
const s = standInForTests({ resetEachTest: true });
/**
 * Navigations in order, as route and argument. A replacement is marked "replaced by", and goRoot
 * counts as "/", so one comparison also tells a pushed screen from a replaced one.
 */
let opened: Array<[string, unknown]>;

beforeEach(async () => {
  resetBlocsForTests();
  resetReloadNoticesForTests();
  await platform().preferences.remove('lastSuccessPhone');
  await platform().secureStore.remove('lastSuccessPassword');
  dialogs.typed = undefined;
  dialogs.messages = [];
  opened = [];
  // Resolves to undefined without opening anything, so each test stays on the screen it rendered.
  vi.spyOn(navigator, 'pushNamed').mockImplementation(async (name: string, arg?: unknown) => {
    opened.push([name, arg]);
    return undefined;
  });
  vi.spyOn(navigator, 'replaceNamed').mockImplementation(async (name: string, arg?: unknown) => {
    opened.push(['replaced by ' + name, arg]);
    return undefined;
  });
  vi.spyOn(navigator, 'goRoot').mockImplementation(() => void opened.push(['/', undefined]));
});
afterEach(() => {
  // Screens are unmounted while the navigator spies are still in place; restoring first would let
  // a late navigation reach the real one.
  cleanup();
  vi.restoreAllMocks();
});

const errors = () => fakeLog.toasts.filter((t) => t.kind === 'error').map((t) => t.message);

describe('authorizeCustomer', () => {
  // The first row also covers normalising: the number typed with a leading 8 must be saved in the
  // form of DEMO.phone. The second expects null, since a phone the back end does not know is not
  // saved.
  it.each([
    ['an existing phone typed with 8', '89990000001', '/login', undefined],
    ['a new phone', '79995550101', '/register', '79995550101'],
  ])('%s opens the right screen', async (_n, typed, route, arg) => {
    dialogs.typed = typed;
    await authorizeCustomer();
    expect(opened).toEqual([[route, arg]]);
    expect(await platform().preferences.get('lastSuccessPhone')).toBe(route === '/login' ? DEMO.phone : null);
  });

  // The three ways to give no number: undefined, an empty text and blanks, which isEmpty has to
  // treat alike.
  it.each([
    ['the cross', undefined],
    ['"Отмена"', ''],
    ['blanks', '   '],
  ])('stops on %s', async (_n, typed) => {
    dialogs.typed = typed;
    await authorizeCustomer();
    expect(opened).toEqual([]);
  });

  it('a phone check answered 500 with an empty body shows the generic apology, not an empty toast', async () => {
    await s.dev.fault({ path: T + '/checkPhone/', kind: 'status', status: 500, body: '' });
    dialogs.typed = DEMO.phone;
    await authorizeCustomer();
    // Compared as a whole list, so a second toast would fail the test as well.
    expect(errors()).toEqual([GENERIC_ERROR]);
    expect(opened).toEqual([]);
  });

  it('a failed phone check shows its text and opens nothing', async () => {
    await s.dev.fault({ path: T + '/checkPhone/', kind: 'drop' });
    dialogs.typed = DEMO.phone;
    await authorizeCustomer();
    expect(opened).toEqual([]);
    // Compared as sets because only the text matters here, not how many times it was shown.
    expect(new Set(errors())).toEqual(new Set([NO_CONNECTION]));
  });
});

describe('sign-in screen', () => {
  it('offers the saved phone; a wrong password shows the back-end text and empties the password', async () => {
    await platform().preferences.set('lastSuccessPhone', DEMO.phone);
    render(<LoginBlocPage />);
    const phone = screen.getByPlaceholderText('Телефон') as HTMLInputElement;
    // The saved phone is read asynchronously, so the field is still empty on the first draw.
    await waitFor(() => expect(phone.value).toBe(DEMO.phone));
    const password = screen.getByPlaceholderText('Пароль') as HTMLInputElement;
    fireEvent.change(password, { target: { value: '0a0b0c0' } });
    // The letters are dropped as they are typed, leaving the four zeros.
    expect(password.value).toBe('0000');
    fireEvent.click(screen.getByText('Войти'));
    await waitFor(() => expect(errors()).toEqual([WRONG_PASSWORD]));
    // The fields are looked up again because the form gives way to a spinner during the request,
    // and the earlier input is no longer in the page.
    await waitFor(() => expect((screen.getByPlaceholderText('Пароль') as HTMLInputElement).value).toBe(''));
    expect((screen.getByPlaceholderText('Телефон') as HTMLInputElement).value).toBe(DEMO.phone);
    expect(opened).toEqual([]);
  });

  // Four digits fall short of the minimum of 10. The second row has a valid phone, so the check
  // gets as far as the password.
  it.each([
    ['a short phone', '7999', '1111', 'Ожидается номер телефона длиной от 10 до 13'],
    ['no password', DEMO.phone, '', 'Введите пароль'],
  ])('refuses %s without a request', async (_n, phoneText, pass, toast) => {
    render(<LoginBlocPage />);
    fireEvent.change(screen.getByPlaceholderText('Телефон'), { target: { value: phoneText } });
    fireEvent.change(screen.getByPlaceholderText('Пароль'), { target: { value: pass } });
    fireEvent.click(screen.getByText('Войти'));
    await waitFor(() => expect(errors()).toEqual([toast]));
    expect(getBloc('ProfileBloc').state.customer).toBeUndefined();
  });

  it('signs in and opens the feed', async () => {
    render(<LoginBlocPage />);
    fireEvent.change(screen.getByPlaceholderText('Телефон'), { target: { value: '89990000001' } });
    fireEvent.change(screen.getByPlaceholderText('Пароль'), { target: { value: DEMO.password } });
    fireEvent.click(screen.getByText('Войти'));
    await waitFor(() => expect(opened).toEqual([['/', undefined]]));
    // The phone was typed with a leading 8, yet the customer carries it in the normalised form.
    expect(getBloc('ProfileBloc').state.customer?.phone).toBe(DEMO.phone);
  });

  it('"Получить пароль по SMS" sends the SMS and puts the saved phone back', async () => {
    await platform().preferences.set('lastSuccessPhone', DEMO.noSettlementPhone);
    render(<LoginBlocPage />);
    const phone = screen.getByPlaceholderText('Телефон') as HTMLInputElement;
    await waitFor(() => expect(phone.value).toBe(DEMO.noSettlementPhone));
    // Typed over the saved phone, so that the two differ: the SMS must go to the typed number,
    // while the field returns to the saved one.
    fireEvent.change(phone, { target: { value: DEMO.phone } });
    fireEvent.click(screen.getByText('Получить пароль по SMS'));
    await waitFor(() =>
      expect(fakeLog.toasts.some((t) => t.kind === 'info' && t.message.includes('Новый пароль'))).toBe(true),
    );
    expect((await s.dev.lastSms(DEMO.phone))?.code).toMatch(/^\d{4}$/);
    expect((screen.getByPlaceholderText('Телефон') as HTMLInputElement).value).toBe(DEMO.noSettlementPhone);
  });

  it('offers a just registered phone instead of the saved one, and saves it only at sign-in', async () => {
    await platform().preferences.set('lastSuccessPhone', DEMO.noSettlementPhone);
    render(<LoginBlocPage phone={DEMO.phone} />);
    const phone = screen.getByPlaceholderText('Телефон') as HTMLInputElement;
    await waitFor(() => expect(phone.value).toBe(DEMO.phone));
    // Showing the phone passed by registration must not overwrite the saved one; only the sign-in
    // below does.
    expect(await platform().preferences.get('lastSuccessPhone')).toBe(DEMO.noSettlementPhone);
    fireEvent.change(screen.getByPlaceholderText('Пароль'), { target: { value: DEMO.password } });
    fireEvent.click(screen.getByText('Войти'));
    await waitFor(() => expect(opened).toEqual([['/', undefined]]));
    expect(await platform().preferences.get('lastSuccessPhone')).toBe(DEMO.phone);
  });

  it('a double tap on "Получить пароль по SMS" sends one SMS, and its password signs in', async () => {
    render(<LoginBlocPage />);
    fireEvent.change(screen.getByPlaceholderText('Телефон'), { target: { value: DEMO.phone } });
    const button = screen.getByText('Получить пароль по SMS');
    // Both taps land before the busy view is drawn.
    act(() => {
      // Native clicks inside one act, because fireEvent would let React redraw after each tap and
      // the second would find the form gone. The screen therefore has to refuse the second tap
      // before any redraw.
      button.click();
      button.click();
    });
    await waitFor(() =>
      expect(fakeLog.toasts.some((t) => t.kind === 'info' && t.message.includes('Новый пароль'))).toBe(true),
    );
    const sms = await s.dev.lastSms(DEMO.phone);
    expect(sms?.sent).toBe(1);
    // The password from that single SMS has to be the one the back end now accepts.
    expect(await getBloc('ProfileBloc').tryAuth(DEMO.phone, sms!.code)).toBe(true);
  });
});

describe('registration screen', () => {
  // Finds the field by its placeholder on each call, so it also works after the form has been
  // drawn anew.
  const fill = (label: string, value: string) =>
    fireEvent.change(screen.getByPlaceholderText(label), { target: { value } });

  it('needs both names and a settlement; the form keeps what was typed', async () => {
    render(<RegisterBlocPage phone="79995550202" />);
    fill('Фамилия', 'Котова');
    fireEvent.click(screen.getByText('ЗАРЕГИСТРИРОВАТЬСЯ'));
    await waitFor(() => expect(errors()).toEqual(['Заполните Фамилию и Имя']));
    fill('Имя', 'Ирина');
    fireEvent.click(screen.getByText('ЗАРЕГИСТРИРОВАТЬСЯ'));
    // toContain, because the toast about the names from the first attempt is still in the log.
    await waitFor(() => expect(errors()).toContain('Выберите населённый пункт'));
    expect((screen.getByPlaceholderText('Фамилия') as HTMLInputElement).value).toBe('Котова');
  });

  it('registers: the new customer gets an SMS, the state carries the town and the name, the sign-in screen opens over it', async () => {
    // Stands for the settlement screen: the push resolves at once with the chosen town.
    vi.spyOn(navigator, 'push').mockResolvedValue(
      new FiasObject({ uuid: '6b1bab7d-ee45-4168-a2a6-4ce2880d90d3', name: 'Ярославль' }),
    );
    render(<RegisterBlocPage phone="79995550303" />);
    fill('Фамилия', 'Котова');
    fill('Имя', 'Ирина');
    fireEvent.click(screen.getByText('Выберите населённый пункт'));
    // Waits until the choice has reached the form; registering earlier would be refused for want
    // of a settlement.
    await screen.findByText('Ярославль');
    fireEvent.click(screen.getByText('ЗАРЕГИСТРИРОВАТЬСЯ'));
    // No "replaced by" mark, so the sign-in screen lies over the registration and receives the new
    // phone.
    await waitFor(() => expect(opened).toEqual([['/login', '79995550303']]));
    expect(dialogs.messages).toEqual([
      'Регистрация: Регистрация прошла успешно. Пароль выслан по СМС на указанный номер.',
    ]);
    const st = getBloc('ProfileBloc').state;
    // Registration alone signs nobody in: the name and town are set while the customer stays
    // undefined.
    expect(st.customer).toBeUndefined();
    expect(st.displayName).toBe('Ирина Котова');
    expect(st.settlement?.name).toBe('Ярославль');
    expect((await s.dev.lastSms('79995550303'))?.code).toMatch(/^\d{4}$/);
    // Only a sign-in (or the phone check of a known phone) saves the phone.
    expect(await platform().preferences.get('lastSuccessPhone')).toBeNull();
  });

  // Each row is an answer that could pass for success if only the HTTP status were looked at; the
  // first one even has status 200 with an error inside.
  it.each([
    ['the error envelope', { kind: 'status' as const, status: 200, body: '{"error":{"error":"сбой"}}' }],
    ['an empty body', { kind: 'empty' as const }],
    ['a body that is not JSON', { kind: 'notJson' as const }],
  ])('registration answered with %s is not a success', async (_n, fault) => {
    await s.dev.fault({ path: T + '/register', method: 'POST', ...fault });
    vi.spyOn(navigator, 'push').mockResolvedValue(
      new FiasObject({ uuid: '6b1bab7d-ee45-4168-a2a6-4ce2880d90d3', name: 'Ярославль' }),
    );
    render(<RegisterBlocPage phone="79995550404" />);
    fill('Фамилия', 'Котова');
    fill('Имя', 'Ирина');
    fireEvent.click(screen.getByText('Выберите населённый пункт'));
    await screen.findByText('Ярославль');
    fireEvent.click(screen.getByText('ЗАРЕГИСТРИРОВАТЬСЯ'));
    await waitFor(() => expect(errors()).toEqual([GENERIC_ERROR]));
    // Waits for the form to return after the spinner, so the checks below see the finished
    // attempt.
    await screen.findByText('ЗАРЕГИСТРИРОВАТЬСЯ');
    expect(dialogs.messages).toEqual([]);
    expect(opened).toEqual([]);
    // The chosen town must not reach the profile when the registration failed.
    expect(getBloc('ProfileBloc').state.settlement).toBeUndefined();
  });

  it('a double tap on "ЗАРЕГИСТРИРОВАТЬСЯ" registers once', async () => {
    vi.spyOn(navigator, 'push').mockResolvedValue(
      new FiasObject({ uuid: '6b1bab7d-ee45-4168-a2a6-4ce2880d90d3', name: 'Ярославль' }),
    );
    render(<RegisterBlocPage phone="79995550505" />);
    fill('Фамилия', 'Котова');
    fill('Имя', 'Ирина');
    fireEvent.click(screen.getByText('Выберите населённый пункт'));
    await screen.findByText('Ярославль');
    // The text may sit in an element inside the button, so the button itself is looked up for the
    // native clicks.
    const button = screen.getByText('ЗАРЕГИСТРИРОВАТЬСЯ').closest('button')!;
    // Both taps land before the busy view is drawn.
    act(() => {
      button.click();
      button.click();
    });
    await waitFor(() => expect(opened).toEqual([['/login', '79995550505']]));
    // A refused registration leaves a report, as the next test shows. An empty list therefore
    // means that no second request for the same phone was turned down.
    expect(fakeLog.reports).toEqual([]);
    expect((await s.dev.lastSms('79995550505'))?.sent).toBe(1);
  });

  it('a refused registration keeps the form filled', async () => {
    vi.spyOn(navigator, 'push').mockResolvedValue(
      new FiasObject({ uuid: '6b1bab7d-ee45-4168-a2a6-4ce2880d90d3', name: 'Ярославль' }),
    );
    // This phone already belongs to a customer, so the back end refuses to register it again.
    render(<RegisterBlocPage phone={DEMO.phone} />);
    fill('Фамилия', 'Морозова');
    fill('Имя', 'Анна');
    fireEvent.click(screen.getByText('Выберите населённый пункт'));
    await screen.findByText('Ярославль');
    fireEvent.click(screen.getByText('ЗАРЕГИСТРИРОВАТЬСЯ'));
    // The report marks the refusal; only then is it worth waiting for the form to come back.
    await waitFor(() => expect(fakeLog.reports.length).toBe(1));
    await screen.findByText('ЗАРЕГИСТРИРОВАТЬСЯ');
    expect((screen.getByPlaceholderText('Фамилия') as HTMLInputElement).value).toBe('Морозова');
    // The town was picked rather than typed, so it is checked separately from the text fields.
    expect(screen.getByText('Ярославль')).toBeTruthy();
    expect(opened).toEqual([]);
  });
});
