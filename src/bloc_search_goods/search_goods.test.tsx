import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appValues } from '../app_values';
import { getBloc, resetBlocsForTests } from '../blocs';
import { Goods, GoodsAnswer, GoodsColor, GoodsSize } from '../entity/goods';
import { fakeScanner } from '../test/fake_platform';
import { navigator } from '../navigator';
import { SearchWidget } from '../bloc_gallery/search_widget';
import { SearchGoodsBlocPage, colorOfHex, photoCounter } from './search_goods';
import {
  SearchGoodsApplyFilterSortingEvent,
  SearchGoodsChangeColorsEvent,
  SearchGoodsFetch,
} from './search_goods_event';
import './provider';

const search = vi.hoisted(() => ({ impl: vi.fn() }));
vi.mock('../webservices/goods', () => ({ searchGoods: (...a: unknown[]) => search.impl(...a) }));
const product = vi.hoisted(() => ({ fetches: [] as unknown[] }));
vi.mock('../bloc_product/product', () => ({ ProductBlocPage: () => <div>product page</div> }));
vi.mock('../blocs', async (importOriginal) => {
  const real = await importOriginal<typeof import('../blocs')>();
  return {
    ...real,
    withBloc: (name: string, fn: (b: unknown) => void) =>
      name === 'ProductBloc'
        ? fn({ add: (e: unknown) => void product.fetches.push(e) })
        : real.withBloc(name as never, fn as never),
  };
});

const black = new GoodsColor(3, 'Черный', 4, '#000000');
const red = new GoodsColor(15, 'Красный', 2, '#FF0000');
const goods = (art: string) =>
  new Goods({ art, name: 'платье ' + art, color: 'черный', startPrice: 5000, photos: ['a', 'b'] });

beforeEach(() => {
  resetBlocsForTests();
  search.impl.mockReset();
  product.fetches.length = 0;
  appValues.singleResult = false;
});
afterEach(cleanup);

async function show(fetch: SearchGoodsFetch, title: string, answer: GoodsAnswer) {
  search.impl.mockResolvedValue(answer);
  await act(() => getBloc('SearchGoodsBloc').add(fetch));
  render(<SearchGoodsBlocPage fetch={fetch} title={title} returnRoute="/" />);
}

