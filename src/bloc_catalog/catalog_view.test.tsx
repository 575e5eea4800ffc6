/*
 * Checks the drawing of `CatalogView` for each kind of state, and the call it makes when a section
 * is tapped. States are built directly and the actions are mocks, so no catalog is requested and
 * no search opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { CatalogItem } from '../entity/catalog';
import { CATALOG_EMPTY_TEXT, CATALOG_ERROR_TEXT, CatalogView, type CatalogActions } from './catalog';
import {
  CatalogEmpty,
  CatalogError,
  CatalogLoaded,
  CatalogLoading,
  type CatalogState,
} from './catalog_state';

// The view is handed each state of the family; no machine, no back-end.
const items = [
  new CatalogItem(1, 'Платья', 'https://img.example/1.png', false),
  new CatalogItem(3, 'Избранное', 'https://img.example/3.png', true),
];

function draw(state: CatalogState) {
  const actions = {
    refresh: vi.fn(async () => undefined),
    choose: vi.fn<CatalogActions['choose']>(),
  } satisfies CatalogActions;
  // The title buttons, search row and bottom bar are optional and left out, because they read
  // machines of their own.
  render(<CatalogView state={state} actions={actions} />);
  return actions;
}

afterEach(cleanup);

describe('the catalog view', () => {
  // The third column is either the word "progress", which stands for the loading label, or the
  // exact text to find.
  it.each([
    ['nothing read yet', new CatalogEmpty(), 'progress'],
    ['a reading', new CatalogLoading(), 'progress'],
    ['a catalog that could not be read', new CatalogError(), CATALOG_ERROR_TEXT],
    ['an empty catalog', new CatalogLoaded([], 0), CATALOG_EMPTY_TEXT],
  ])('%s: no sections, and its own sign', (_name, state, sign) => {
    draw(state);
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    if (sign === 'progress') expect(screen.getByLabelText('Загрузка')).toBeTruthy();
    else expect(screen.getByText(sign)).toBeTruthy();
  });

  it('sections: one row each, the highlighted one marked, a tap chooses it with its index', () => {
    const actions = draw(new CatalogLoaded(items, 0));
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    expect(screen.getByText('Избранное').className).toContain('catalog-item-highlight');
    expect(screen.getByText('Платья').className).not.toContain('catalog-item-highlight');
    fireEvent.click(screen.getByText('Избранное'));
    // The second argument is the place in the list, 1, and not the section's id, which is 3 here.
    expect(actions.choose).toHaveBeenCalledWith(items[1], 1);
    expect(screen.queryByLabelText('Загрузка')).toBeNull();
  });
});
