/*
 * Checks the banner, the snack bar and the toasts in a test page, with Ionic's toast controller
 * replaced by a mock. The mock's create hands out fake toasts, and the tests read the options it
 * was given and count the calls to dismiss. Timers are faked, so display times pass by advancing
 * the clock, and pending callbacks run through a zero-length advance. Mock, clock and page body
 * are set back around each test, while the toast module keeps its loaded controller from one test
 * to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are moved above the imports, so the mock they refer to has to be created in a
 * hoisted block as well.
 */
const ionic = vi.hoisted(() => ({
  create: vi.fn(),
}));
// Also answers the dynamic imports in loadToast, so no real Ionic element is loaded or defined.
vi.mock('@ionic/core/components', () => ({ toastController: { create: ionic.create } }));
vi.mock('@ionic/core/components/ion-toast.js', () => ({ defineCustomElement: () => undefined }));

import { screen, within } from '@testing-library/dom';
import fs from 'node:fs';
import path from 'node:path';
import { createIonicToast, showBanner } from './toast';

beforeEach(() => {
  vi.useFakeTimers();
  // A reset clears the calls and results but keeps the same function. The controller cached in
  // toast.ts therefore goes on calling the mock that the next test prepares.
  ionic.create.mockReset();
});
afterEach(() => {
  vi.useRealTimers();
  // Removes the banner host too; showBanner would otherwise find and reuse it in the next test.
  document.body.replaceChildren();
});