describe('SearchGoodsBlocPage', () => {
  it.each([
    ['the favourites, even with colours and sizes', new SearchGoodsFetch({ favorites: true }), 'Избранное'],
    ['a text search', new SearchGoodsFetch({ query: 'платье' }), 'платье'],
  ])('shows no filter panel for %s', async (_n, fetch, title) => {
    await show(fetch, title, new GoodsAnswer([goods('A')], [black], [new GoodsSize(1, 'M', 1)]));
    expect(screen.queryByRole('toolbar', { name: 'Фильтр' })).toBeNull();
    expect(screen.getAllByRole('listitem')).not.toHaveLength(0);
  });

  it('a section without sizes has an inactive size button, and applied colours are counted', async () => {
    const fetch = new SearchGoodsFetch({ catalogItemId: 41 });
    await show(fetch, 'Платья', new GoodsAnswer([goods('A')], [black, red], []));
    const bloc = getBloc('SearchGoodsBloc');
    expect(screen.getByRole('button', { name: 'Размер' }).getAttribute('aria-disabled')).toBe('true');
    expect(screen.queryByLabelText(/Выбрано/)).toBeNull();
    await act(async () => {
      await bloc.add(new SearchGoodsChangeColorsEvent(black, true));
      await bloc.add(new SearchGoodsChangeColorsEvent(red, true));
      await bloc.add(new SearchGoodsApplyFilterSortingEvent(41));
    });
    expect(screen.getByLabelText('Выбрано: 2').textContent).toBe('2');
    expect(screen.getByRole('button', { name: /Популярные▼/ })).toBeTruthy();
  });

  it.each([
    ['the back-end text', new GoodsAnswer([], [], [], 'Ничего не нашлось', ''), 'Ничего не нашлось'],
    ['"Пусто" when the back-end gives no text', new GoodsAnswer([], [], [], '', ''), 'Пусто'],
  ])('an answer without goods shows %s', async (_n, answer, text) => {
    await show(new SearchGoodsFetch({ query: 'x' }), 'x', answer);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('server HTML is drawn without scripts or handlers', async () => {
    const html =
      '<p onclick="alert(1)">Нет <b>товара</b></p><script>window.bad=1</script><a href="javascript:alert(1)">ссылка</a>';
    await show(new SearchGoodsFetch({ query: 'x' }), 'x', new GoodsAnswer([], [], [], 'текст', html));
    const block = screen.getByText('товара').closest('.search-html')!;
    expect(block.innerHTML).not.toContain('script');
    expect(block.innerHTML).not.toContain('onclick');
    expect(block.innerHTML).not.toContain('javascript:');
  });

  it('a sheet keeps its entries while the list loads again', async () => {
    const fetch = new SearchGoodsFetch({ catalogItemId: 42 });
    await show(fetch, 'Платья', new GoodsAnswer([goods('A')], [black, red], []));
    fireEvent.click(screen.getByRole('button', { name: 'Цвет' }));
    expect(await screen.findByText('Красный')).toBeTruthy();
    search.impl.mockReturnValue(new Promise(() => undefined));
    await act(async () => void getBloc('SearchGoodsBloc').add(fetch));
    expect(getBloc('SearchGoodsBloc').state.constructor.name).toBe('SearchGoodsLoading');
    expect(screen.getByText('Красный')).toBeTruthy();
  });

  it('an answer that lists the same goods twice shows both, without key clashes', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await show(new SearchGoodsFetch({ query: 'x' }), 'x', new GoodsAnswer([goods('A'), goods('A')], [], []));
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    expect(errors.mock.calls.filter((c) => String(c[0]).includes('same key'))).toEqual([]);
    errors.mockRestore();
  });

  it('a failed search shows the error text', async () => {
    search.impl.mockImplementation(() => Promise.reject(new SyntaxError('bad')));
    const fetch = new SearchGoodsFetch({ catalogItemId: 5 });
    await act(() => getBloc('SearchGoodsBloc').add(fetch));
    render(<SearchGoodsBlocPage fetch={fetch} title="Юбки" />);
    expect(screen.getByText('Ошибка загрузки каталога')).toBeTruthy();
  });

  it('a single barcode result opens the product once, with its size', async () => {
    const one = new Goods({ art: 'A', name: 'платье', color: 'черный', size: '44' });
    search.impl.mockResolvedValue(new GoodsAnswer([one], [], []));
    const fetch = new SearchGoodsFetch({ barcode: '4607000000017', openSingle: true });
    await act(() => getBloc('SearchGoodsBloc').add(fetch));
    const pushed = vi.spyOn(navigator, 'push');
    const { rerender } = render(<SearchGoodsBlocPage fetch={fetch} title="4607000000017" />);
    rerender(<SearchGoodsBlocPage fetch={fetch} title="4607000000017" />);
    expect(pushed).toHaveBeenCalledTimes(1);
    expect(product.fetches).toMatchObject([{ art: 'A', color: 'черный', titlePhotoId: '', size: '44' }]);
    expect(appValues.singleResult).toBe(false);
    pushed.mockRestore();
  });
});

describe('SearchWidget', () => {
  it('an empty text does nothing; a text of spaces searches', async () => {
    search.impl.mockResolvedValue(new GoodsAnswer([], [], []));
    const pushed = vi.spyOn(navigator, 'push');
    render(<SearchWidget />);
    fireEvent.click(screen.getByRole('button', { name: 'Искать' }));
    expect(pushed).not.toHaveBeenCalled();
    fireEvent.change(screen.getByPlaceholderText('Название или артикул'), { target: { value: '  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Искать' }));
    expect(pushed).toHaveBeenCalledTimes(1);
    pushed.mockRestore();
  });

  it.each([
    ['a scanned code starts a barcode search', '4607000000017', 1],
    ['a cancelled scan does nothing', '-1', 0],
  ])('%s', async (_n, code, pushes) => {
    search.impl.mockResolvedValue(new GoodsAnswer([], [], []));
    fakeScanner.next = code;
    const pushed = vi.spyOn(navigator, 'push');
    render(<SearchWidget />);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Сканировать штрихкод' }));
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(pushed).toHaveBeenCalledTimes(pushes);
    expect(fakeScanner.lastOptions).toEqual({
      lineColor: '#ff6666',
      cancelText: 'Отмена',
      showFlashSwitch: true,
      barcodesOnly: true,
    });
    if (pushes) {
      expect(getBloc('SearchGoodsBloc').lastFetch).toMatchObject({ barcode: code, openSingle: true });
      expect((screen.getByPlaceholderText('Название или артикул') as HTMLInputElement).value).toBe(code);
    }
    pushed.mockRestore();
  });
});

describe('helpers', () => {
  it.each([
    ['#A00020', '#A00020'],
    ['#ff6666', '#FF6666'],
    ['red', '#cbc8c6'],
    ['#12345', '#cbc8c6'],
    ['#123456;background:url(x)', '#cbc8c6'],
  ])('colour of %j', (hex, css) => expect(colorOfHex(hex)).toBe(css));

  it.each([
    [0, 396, 396, 3, 1],
    [396, 396, 396, 3, 2],
    [200, 396, 396, 3, 2],
    [792, 396, 396, 3, 3],
    [0, 0, 396, 3, 1],
  ])('photo counter at %i', (left, view, page, count, expected) => {
    expect(photoCounter(left, view, page, count)).toBe(expected);
  });
});
