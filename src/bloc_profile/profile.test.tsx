import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { DEMO } from '../../server/testing';
import { standInForTests } from '../test/stand_in';
import { fakeLog } from '../test/fake_platform';
import { getBloc, resetBlocsForTests } from '../blocs';
import '../bloc_bottom_navigator/provider';
import './provider';
import { resetReloadNoticesForTests } from './reload_notices';
import { NOTIFICATIONS_TEXT, ProfileBlocPage } from './profile';

const ALWAYS = [
  'Преимущества использования приложения Lumeta',
  'Условия программы лояльности Компании Lumeta',
  'Условия заказа и оплаты товара',
  'Условия доставки товара',
  'Условия возврата товара',
  'О компании',
  'О приложении',
];
/**
 * These depend on a customer being present, unlike the stores panel, which depends on the store
 * list, and the vacancies panel, which depends on allowTest.
 */
const SIGNED_IN = ['Промокоды', 'Заказы', 'Сообщить о проблеме', 'Удалить учётную запись'];

const s = standInForTests({ resetEachTest: true });
beforeEach(() => {
  // The page and the tests reach the same profile machine through getBloc, so a sign-in left over
  // from one test would change the panels of the next.
  resetBlocsForTests();
  resetReloadNoticesForTests();
});
afterEach(cleanup);

const labelled = (label: string) => document.querySelector(`[aria-label="${label}"]`);
const panelTexts = () => screen.getAllByRole('listitem').map((el) => el.textContent);

describe('profile screen', () => {
  it('nobody signed in: registration first, the always-panels, no header', () => {
    render(<ProfileBlocPage />);
    expect(panelTexts()).toEqual(['Регистрация', ...ALWAYS]);
    expect(screen.queryByText(NOTIFICATIONS_TEXT)).toBeNull();
    expect(labelled('QR-код')).not.toBeNull();
    expect(labelled('Выйти')).toBeNull();
  });

  it('signed in with stores and the staff test: every panel in order, the header with the discount', async () => {
    await getBloc('ProfileBloc').tryAuth(DEMO.phone, DEMO.password);
    render(<ProfileBlocPage />);
    // Thirteen of the fourteen panels, all but the registration. The shared list is cut after its
    // fifth entry because the problem report comes before "О компании" and the vacancies before "О
    // приложении".
    expect(panelTexts()).toEqual([
      'Магазины Lumeta в Вашем городе',
      'Промокоды',
      'Заказы',
      ...ALWAYS.slice(0, 5),
      'Сообщить о проблеме',
      'О компании',
      'Работа в Lumeta',
      'О приложении',
      'Удалить учётную запись',
    ]);
    // The expected sum and discount are read from the state, so the test does not depend on the
    // demo customer's figures.
    const c = getBloc('ProfileBloc').state.customer!;
    expect(screen.getByText('+' + DEMO.phone)).toBeTruthy();
    expect(
      screen.getByText(
        `Ваша персональная накопленная скидка, соответствующая сумме покупок ${c.total}¹ рублей составляет ${c.discount}%`,
        { exact: false, normalizer: (t) => t.trim() },
      ),
    ).toBeTruthy();
    expect(labelled('Выйти')).not.toBeNull();
    expect(labelled('QR-код')).toBeNull();
  });

  it('signed in without a town: no stores panel, the hint instead of the town', async () => {
    await getBloc('ProfileBloc').tryAuth(DEMO.noSettlementPhone, DEMO.noSettlementPassword);
    render(<ProfileBlocPage />);
    expect(panelTexts()).not.toContain('Магазины Lumeta в Вашем городе');
    // This checks presence and not order; the order is covered by the test above.
    expect(panelTexts()).toEqual(expect.arrayContaining(SIGNED_IN));
    expect(screen.getByRole('button', { name: 'Выберите город' })).toBeTruthy();
  });

  it('the footnote link shows the web shop host name (no port) and opens its personal page', async () => {
    await getBloc('ProfileBloc').tryAuth(DEMO.phone, DEMO.password);
    render(<ProfileBlocPage />);
    const { hostname, port } = new URL(s.baseUrl);
    // Without a port, host and hostname would be the same text, and the next two checks would
    // contradict each other.
    expect(port).not.toBe('');
    expect(screen.queryByRole('button', { name: new URL(s.baseUrl).host })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: hostname }));
    await vi.waitFor(() => expect(fakeLog.opened).toEqual([s.baseUrl + '/shop/personal']));
  });
});