describe('in-app notification', () => {
  it('is a card with the avatar picture and the text, gone after its time', () => {
    showBanner({ body: 'Скидки на выходные', durationMs: 4000 });
    const banner = document.querySelector('.app-banner')!;
    const avatar = banner.querySelector<HTMLImageElement>('.app-banner-avatar img')!;
    // the picture the banner asks for is one the app ships
    expect(avatar.getAttribute('src')).toBe('assets/images/avatar.jpg');
    // Resolved against the working directory, so the tests have to run from the folder that holds
    // public.
    expect(fs.existsSync(path.resolve('public', avatar.getAttribute('src')!))).toBe(true);
    expect([avatar.width, avatar.height]).toEqual([32, 32]);
    expect(banner.querySelector('.app-banner-body')!.textContent).toBe('Скидки на выходные');
    vi.advanceTimersByTime(3999);
    expect(document.querySelector('.app-banner')).not.toBeNull();
    // At 4000 ms the banner begins to hide, and its element is removed 250 ms later, at 4250 in
    // all.
    vi.advanceTimersByTime(1 + 250);
    expect(document.querySelector('.app-banner')).toBeNull();
  });

  it('is a button named by its title and text inside a status region', () => {
    showBanner({ title: 'Lumeta', body: 'Новое сообщение в чате!', durationMs: 4000 });
    // The host carries the status role and the card inside stays a button. Its name is title plus
    // text, as the picture has an empty alt.
    const region = screen.getByRole('status');
    const button = within(region).getByRole('button', { name: 'Lumeta Новое сообщение в чате!' });
    expect(button.classList.contains('app-banner')).toBe(true);
  });

  it('shows markup as text', () => {
    showBanner({ body: '<img src=x onerror=alert(1)>', durationMs: 4000 });
    // Looks only inside the body text, because the card has an avatar img of its own.
    expect(document.querySelectorAll('.app-banner-body img')).toHaveLength(0);
    expect(document.querySelector('.app-banner-body')!.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('snack bar', () => {
  it('sits above the bottom bar of the screen on top for 5 seconds', async () => {
    // Neither page is hidden, so the last one in document order counts as the screen on top.
    document.body.innerHTML =
      '<div class="app-page"><ion-footer id="below"></ion-footer></div>' +
      '<div class="app-page"><ion-footer id="top"></ion-footer></div>';
    const present = vi.fn(async () => undefined);
    ionic.create.mockResolvedValue({ present });
    await createIonicToast().snackBar('Товар из избранного подешевел', {
      text: 'Перейти',
      handler: () => undefined,
    });
    const options = ionic.create.mock.calls[0][0];
    expect(options).toMatchObject({
      message: 'Товар из избранного подешевел',
      duration: 5000,
      position: 'bottom',
    });
    expect((options.positionAnchor as HTMLElement).id).toBe('top');
    expect(options.buttons.map((b: { text: string }) => b.text)).toEqual(['Перейти']);
    expect(present).toHaveBeenCalled();
  });

  it.each([
    ['cannot be created', () => ionic.create.mockRejectedValue(new Error('no overlay'))],
    [
      'cannot be presented',
      () => ionic.create.mockResolvedValue({ present: async () => Promise.reject(new Error('detached')) }),
    ],
  ])('rejects when it %s, so that its caller knows', async (_name, arrange) => {
    // Run inside the test, after beforeEach has reset the mock. Unlike show, snackBar catches
    // nothing, so both failures reach the caller.
    arrange();
    await expect(
      createIonicToast().snackBar('избранное', { text: 'Перейти', handler: () => undefined }),
    ).rejects.toThrow();
  });
});

describe('error and info toasts', () => {
  // A hidden page below a shown one, in a common parent. The parent matters: whenLeft watches its
  // child list to notice pages that are removed or added.
  function twoPages() {
    document.body.innerHTML =
      '<div id="stack">' +
      '<div class="app-page app-page-hidden" id="below"><ion-header id="below-header"></ion-header></div>' +
      '<div class="app-page" id="shown"><ion-header id="shown-header"></ion-header><ion-footer></ion-footer></div>' +
      '</div>';
    return document.getElementById('shown')!;
  }
  // A toast whose dismiss resolves the promise from onDidDismiss, which is what starts the cleanup
  // in toast.ts. It has no shadow root, so it has no box and touches cannot send it away.
  function fakeToast() {
    let dismissed: () => void = () => undefined;
    const toast = {
      present: vi.fn(async () => undefined),
      dismiss: vi.fn(async () => {
        dismissed();
        return true;
      }),
      // Each call replaces the resolver, so when one fake serves several toasts, dismiss settles
      // only the latest.
      onDidDismiss: () => new Promise<void>((resolve) => (dismissed = resolve)),
    };
    ionic.create.mockResolvedValue(toast);
    return toast;
  }
  // Moves the clock by nothing but lets waiting promise and mutation observer callbacks run.
  const flush = () => vi.advanceTimersByTimeAsync(0);

  it.each(['error', 'info'] as const)(
    'an %s toast sits at the top, under the title bar of the screen on top, clear of its buttons and the tab bar',
    async (kind) => {
      twoPages();
      fakeToast();
      expect(await createIonicToast().show('Заполните обязательные поля', kind)).toBe(true);
      const options = ionic.create.mock.calls[0][0];
      expect(options.position).toBe('top');
      expect((options.positionAnchor as HTMLElement).id).toBe('shown-header');
    },
  );

  // The first two cases are seen as class changes on the page, the last two as changes in its
  // parent's child list. In the last one the page itself is untouched and merely stops being the
  // top one.
  it.each([
    ['another screen is pushed over it', (page: HTMLElement) => page.classList.add('app-page-hidden')],
    ['it is closed', (page: HTMLElement) => page.classList.add('app-page-leaving')],
    ['it is gone', (page: HTMLElement) => page.remove()],
    [
      'a new screen comes on top',
      (page: HTMLElement) =>
        page.after(Object.assign(document.createElement('div'), { className: 'app-page' })),
    ],
  ])('an error toast goes when its screen is left: %s', async (_name, leave) => {
    const page = twoPages();
    const toast = fakeToast();
    await createIonicToast().show('Подтвердите своё согласие', 'error');
    await flush();
    expect(toast.dismiss).not.toHaveBeenCalled();
    leave(page);
    await flush();
    // Exactly once: the watcher stops itself before it calls back.
    expect(toast.dismiss).toHaveBeenCalledTimes(1);
  });

  it('an info toast stays its time when the screen changes', async () => {
    const page = twoPages();
    const toast = fakeToast();
    await createIonicToast().show('Сообщение скопировано', 'info');
    page.classList.add('app-page-hidden');
    await flush();
    // Only error toasts watch their page, so hiding it has no effect here.
    expect(toast.dismiss).not.toHaveBeenCalled();
  });

  it('the same toast asked for twice while it shows is shown once; another text, or the same after it went, is shown', async () => {
    twoPages();
    const toast = fakeToast();
    const adapter = createIonicToast();
    // two failed answers read at once
    await Promise.all([
      adapter.show('Ой, что-то пошло не так', 'error'),
      adapter.show('Ой, что-то пошло не так', 'error'),
    ]);
    expect(ionic.create).toHaveBeenCalledTimes(1);
    // The key joins kind and message, so the same text as an info toast counts as another toast.
    await adapter.show('Ой, что-то пошло не так', 'info');
    await adapter.show('Проверьте подключение к интернет.', 'error');
    expect(ionic.create).toHaveBeenCalledTimes(3);
    // Settles the third toast, whose key is the remembered one; once that is forgotten, the same
    // text may show again.
    await toast.dismiss();
    await flush();
    await adapter.show('Проверьте подключение к интернет.', 'error');
    expect(ionic.create).toHaveBeenCalledTimes(4);
  });

  it('a dismissed error toast stops watching its screen', async () => {
    const page = twoPages();
    const toast = fakeToast();
    const adapter = createIonicToast();
    await adapter.show('Ошибка', 'error');
    await adapter.cancel();
    await flush();
    expect(toast.dismiss).toHaveBeenCalledTimes(1);
    // Removing the page would dismiss the toast a second time if the watcher were still connected.
    page.remove();
    await flush();
    expect(toast.dismiss).toHaveBeenCalledTimes(1);
  });
});

describe('a toast over the first lines of a screen', () => {
  /** A toast drawn at 8..388 x 60..120 (its wrapper in the shadow root, as Ionic draws it). */
  function drawnToast() {
    document.body.innerHTML =
      '<div class="app-page"><ion-header></ion-header>' +
      '<input id="under" aria-label="Фамилия"><input id="below" aria-label="Имя"></div>';
    const element = document.createElement('div');
    const wrapper = document.createElement('div');
    wrapper.className = 'toast-wrapper';
    // The root has to be open, since toastBox reaches the wrapper through toast.shadowRoot.
    element.attachShadow({ mode: 'open' }).appendChild(wrapper);
    document.body.appendChild(element);
    wrapper.getBoundingClientRect = () => new DOMRect(8, 60, 380, 60);
    // The boxes are set by hand, as the test page has no layout. This field spans 100..132 and
    // overlaps the toast's 60..120; the next one spans 200..232 and does not.
    box('under', new DOMRect(16, 100, 380, 32));
    box('below', new DOMRect(16, 200, 380, 32));
    let dismissed: () => void = () => undefined;
    const toast = Object.assign(element, {
      present: vi.fn(async () => undefined),
      dismiss: vi.fn(async () => {
        dismissed();
        return true;
      }),
      onDidDismiss: () => new Promise<void>((resolve) => (dismissed = resolve)),
    });
    ionic.create.mockResolvedValue(toast);
    return toast;
  }
  function box(id: string, rect: DOMRect) {
    document.getElementById(id)!.getBoundingClientRect = () => rect;
  }
  // A MouseEvent is enough, because the listener reads only clientX and clientY.
  const touch = (x: number, y: number) =>
    document.body.dispatchEvent(new MouseEvent('pointerdown', { clientX: x, clientY: y, bubbles: true }));

  it.each(['error', 'info'] as const)(
    'an %s toast goes when the screen is touched where it lies, or a field under it gets the focus; not for touches and fields elsewhere',
    async (kind) => {
      const toast = drawnToast();
      await createIonicToast().show('Заполните Фамилию и Имя', kind);
      // y = 300 lies below the toast's bottom edge at 120, whereas the later touch at (200, 90) is
      // inside its box.
      touch(200, 300);
      document.getElementById('below')!.focus();
      expect(toast.dismiss).not.toHaveBeenCalled();
      touch(200, 90);
      expect(toast.dismiss).toHaveBeenCalledTimes(1);

      const second = drawnToast();
      await createIonicToast().show('Заполните Фамилию и Имя', kind);
      // Focus alone is enough, without a touch, as when the user moves on with the Tab key.
      document.getElementById('under')!.focus();
      expect(second.dismiss).toHaveBeenCalledTimes(1);
    },
  );

  it('the touch that sent a toast away may ask for the same text again, and it is shown; a gone toast stops watching', async () => {
    const toast = drawnToast();
    const adapter = createIonicToast();
    await adapter.show('Введите пароль', 'error');
    touch(100, 70);
    // The touch forgets the remembered key at once, before the dismissal has finished, so this
    // text is not taken for a duplicate.
    await adapter.show('Введите пароль', 'error');
    expect(ionic.create).toHaveBeenCalledTimes(2);
    // the second one goes by its time: then touches there are the screen's alone
    await toast.dismiss();
    await vi.advanceTimersByTimeAsync(0);
    // Compared with a count taken here, since the touch and the direct call have already added to
    // it.
    const before = toast.dismiss.mock.calls.length;
    touch(100, 70);
    expect(toast.dismiss.mock.calls.length).toBe(before);
  });
});
