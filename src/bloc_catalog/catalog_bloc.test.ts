/*
 * Checks the catalog machine against a fake catalog read: the order of its states, the error
 * state, the position kept on leaving, silence when nothing changes, and which of two overlapping
 * fetches wins. Each test builds its own bloc, while the fake read and its failure are shared and
 * so are reset before each test. The tests await `add` and read the state right after it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CatalogItem } from '../entity/catalog';
import { SocketError } from '../webservices/common';
import { fakeLog } from '../test/fake_platform';
import { CatalogBloc, leavePosition, type CatalogDeps } from './catalog_bloc';
import { CatalogFetch, CatalogLeave } from './catalog_event';
import { CatalogError, CatalogLoaded, CatalogLoading, type CatalogState } from './catalog_state';

// The machine is handed a fake catalog read.
const service = { fetch: vi.fn(), failure: undefined as unknown };
const fakes: CatalogDeps = {
  fetchCatalog: async () => {
    // A set failure is thrown before the mock is reached, so it wins over a prepared answer.
    if (service.failure) throw service.failure;
    return service.fetch();
  },
};

const items = Array.from(
  { length: 12 },
  (_, i) => new CatalogItem(i + 1, 'Раздел ' + (i + 1), 'img' + i, i === 0),
);

beforeEach(() => {
  service.fetch.mockReset();
  service.failure = undefined;
});

describe('CatalogBloc', () => {
  it('fetch emits loading, then the list at position 0', async () => {
    service.fetch.mockResolvedValue(items);
    const bloc = new CatalogBloc(fakes);
    const seen: CatalogState[] = [];
    bloc.subscribe((s) => seen.push(s));
    await bloc.add(new CatalogFetch());
    expect(seen.map((s) => s.constructor)).toEqual([CatalogLoading, CatalogLoaded]);
    expect(bloc.state.items).toEqual(items);
    expect(bloc.state.position).toBe(0);
  });

  it('a failure ends in the error state with the connection text', async () => {
    service.failure = new SocketError('down');
    const bloc = new CatalogBloc(fakes);
    await bloc.add(new CatalogFetch());
    expect(bloc.state).toBeInstanceOf(CatalogError);
    expect(fakeLog.toasts[0].message).toBe('Проверьте подключение к интернет.');
  });

  // Two steps are checked. Item 4 gives 4 - 3 = 1, which the leave handler turns into 0 because it
  // is below 3; item 6 gives 3, which is kept.
  it.each([
    [0, 0, 0],
    [4, 1, 0],
    [6, 3, 3],
    [10, 7, 7],
  ])('choosing item %i leaves position %i and the list starts at %i', async (index, leave, shown) => {
    service.fetch.mockResolvedValue(items);
    const bloc = new CatalogBloc(fakes);
    await bloc.add(new CatalogFetch());
    expect(leavePosition(index)).toBe(leave);
    await bloc.add(new CatalogLeave(leavePosition(index)));
    expect(bloc.state.position).toBe(shown);
    expect(bloc.state.items).toEqual(items);
  });

  it('a second leave with the same position emits nothing', async () => {
    service.fetch.mockResolvedValue(items);
    const bloc = new CatalogBloc(fakes);
    await bloc.add(new CatalogFetch());
    await bloc.add(new CatalogLeave(7));
    const seen: CatalogState[] = [];
    bloc.subscribe((s) => seen.push(s));
    await bloc.add(new CatalogLeave(7));
    // The items array and position 7 are unchanged, so the new state equals the current one and
    // the listener hears nothing.
    expect(seen).toEqual([]);
  });

  it('an older fetch that answers late does not replace a newer one', async () => {
    // Receives the resolver of the first read, which hangs until the test calls it.
    let slow: (v: CatalogItem[]) => void = () => {};
    service.fetch
      .mockImplementationOnce(() => new Promise((r) => (slow = r)))
      .mockResolvedValueOnce(items.slice(0, 2));
    const bloc = new CatalogBloc(fakes);
    const first = bloc.add(new CatalogFetch());
    await bloc.add(new CatalogFetch());
    // The first read answers only after the second fetch has finished, so its twelve items belong
    // to an old round and are dropped.
    slow(items);
    await first;
    expect(bloc.state.items).toHaveLength(2);
  });
});
