/*
 * Renders the goods list view with hand-made states and checks what is drawn and which action a
 * tap reaches. The cases go through `draw`, which mounts the view with its own set of mock actions
 * and returns them with a `redraw` that moves the mounted view to another state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Goods, GoodsAnswer, GoodsColor, GoodsSize } from '../entity/goods';
import { EMPTY_TEXT, LOAD_ERROR_TEXT, SearchGoodsView, type SearchGoodsActions } from './search_goods';
import {
  SearchGoodsEmpty,
  SearchGoodsError,
  SearchGoodsFavoritesChanging,
  SearchGoodsLoaded,
  SearchGoodsLoading,
  type SearchGoodsState,
} from './search_goods_state';

// The view is handed each state of the family; no machine, no back-end.
const goods = (art: string) =>
  new Goods({ art, name: 'платье ' + art, color: 'черный', startPrice: 5000, photos: ['a', 'b'] });
const answer = new GoodsAnswer(
  [goods('A'), goods('B')],
  [new GoodsColor(3, 'Черный', 4, '#000000')],
  [new GoodsSize(1, '44', 2)],
  '',
  '',
);
/**
 * Only the answer is given, so the choices fall back to the blank fields: no sizes or colours,
 * default sorting.
 */
const loaded = new SearchGoodsLoaded({ answer });

/**
 * Built anew per call, so call counts start at zero in each case; `satisfies` demands a full set
 * of actions yet keeps the mock types.
 */
function actions() {
  return {
    back: vi.fn(),
    refresh: vi.fn(async () => undefined),
    favorite: vi.fn<SearchGoodsActions['favorite']>(),
    fillChoices: vi.fn(),
    changeSize: vi.fn(),
    changeColor: vi.fn(),
    changeSorting: vi.fn(),
    clearSizes: vi.fn(),
    clearColors: vi.fn(),
    apply: vi.fn(async () => undefined),
  } satisfies SearchGoodsActions;
}

function draw(state: SearchGoodsState, withFilters = true) {
  const handed = actions();
  const view = render(
    <SearchGoodsView title="Платья" state={state} withFilters={withFilters} actions={handed} />,
  );
  // Rerenders in place, so what the component remembers survives; a second `render` would mount a
  // separate view.
  const redraw = (next: SearchGoodsState) =>
    view.rerender(<SearchGoodsView title="Платья" state={next} withFilters={withFilters} actions={handed} />);
  return { handed, redraw };
}

// Without unmounting, entries of an earlier case would be counted by the next one's queries.
afterEach(cleanup);

describe('the goods list view', () => {
  it.each([
    ['nothing found (or nothing asked yet)', new SearchGoodsEmpty(), EMPTY_TEXT],
    ['a search that failed', new SearchGoodsError(), LOAD_ERROR_TEXT],
  ])('%s: its text and no goods', (_name, state, text) => {
    draw(state);
    expect(screen.getByText(text)).toBeTruthy();
    // The `query` form returns an empty array where `getAllByRole` would throw.
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });

  it('a search under way: the progress', () => {
    draw(new SearchGoodsLoading());
    expect(screen.getByLabelText('Загрузка')).toBeTruthy();
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });

  it('goods: one entry each, the choices of a section, and a heart that sends its goods', () => {
    const { handed } = draw(loaded);
    // The label's case differs from the data: 'платье A' is expected as 'Платье a'.
    expect(screen.getAllByRole('listitem').map((e) => e.getAttribute('aria-label'))).toEqual([
      'Платье a, черный',
      'Платье b, черный',
    ]);
    expect(screen.getByRole('toolbar', { name: 'Фильтр' })).toBeTruthy();
    // Taps the second heart, so a view that sent the first goods regardless would fail.
    fireEvent.click(screen.getAllByRole('button', { name: 'Добавить в избранное' })[1]);
    expect(handed.favorite).toHaveBeenCalledWith(answer.goods[1]);
  });

  it('a search or the favourites have no choices', () => {
    draw(loaded, false);
    expect(screen.queryByRole('toolbar', { name: 'Фильтр' })).toBeNull();
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
  });

  it('while a favourite mark is sent, the list drawn before stays', () => {
    const { redraw } = draw(loaded);
    // This state carries an empty answer, so the two entries counted next can only come from the
    // earlier draw.
    redraw(new SearchGoodsFavoritesChanging());
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    expect(screen.queryByLabelText('Загрузка')).toBeNull();
  });

  it('the back arrow sends back', () => {
    const { handed } = draw(loaded);
    fireEvent.click(screen.getByLabelText('Назад'));
    expect(handed.back).toHaveBeenCalledTimes(1);
  });
});
