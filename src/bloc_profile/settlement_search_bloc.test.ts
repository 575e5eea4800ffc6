/*
 * Drives the town search with hand-made dependencies, so each test decides when an answer or the
 * town list arrives. Covered are overlapping searches, a failing suggestion, a town list that
 * comes late and the removal of duplicates from the opening list.
 */
import { describe, expect, it } from 'vitest';
import { FiasObject } from '../entity/customer';
import { DEFAULT_TOWNS, FIRST_TOWNS } from './default_towns';
import {
  openingTowns,
  SettlementSearch,
  SettlementSearchBloc,
  SettlementTownsLoad,
} from './settlement_search_bloc';

const town = (name: string) => new FiasObject({ uuid: name, name });

describe('SettlementSearchBloc', () => {
  it('answers are not cancelled: the last to arrive decides the list, the spinner waits for the latest text', async () => {
    const answers = new Map<string, (list: FiasObject[]) => void>();
    const bloc = new SettlementSearchBloc({
      // Keeps each request open until the test calls the resolver stored under its text, which
      // lets the answers arrive in reverse order.
      suggestCities: (text) => new Promise((resolve) => answers.set(text, resolve)),
      cities: () => [],
      citiesLoaded: Promise.resolve(),
    });
    const first = bloc.add(new SettlementSearch('Яр'));
    const second = bloc.add(new SettlementSearch('Яро'));
    answers.get('Яро')?.([town('Ярославль')]);
    await second;
    // The second search holds ticket 2, equal to the count of searches, so its answer ends the
    // spinner although the first is still open.
    expect(bloc.state).toMatchObject({ searching: false, towns: [town('Ярославль')] });
    answers.get('Яр')?.([town('Ярцево')]);
    await first;
    // The first search holds ticket 1 while the count is 2. Its list still replaces the newer one,
    // and searching keeps its current value, false.
    expect(bloc.state).toMatchObject({ searching: false, towns: [town('Ярцево')] });
  });

  it('a suggestion that fails or finds nothing offers the default towns', async () => {
    const bloc = new SettlementSearchBloc({
      // The error is caught and logged in townsFor, the found list stays empty, and that selects
      // the default towns.
      suggestCities: async () => {
        throw new Error('unreadable');
      },
      cities: () => [],
      citiesLoaded: Promise.resolve(),
    });
    await bloc.add(new SettlementSearch('Москва'));
    expect(bloc.state.towns).toBe(DEFAULT_TOWNS);
  });

  it('the town list arriving late fills the list only while nothing was searched', async () => {
    let cities: FiasObject[] = [];
    // The promise executor runs at once, so loaded is set before its first use; the exclamation
    // mark only tells the compiler so.
    let loaded!: () => void;
    const citiesLoaded = new Promise<void>((resolve) => (loaded = resolve));
    const deps = { suggestCities: async () => [town('Тверь')], cities: () => cities, citiesLoaded };
    const untouched = new SettlementSearchBloc(deps);
    const searched = new SettlementSearchBloc(deps);
    expect(untouched.state.towns).toEqual(FIRST_TOWNS);
    // Both loads now wait on the same promise. The search that follows raises the count in one
    // machine only, so only the untouched one takes the late list.
    const loads = [untouched.add(new SettlementTownsLoad()), searched.add(new SettlementTownsLoad())];
    await searched.add(new SettlementSearch('Тв'));
    // Set before the promise resolves, because the handler reads the list right after its await.
    cities = [town('Кострома')];
    loaded();
    await Promise.all(loads);
    expect(untouched.state.towns).toEqual([...FIRST_TOWNS, town('Кострома')]);
    expect(searched.state.towns).toEqual([town('Тверь')]);
  });

  // Towns are told apart by uuid first, so two entries with the same name but ids a and b both
  // stay, while a repeated uuid keeps its first place.
  it.each([
    [
      'the town list names the first towns again',
      [FIRST_TOWNS[1], town('Кострома'), FIRST_TOWNS[0]],
      [...FIRST_TOWNS, town('Кострома')],
    ],
    ['a town listed twice', [town('Кострома'), town('Кострома')], [...FIRST_TOWNS, town('Кострома')]],
    [
      'towns of one name with other ids stay',
      [new FiasObject({ uuid: 'a', name: 'Березники' }), new FiasObject({ uuid: 'b', name: 'Березники' })],
      [
        ...FIRST_TOWNS,
        new FiasObject({ uuid: 'a', name: 'Березники' }),
        new FiasObject({ uuid: 'b', name: 'Березники' }),
      ],
    ],
  ])('each town is offered once before a search: %s', (_n, cities, offered) => {
    expect(openingTowns(cities)).toEqual(offered);
  });
});
