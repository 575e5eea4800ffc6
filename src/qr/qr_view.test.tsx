/*
 * Renders the QR view with hand-built states and checks which of its faces appears: progress, the
 * code, a failed request or a code that cannot be drawn. `draw` mounts the view with fixed props
 * and also returns `redraw`, which feeds the next state to the same mounted view, so the last test
 * can count reports over several requests. The faces exclude one another, so the tests look for
 * what must be absent as well as for what must be there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { fakeLog } from '../test/fake_platform';
import { QR_DRAW_FAILED, QR_HINT, QR_LABEL, QR_LOAD_FAILED, QR_TITLE, QRView, type QRActions } from './qr';
import { QREmpty, QRError, QRLoaded, QRLoading, type QRState } from './qr_state';

// The view is handed each state of the family; no machine, no back-end.
const CODE = 'LUMETA:2999000000001:2973168:4F0A9C1B2D';
/** More than the largest QR code holds at error correction L. */
const TOO_LONG = 'a'.repeat(3000);

function draw(state: QRState, discount?: number | null) {
  const actions = { retry: vi.fn<QRActions['retry']>() } satisfies QRActions;
  // One props object serves the first render and later redraws, so only `state` differs between
  // them and the buttons keep calling the same `retry` mock.
  const props = {
    discount,
    side: 329,
    actions,
    titleEnd: <button type="button">Профиль</button>,
    bottomBar: <nav aria-label="Нижняя панель" />,
  };
  const view = render(<QRView state={state} {...props} />);
  const redraw = (next: QRState) => view.rerender(<QRView state={next} {...props} />);
  return { actions, view, redraw };
}

/**
 * Picture, till text and discount must be missing together. The `queryBy` lookups give null where
 * `getBy` would throw, so absence can be asserted.
 */
function expectNoCode() {
  expect(screen.queryByRole('img', { name: QR_LABEL })).toBeNull();
  expect(screen.queryByText(QR_HINT)).toBeNull();
  expect(screen.queryByTestId('qr-discount')).toBeNull();
}

/** Gives reports under way the time to arrive (nothing more is expected). */
const settled = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));

// `screen` searches the whole document: a view left over from an earlier test would satisfy these
// lookups, or make a `getBy` lookup throw on two matches.
afterEach(cleanup);

describe('the QR view', () => {
  it.each([
    ['nothing asked yet', new QREmpty()],
    ['a request under way', new QRLoading(3)],
  ])('%s: the progress only, with the title, its buttons and the bottom bar', (_name, state) => {
    // With a discount of 7 at hand, `expectNoCode` also proves that a known discount stays hidden
    // until there is a code.
    draw(state, 7);
    expect(screen.getByLabelText('Загрузка')).toBeTruthy();
    expectNoCode();
    expect(screen.queryByRole('button', { name: 'Повторить' })).toBeNull();
    expect(screen.getByText(QR_TITLE)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Профиль' })).toBeTruthy();
    expect(screen.getByRole('navigation', { name: 'Нижняя панель' })).toBeTruthy();
  });

  it.each([
    [7, 'Ваша скидка 7%'],
    [undefined, 'Ваша скидка 0%'],
    [null, 'Ваша скидка 0%'],
  ])('a code with the discount %j: the code at its side, "%s" and the till text', (discount, text) => {
    draw(new QRLoaded(3, CODE), discount);
    const code = screen.getByRole('img', { name: QR_LABEL });
    expect(code.getAttribute('width')).toBe('329');
    expect(screen.getByTestId('qr-discount').textContent).toBe(text);
    expect(screen.getByText(QR_HINT)).toBeTruthy();
    expect(screen.queryByLabelText('Загрузка')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Повторить' })).toBeNull();
  });

  it('a request that failed says so, and "Повторить" asks again', () => {
    const { actions } = draw(new QRError(3), 7);
    expect(screen.getByText(QR_LOAD_FAILED)).toBeTruthy();
    expect(screen.queryByLabelText('Загрузка')).toBeNull();
    expectNoCode();
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(actions.retry).toHaveBeenCalledTimes(1);
  });

  it('a code it cannot draw says so with "Повторить", and is reported once for each request', async () => {
    const { actions, redraw } = draw(new QRLoaded(3, TOO_LONG), 7);
    expect(screen.getByText(QR_DRAW_FAILED)).toBeTruthy();
    expect(screen.queryByText(QR_LOAD_FAILED)).toBeNull();
    expect(screen.queryByLabelText('Загрузка')).toBeNull();
    expectNoCode();
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(actions.retry).toHaveBeenCalledTimes(1);

    // A redraw of the same request reports nothing more; the same text for a new request does.
    redraw(new QRLoaded(3, TOO_LONG));
    // Request 3 is drawn twice and request 4 once, all with the same text: two reports, not one
    // for the text and not three for the draws.
    redraw(new QRLoaded(4, TOO_LONG));
    expect(screen.getByText(QR_DRAW_FAILED)).toBeTruthy();
    // The wait ends as soon as there are two reports, so it would miss a late third one; the pause
    // and the second count below catch that.
    await vi.waitFor(() => expect(fakeLog.reports).toHaveLength(2));
    await settled();
    expect(fakeLog.reports).toHaveLength(2);
  });
});
