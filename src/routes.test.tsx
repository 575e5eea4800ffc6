/*
 * Checks how route names and arguments turn into elements, and how a lazily loaded screen behaves
 * from first draw to retry. The route tests only read the props of the returned elements and
 * render nothing. The `lazyPage` tests hand in their own loaders, which resolve, reject or wait on
 * command, and count the calls to tell a fresh load from a reused one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Component, StrictMode, type ReactNode } from 'react';
import { generateRoute, buildRoute, lazyPage, ROUTES, SCREEN_CODE_FAILED } from './routes';

describe('routes', () => {
  it('has every named route', () => {
    expect(Object.keys(ROUTES).sort()).toEqual(
      [
        '/',
        '/login',
        '/register',
        '/profile',
        '/promocodes',
        '/orders',
        '/chat',
        '/cart',
        '/catalog',
        '/qr',
      ].sort(),
    );
  });

  // An integer goes to `index`, a text to `titlePhotoId`, and anything else to neither: 2.5 is a
  // number but fails `Number.isInteger`, so the page opens with both undefined.
  it.each([
    [5, { index: 5, titlePhotoId: undefined }],
    ['photo-7', { index: undefined, titlePhotoId: 'photo-7' }],
    [undefined, { index: undefined, titlePhotoId: undefined }],
    [2.5, { index: undefined, titlePhotoId: undefined }],
    [{ x: 1 }, { index: undefined, titlePhotoId: undefined }],
  ])('"/one-column-publication" with %j', (arg, expected) => {
    const el = generateRoute('/one-column-publication', arg);
    expect(el?.props).toEqual(expected);
  });

  it('gives no route for other unknown names', () => {
    expect(buildRoute('/nowhere', 1)).toBeUndefined();
  });

  it('passes the typed phone to the registration screen', () => {
    expect(buildRoute('/register', '79161234567')?.props).toEqual({ phone: '79161234567' });
  });
});

/**
 * Its count lives in component state, so a number that survives a redraw proves the screen was not
 * mounted anew.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

describe('lazyPage', () => {
  afterEach(cleanup);

  it('draws a screen whose code was loaded ahead at once, without its fallback', async () => {
    const Page = lazyPage(() => Promise.resolve(Counter));
    // Once this is awaited, the loader already holds the component, so the first render takes it
    // straight from `code.loaded()` and never enters Suspense. That is why the checks below need
    // no waiting.
    await Page.preload();
    act(() => {
      render(<Page label="Экран" />);
    });
    expect(screen.getByRole('button').textContent).toBe('Экран 0');
    expect(document.querySelector('ion-spinner')).toBeNull();
  });

  it('shows the fallback until the code comes, and the page keeps its state after it came', async () => {
    let arrive!: (c: typeof Counter) => void;
    // The loader runs only when the page is first drawn, so `arrive` is unset until `render` has
    // been called.
    const Page = lazyPage(() => new Promise<typeof Counter>((r) => (arrive = r)));
    const view = render(<Page label="Экран" />);
    expect(document.querySelector('ion-spinner')).not.toBeNull();
    // The async `act` lets the promise chain and React's second try at the suspended screen finish
    // before the click.
    await act(async () => arrive(Counter));
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button').textContent).toBe('Экран 1');
    // drawn again now that the code is here: the same screen, not a new one
    view.rerender(<Page label="Снова" />);
    // The page decided at its first draw to go through the lazy path and keeps to it, although the
    // code is loaded by now. Switching paths would mount a new Counter, and the text would be
    // "Снова 0".
    expect(screen.getByRole('button').textContent).toBe('Снова 1');
  });

  it('code that cannot be fetched says so with Повторить, which asks again and draws the screen', async () => {
    let asked = 0;
    const Page = lazyPage(() => {
      asked++;
      return asked === 1
        ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
        : Promise.resolve(Counter);
    });
    render(
      <StrictMode>
        <Page label="Экран" />
      </StrictMode>,
    );
    expect(await screen.findByText(SCREEN_CODE_FAILED)).toBeTruthy();
    // StrictMode draws components twice, yet both draws share one load.
    expect(asked).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect((await screen.findByRole('button', { name: 'Экран 0' })).textContent).toBe('Экран 0');
    expect(asked).toBe(2);
  });

  it('a screen that throws while drawn is not taken for missing code: the error goes on to the page guard', async () => {
    function Broken(): never {
      throw new Error('drawn badly');
    }
    const Page = lazyPage(() => Promise.resolve(Broken));
    const caught: unknown[] = [];
    // Stands in for the page's own guard, one level above the boundary that handles missing code;
    // `caught` keeps what reached it.
    class Guard extends Component<{ children: ReactNode }, { failed: boolean }> {
      override state = { failed: false };
      static getDerivedStateFromError() {
        return { failed: true };
      }
      override componentDidCatch(error: unknown) {
        caught.push(error);
      }
      override render() {
        return this.state.failed ? <p>guard</p> : this.props.children;
      }
    }
    // React writes errors caught by a boundary to the console, which would clutter the test
    // output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <Guard>
        <Page />
      </Guard>,
    );
    expect(await screen.findByText('guard')).toBeTruthy();
    quiet.mockRestore();
    expect(screen.queryByText(SCREEN_CODE_FAILED)).toBeNull();
    expect(String(caught[0])).toContain('drawn badly');
  });

  it('a new opening after a failed load asks again', async () => {
    let asked = 0;
    const Page = lazyPage(() =>
      ++asked === 1 ? Promise.reject(new TypeError('offline')) : Promise.resolve(Counter),
    );
    const first = render(<Page label="Экран" />);
    expect(await screen.findByText(SCREEN_CODE_FAILED)).toBeTruthy();
    // The attempt is renewed when a page mounts. A mere redraw would keep the failed lazy screen,
    // so the first page has to go before the second is opened.
    first.unmount();
    render(<Page label="Экран" />);
    expect((await screen.findByRole('button', { name: 'Экран 0' })).textContent).toBe('Экран 0');
    expect(asked).toBe(2);
  });
});
