/*
 * Renders PromocodesView with hand-made states and checks the text drawn and the action each tap
 * reports. draw supplies new spies on every call, so call counts start at zero. The title bar's
 * buttons and the bottom bar are left out, as both props are optional.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Promocode } from '../entity/promocode';
import { NO_PROMOCODES, PROMOCODES_LOAD_ERROR, PromocodesView, type PromocodesActions } from './promocodes';
import {
  PromocodesEmpty,
  PromocodesError,
  PromocodesLoaded,
  PromocodesLoading,
  type PromocodesState,
} from './promocodes_state';

// The view is handed each state of the family; no machine, no back-end.
const codes = [
  new Promocode(new Date(2024, 0, 5, 7, 8, 9), 'CT-1', 'пальто', 15, 'Активен до 31.12.2027', 'pub-001'),
  new Promocode(undefined, undefined, undefined, 10, undefined, undefined),
];

/**
 * satisfies checks the object against PromocodesActions but keeps the mock types, so tests can
 * assert on the returned spies.
 */
function draw(state: PromocodesState) {
  const actions = {
    refresh: vi.fn(async () => undefined),
    retry: vi.fn<PromocodesActions['retry']>(),
    activate: vi.fn<PromocodesActions['activate']>(),
    open: vi.fn<PromocodesActions['open']>(),
  } satisfies PromocodesActions;
  const view = render(<PromocodesView state={state} actions={actions} />);
  return { actions, view };
}

// Unmounts what the test drew; otherwise the screen queries of the next test would find its
// entries as well.
afterEach(cleanup);

describe('the promo codes view', () => {
  // Both states share one branch of the view's switch and must look the same.
  it.each([
    ['nothing read yet', new PromocodesEmpty()],
    ['a reading', new PromocodesLoading()],
  ])('%s: the progress, no codes and no failure', (_name, state) => {
    draw(state);
    expect(screen.getByLabelText('Загрузка')).toBeTruthy();
    expect(screen.queryAllByTestId('promocode-entry')).toHaveLength(0);
    expect(screen.queryByText(PROMOCODES_LOAD_ERROR)).toBeNull();
  });

  it('a list that could not be read says so, and "Повторить" asks for it again', () => {
    const { actions } = draw(new PromocodesError());
    expect(screen.getByText(PROMOCODES_LOAD_ERROR)).toBeTruthy();
    expect(screen.queryByLabelText('Загрузка')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(actions.retry).toHaveBeenCalledTimes(1);
    // Retry and pull-to-refresh are separate actions, even though the page answers both with a
    // fetch.
    expect(actions.refresh).not.toHaveBeenCalled();
  });

  it('no codes: the empty text', () => {
    draw(new PromocodesLoaded([]));
    expect(screen.getByText(NO_PROMOCODES)).toBeTruthy();
    expect(screen.queryAllByTestId('promocode-entry')).toHaveLength(0);
    expect(screen.queryByLabelText('Загрузка')).toBeNull();
  });

  it('the codes with their moment, goods, discount and status; a tapped entry is reported', () => {
    const { actions } = draw(new PromocodesLoaded(codes));
    const entries = screen.getAllByTestId('promocode-entry');
    // textContent joins the spans without separators, so the time runs straight into the goods.
    // Month 0 is January, hence 05.01. The second code has only a discount: its missing date and
    // status add nothing, while the brackets around the article stay.
    expect(entries.map((e) => e.textContent)).toEqual([
      '05.01.2024 07:08:09пальто (арт. CT-1)Скидка по промокоду - 15%Активен до 31.12.2027',
      ' (арт. )Скидка по промокоду - 10%',
    ]);
    expect(screen.queryByText(NO_PROMOCODES)).toBeNull();
    fireEvent.click(entries[1]);
    // The view reports the tap whatever the code holds; the page's own open action decides whether
    // there is a publication to show.
    expect(actions.open).toHaveBeenCalledWith(codes[1]);
  });

  // The button stands outside the switch over state.kind, so it must work whatever the body shows.
  it.each([
    ['nothing read yet', new PromocodesEmpty()],
    ['a failure', new PromocodesError()],
    ['no codes', new PromocodesLoaded([])],
    ['codes', new PromocodesLoaded(codes)],
  ])('%s: the floating button reports an activation', (_name, state) => {
    const { actions, view } = draw(state);
    // Looked up by tag and label, because ion-fab-button is a custom element and not a native
    // button.
    fireEvent.click(view.container.querySelector('ion-fab-button[aria-label="Активировать промокод"]')!);
    expect(actions.activate).toHaveBeenCalledTimes(1);
  });
});
