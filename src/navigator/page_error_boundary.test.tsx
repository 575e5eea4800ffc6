/*
 * Draws pages in a real NavigatorHost and checks what stands in for one whose component throws.
 * Both tests mount the host, push pages inside act, then press a button of the failure text and
 * look at what is left. They differ in whether a page lies under the broken one, which decides if
 * a way back is offered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { fakeLog } from '../test/fake_platform';
import { navigator } from './navigator';
import { NavigatorHost } from './navigator_host';
import { RETURN, SCREEN_FAILED, SCREEN_FAILED_TITLE, TRY_AGAIN } from './page_error_boundary';

describe('a screen that throws while it is drawn', () => {
  afterEach(() => {
    cleanup();
    // The navigator is shared by the whole module, so pages left on its stack would show up in the
    // next test.
    navigator.resetForTests();
  });

  function Broken(): never {
    throw new Error('QR code overflow');
  }

  it('shows the failure with a way back in its own place, reports the error, and the screen under it stays', async () => {
    const view = render(<NavigatorHost />);
    act(() => {
      void navigator.push(<p>Лента</p>, '/');
      void navigator.push(<Broken />, '/qr');
    });
    expect(view.getByText(SCREEN_FAILED)).toBeTruthy();
    expect(view.getByText(SCREEN_FAILED_TITLE)).toBeTruthy();
    expect(view.getByText('Лента')).toBeTruthy();
    // The boundary does not await its report, so it may arrive after the failure text is drawn.
    await waitFor(() => expect(fakeLog.reports).toHaveLength(1));
    expect(String(fakeLog.reports[0].error)).toContain('QR code overflow');
    expect(view.container.querySelector('ion-toolbar ion-buttons ion-button')).not.toBeNull();
    act(() => {
      fireEvent.click(view.getByRole('button', { name: RETURN }));
    });
    expect(navigator.routeNames).toEqual(['/']);
  });

  it('the bottom screen has no way back but can be drawn again', () => {
    // A flag and not a counter: React may call a failing component more than once per attempt, and
    // all those calls must throw.
    let fail = true;
    function Flaky() {
      if (fail) throw new Error('once');
      return <p>Лента</p>;
    }
    const view = render(<NavigatorHost />);
    act(() => void navigator.push(<Flaky />, '/'));
    expect(view.getByText(SCREEN_FAILED)).toBeTruthy();
    expect(view.container.querySelector('ion-toolbar ion-buttons ion-button')).toBeNull();
    expect(view.queryByRole('button', { name: RETURN })).toBeNull();
    fail = false;
    act(() => {
      fireEvent.click(view.getByRole('button', { name: TRY_AGAIN }));
    });
    expect(view.getByText('Лента')).toBeTruthy();
    expect(view.queryByText(SCREEN_FAILED)).toBeNull();
  });
});
