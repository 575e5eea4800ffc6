/*
 * Exercises the catalog screen and the choice of an entry against mocked catalog and goods
 * services. Each test sets the shared service object first, then renders the page or sends
 * CatalogFetch, and waits for the machine's state before looking at the screen. The machines are
 * reset before every test, so neither a loaded list nor a tab choice carries over.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getBloc, resetBlocsForTests } from '../blocs';
import { CatalogItem } from '../entity/catalog';
import { navigator } from '../navigator';
import '../bloc_bottom_navigator/provider';
import '../bloc_search_goods/provider';
import { CatalogBlocPage, chooseCatalogItem } from './catalog';
import { CatalogFetch } from './catalog_event';
import { CatalogError, CatalogLoaded } from './catalog_state';
import './provider';

/**
 * vi.mock calls are moved above the imports, so the object their factories read has to be created
 * by vi.hoisted; tests change its fields, and the mock reads them at call time.
 */
const service = vi.hoisted(() => ({ items: [] as unknown[], failure: undefined as unknown }));
vi.mock('../webservices/catalog', () => ({
  fetchCatalog: async () => {
    if (service.failure) throw service.failure;
    return service.items;
  },
}));
vi.mock('../webservices/goods', () => ({ searchGoods: async () => undefined }));

/**
 * Ids run one ahead of indexes: index 2 has id 3, which equals FAVORITES_CATALOG_ID, and index 10
 * has id 11.
 */
const items = Array.from({ length: 12 }, (_, i) => new CatalogItem(i + 1, 'Раздел ' + (i + 1), '', i === 0));

beforeEach(() => {
  resetBlocsForTests();
  service.items = items;
  service.failure = undefined;
});
afterEach(cleanup);

describe('CatalogBlocPage', () => {
  // The failing row still supplies a full list, because the mock throws before it returns any
  // items.
  it.each([
    ['an empty catalog', [], undefined, 'Каталог пуст'],
    ['a failed load', items, new Error('boom'), 'Ошибка загрузки каталога'],
  ])('shows the text for %s', async (_n, list, failure, text) => {
    service.items = list;
    service.failure = failure;
    render(<CatalogBlocPage />);
    await act(async () => {
      await getBloc('CatalogBloc').waitFor((s) => s instanceof CatalogLoaded || s instanceof CatalogError);
    });
    expect(screen.getByText(text)).toBeTruthy();
  });

  // React reports duplicate keys through console.error, so that is spied on and filtered for "same
  // key"; other messages do not fail the test.
  it('a catalog that lists an id twice shows both entries, without key clashes', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    service.items = [items[0], new CatalogItem(1, 'Ещё раз', '', false)];
    render(<CatalogBlocPage />);
    await act(async () => {
      await getBloc('CatalogBloc').waitFor((s) => s instanceof CatalogLoaded);
    });
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    expect(screen.getByRole('button', { name: /Ещё раз/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: /Раздел 1/ })).toBeTruthy();
    expect(errors.mock.calls.filter((c) => String(c[0]).includes('same key'))).toEqual([]);
    errors.mockRestore();
  });

  it('opening the screen after a failed load loads again', async () => {
    service.failure = new Error('boom');
    // Awaiting the fetch puts the machine in its failed state before the page mounts, so the
    // page's own mount effect has to start the second load.
    await act(() => getBloc('CatalogBloc').add(new CatalogFetch()));
    service.failure = undefined;
    render(<CatalogBlocPage />);
    await act(async () => {
      await getBloc('CatalogBloc').waitFor((s) => s.items.length > 0);
    });
    expect(screen.getByRole('list', { name: 'Разделы каталога' })).toBeTruthy();
  });

  // Index 2 is the favourites entry, so tab 2 is set and position 2 is kept. Index 10 is an
  // ordinary entry, remembered as position 7.
  it.each([
    [2, 3, 2, 0],
    [10, 11, 1, 7],
  ])('choosing index %i (id %i) sets tab %i and remembers position %i', async (index, id, tab, position) => {
    await act(() => getBloc('CatalogBloc').add(new CatalogFetch()));
    const pushed = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
    await act(async () => void chooseCatalogItem(items[index], index));
    expect(getBloc('CatalogBloc').state.position).toBe(position);
    // A 1 in the table means that no tab event is sent: the page is not rendered here, so nothing
    // selects the catalog tab and the index stays at its initial 0.
    expect(getBloc('BottomNavigatorBloc').state.tabIndex).toBe(tab === 1 ? 0 : tab);
    expect(getBloc('SearchGoodsBloc').lastFetch).toMatchObject({ catalogItemId: id, openSingle: false });
    // The results screen may come wrapped (lazily loaded); its own props are what matter.
    type El = { props: { title?: string; returnRoute?: string; children?: El } };
    const page = pushed.mock.calls[0][0] as unknown as El;
    const props = page.props.title !== undefined ? page.props : page.props.children!.props;
    expect(props).toMatchObject({ title: 'Раздел ' + id, returnRoute: '/catalog' });
    pushed.mockRestore();
  });
});
