import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { DEMO } from '../../server/testing';
import { standInForTests } from '../test/stand_in';
import { registerBloc, resetBlocsForTests } from '../blocs';
import { setCredentialSource } from '../webservices/credentials';
import { QR_DRAW_FAILED, QR_HINT, QR_LOAD_FAILED, QRPage } from './qr';
import { fakeLog } from '../test/fake_platform';
import { QRFetch } from './qr_event';
import { QRBloc } from './qr_bloc';

const T = '/trade/hs/velmora';
const s = standInForTests({ resetEachTest: true });
let qrRequests = 0;
/**
 * Taken before the spy goes in: calling globalThis.fetch inside the mock would re-enter the mock
 * without end.
 */
const realFetch = globalThis.fetch;

/**
 * One profile object feeds both the discount line and the request credentials. Its subscribe never
 * notifies, so the profile stays fixed for the whole test. Must run before render, since QRPage
 * looks up ProfileBloc while rendering.
 */
function signedIn(discount?: number) {
  const profile = { customer: { phone: DEMO.phone, discount }, password: DEMO.password };
  registerBloc('ProfileBloc' as never, (() => ({ state: profile, subscribe: () => () => {} })) as never);
  setCredentialSource(() => profile);
}

beforeEach(() => {
  resetBlocsForTests();
  qrRequests = 0;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    if (String(input).includes('/getQR/')) qrRequests++;
    return realFetch(input, init);
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('QR screen', () => {
  it.each([
    [7, 'Ваша скидка 7%'],
    [undefined, 'Ваша скидка 0%'],
  ])('a customer with the discount %j sees the code, "%s" and the till text', async (discount, text) => {
    signedIn(discount);
    render(<QRPage />);
    expect(await screen.findByRole('img', { name: 'QR-код программы лояльности' })).toBeTruthy();
    expect(screen.getByTestId('qr-discount').textContent).toBe(text);
    expect(screen.getByText(QR_HINT)).toBeTruthy();
  });

  it('asks for a new code every time it is drawn anew, with the progress indicator until it comes', async () => {
    signedIn(5);
    render(<QRPage />);
    await screen.findByRole('img', { name: 'QR-код программы лояльности' });
    // Unmounts the first page, so the next render mounts a new one that sends a request of its
    // own.
    cleanup();

    // The 300 ms delay holds the answer back long enough for the spinner checks below.
    await s.dev.fault({ path: `${T}/getQR/`, kind: 'delay', delayMs: 300, times: 1 });
    render(<QRPage />);
    expect(screen.queryByRole('img', { name: 'QR-код программы лояльности' })).toBeNull();
    expect(screen.getByLabelText('Загрузка')).toBeTruthy();
    await screen.findByRole('img', { name: 'QR-код программы лояльности' }, { timeout: 3000 });
    expect(qrRequests).toBe(2);
  });

  it('an answer without a code keeps the progress indicator and says nothing', async () => {
    signedIn(5);
    await s.dev.fault({ path: `${T}/getQR/`, kind: 'status', status: 200, body: '{"error":null}' });
    // The screen builds its own machine: follow the events every QR machine is sent.
    const events = vi.spyOn(QRBloc.prototype, 'add');
    render(<QRPage />);
    // The machine is done with the answer.
    await act(() => events.mock.results[events.mock.calls.findIndex(([e]) => e instanceof QRFetch)].value);
    // The spinner is also there before the answer, so these checks prove something only after the
    // promise returned by add has settled.
    expect(qrRequests).toBe(1);
    expect(screen.getByLabelText('Загрузка')).toBeTruthy();
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('a failed request shows its failure text, and "Повторить" asks again and shows the code', async () => {
    signedIn(5);
    await s.dev.fault({
      path: `${T}/getQR/`,
      kind: 'status',
      status: 500,
      body: '{"error":"Сбой"}',
      times: 1,
    });
    render(<QRPage />);
    expect(await screen.findByText(QR_LOAD_FAILED)).toBeTruthy();
    expect(screen.queryByLabelText('Загрузка')).toBeNull();
    expect(screen.queryByText(QR_HINT)).toBeNull();
    // Retrying takes a new request number. With the fault limited to one use, the second request
    // gets a code, which makes two in all.
    act(() => screen.getByRole('button', { name: 'Повторить' }).click());
    expect(await screen.findByRole('img', { name: 'QR-код программы лояльности' })).toBeTruthy();
    expect(screen.queryByText(QR_LOAD_FAILED)).toBeNull();
    expect(qrRequests).toBe(2);
  });

  it.each([
    ['3,000 Latin letters', 'a'.repeat(3000)],
    ['1,500 Cyrillic letters', 'Ж'.repeat(1500)],
  ])(
    'a code of %s, more than a QR code holds, shows the failure text and is reported',
    async (_name, text) => {
      // The largest QR code holds 2,953 bytes. Both texts exceed that: 3,000 Latin letters take
      // 3,000 bytes, and 1,500 Cyrillic letters at two bytes each in UTF-8 take the same.
      signedIn(5);
      await s.dev.fault({
        path: `${T}/getQR/`,
        kind: 'status',
        status: 200,
        body: JSON.stringify({ result: text }),
      });
      render(<QRPage />);
      // The request itself succeeds, so the state is "loaded" and the failure comes from
      // QrCodeImage's fallback, not from the error state.
      expect(await screen.findByText(QR_DRAW_FAILED)).toBeTruthy();
      expect(screen.queryByRole('img')).toBeNull();
      expect(screen.queryByText(QR_HINT)).toBeNull();
      expect(screen.getByRole('button', { name: 'Повторить' })).toBeTruthy();
      // Polls, because the report may come later than the text on screen.
      await vi.waitFor(() => expect(fakeLog.reports.length).toBeGreaterThan(0));
    },
  );
});
