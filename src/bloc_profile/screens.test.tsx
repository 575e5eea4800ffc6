/*
 * Checks the profile's small helpers and its version screen: dialled numbers, developer taps, town
 * labels, short search texts and the names of the search field. The tap counter and the version
 * flag sit in the shared appValues, so the counter is zeroed before each test and the flag is put
 * back by the test that changes it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { fakeLog } from '../test/fake_platform';
import { appValues } from '../app_values';
import { FiasObject } from '../entity/customer';
import { AnonymousState, AuthorizedState } from './profile_state';
import { Customer } from '../entity/customer';
import { cleanPhone, telAddress } from './markets';
import { countDeveloperTap, VersionPage } from './version';
import { labelSearchbar } from './set_settlement';
import { newSettlementSearchBloc } from './screen_blocs';
import { SettlementSearch } from './settlement_search_bloc';
import { DEFAULT_TOWNS } from './default_towns';
import { settlementTitle } from './title_bar_buttons';
import { settlementText } from './profile';

afterEach(cleanup);
beforeEach(() => {
  appValues.developerTapCounter = 0;
});

describe('stores', () => {
  // The extension mark turns into a semicolon and its digits are kept, and the address then
  // escapes plus as %2B and semicolon as %3B. A leading 8 is not rewritten to +7, and a text
  // without digits leaves an empty number.
  it.each([
    ['+7 (812) 123-45-67 доб. 12', '+78121234567;12', 'tel:%2B78121234567%3B12'],
    ['8 (4852) 58-20-14', '84852582014', 'tel:84852582014'],
    [' ( ) - ', '', 'tel:'],
  ])('%s is dialled as %s', (phone, clean, tel) => {
    expect(cleanPhone(phone)).toBe(clean);
    expect(telAddress(phone)).toBe(tel);
  });
});

describe('developer taps', () => {
  it('announces the last three taps and the switch', async () => {
    // Taps 1 to 6 are silent, taps 7, 8 and 9 show 10 - n, which is 3, 2 and 1, and tap 10
    // announces the mode.
    for (let i = 0; i < 10; i++) await countDeveloperTap();
    expect(fakeLog.toasts.map((t) => t.message)).toEqual([
      'Осталось 3',
      'Осталось 2',
      'Осталось 1',
      'Вы перешли в режим разработчика',
    ]);
    expect(appValues.developerTapCounter).toBe(10);
  });

  // Opening the screen drops a count below ten: 9 becomes 0, while 10 stays. The click then gives
  // 1 or 11.
  it.each([
    [9, 0],
    [10, 10],
  ])('reopening the version screen after %i taps leaves the counter at %i', (taps, after) => {
    appValues.developerTapCounter = taps;
    render(<VersionPage />);
    expect(appValues.developerTapCounter).toBe(after);
    fireEvent.click(screen.getByText('Версия приложения 72'));
    // Can be checked right after the click, because countDeveloperTap raises the counter before
    // its first await.
    expect(appValues.developerTapCounter).toBe(after + 1);
  });
});

describe('version screen', () => {
  it.each([
    // a darker green of the same hue: 5.2:1 on the page background
    [true, 'rgb(0, 114, 0)'],
    [false, 'rgb(192, 0, 0)'],
  ])('version-current %s draws the version text in %s', (currentFlag, colour) => {
    const before = appValues.versionCurrent;
    appValues.versionCurrent = currentFlag;
    // The flag is shared, so it is restored even when the expectation fails; otherwise later tests
    // would draw with the wrong value.
    try {
      render(<VersionPage />);
      expect(screen.getByText('Версия приложения 72').style.color).toBe(colour);
    } finally {
      appValues.versionCurrent = before;
    }
  });
});

describe('settlement texts', () => {
  const customer = new Customer('79990000001', 'Анна');
  // A settlement decides the text even when the state has no customer, as in the first case. Only
  // without a settlement does the customer matter: signed in asks for a town, signed out offers
  // registration.
  it.each([
    [
      'a settlement with a postal prefix',
      new AuthorizedState({ settlement: new FiasObject({ nameWithType: '190000, Санкт-Петербург' }) }),
      'Санкт-Петербург',
    ],
    [
      'name only',
      new AuthorizedState({ customer, settlement: new FiasObject({ name: 'Ярославль' }) }),
      'Ярославль',
    ],
    ['signed in without a town', new AuthorizedState({ customer }), 'Выберите город'],
    ['nobody signed in', new AnonymousState(), 'Регистрация'],
  ])('title bar: %s', (_n, state, text) => {
    expect(settlementTitle(state)).toBe(text);
  });

  it('profile: nameWithType, then name, then fullname, then the hint', () => {
    // Each state drops the field that won before it, so the next one in the order has to show. No
    // state here sets nameWithType.
    expect(
      settlementText(new AuthorizedState({ settlement: new FiasObject({ name: 'Я', fullname: 'г Я' }) })),
    ).toBe('Я');
    expect(settlementText(new AuthorizedState({ settlement: new FiasObject({ fullname: 'г Я' }) }))).toBe(
      'г Я',
    );
    expect(settlementText(new AuthorizedState({ customer }))).toBe('Выберите город');
  });

  it.each([['Я'], [' '], ['  М  ']])(
    'typing %j offers the fifteen default towns without a request',
    async (text) => {
      const search = newSettlementSearchBloc();
      await search.add(new SettlementSearch(text));
      const { towns, searching } = search.state;
      expect(searching).toBe(false);
      // Compares by identity: townsFor hands out the DEFAULT_TOWNS array itself when the
      // suggestions come back empty. The empty toast list below shows that the customer sees no
      // error for so short a text.
      expect(towns).toBe(DEFAULT_TOWNS);
      expect(towns.length).toBe(15);
      expect(fakeLog.toasts).toEqual([]);
    },
  );
});

describe('town search field', () => {
  it('its own text field and clear cross get Russian names', () => {
    const host = document.createElement('div');
    // Both elements start with English labels, so the test proves that existing names are replaced
    // and not just filled in where absent.
    host.innerHTML =
      '<input class="searchbar-input" aria-label="search text"><button class="searchbar-clear-button" aria-label="reset"></button>';
    labelSearchbar(host);
    expect(host.querySelector('input')?.getAttribute('aria-label')).toBe(
      'Выберите или введите населённый пункт',
    );
    expect(host.querySelector('button')?.getAttribute('aria-label')).toBe('Очистить');
  });
});
