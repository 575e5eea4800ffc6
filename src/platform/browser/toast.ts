import type { ToastAdapter } from '../types';

type ToastController = (typeof import('@ionic/core/components'))['toastController'];
let toastCode: Promise<ToastController> | undefined;

/**
 * Ionic's toast element is loaded with the first toast: the start does not need it. A failed load
 * is tried again by the next toast.
 */
function loadToast(): Promise<ToastController> {
  toastCode ??= Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-toast.js'),
  ]).then(
    ([components, element]) => {
      element.defineCustomElement();
      return components.toastController;
    },
    (error: unknown) => {
      toastCode = undefined;
      throw error;
    },
  );
  return toastCode;
}

export const ERROR_TOAST_MS = 3500;
export const INFO_TOAST_MS = 2000;
export const SNACK_BAR_MS = 5000;

/** Toasts, the snack bar and the in-app banner, drawn with Ionic in the page (also in the web view). */
export function createIonicToast(): ToastAdapter {
  let current: HTMLIonToastElement | undefined;
  /** The toast being shown (or on its way), so that the same one is not stacked on itself. */
  let shownKey: string | undefined;

  return {
    async cancel() {
      try {
        const shown = current;
        current = undefined;
        if (shown) await shown.dismiss();
        return true;
      } catch {
        return true;
      }
    },
    async show(message, kind) {
      // Two failures read at once (two answers to one typed text) tell the customer one thing.
      const key = kind + '\n' + message;
      if (shownKey === key) return true;
      shownKey = key;
      try {
        return await present(message, kind, key);
      } catch (error) {
        if (shownKey === key) shownKey = undefined;
        // Never let a toast failure travel back into the error path that wanted to show it.
        console.log('Toast failed: ' + (error instanceof Error ? error.message : String(error)));
        return false;
      }
    },
    // A snack bar that cannot be shown rejects: its caller logs that and skips what goes with it.
    async snackBar(message, action) {
      const toastController = await loadToast();
      const toast = await toastController.create({
        message,
        mode: 'md',
        duration: SNACK_BAR_MS,
        position: 'bottom',
        // Above the bottom navigation bar of the screen on top, when it has one.
        positionAnchor: bottomBarOfTopPage(),
        cssClass: 'app-snack-bar',
        buttons: action ? [{ text: action.text, handler: () => action.handler() }] : undefined,
      });
      await toast.present();
    },
    async notification({ title, body, durationMs, onTap }) {
      showBanner({ title, body, durationMs, onTap });
    },
  };

  /**
   * Toasts sit at the top, just under the title bar of the screen on top: a screen's main action
   * (its buttons at the bottom or in the middle) and the bottom navigation bar stay free. They take
   * no touches (theme.css): a tap or a pull on what lies under one reaches the screen. An error toast belongs
   * to its screen and goes when that screen is left.
   */
  async function present(message: string, kind: 'error' | 'info', key: string): Promise<boolean> {
    const toastController = await loadToast();
    const page = topPage();
    const toast = await toastController.create({
      message,
      mode: 'md',
      duration: kind === 'error' ? ERROR_TOAST_MS : INFO_TOAST_MS,
      position: 'top',
      positionAnchor: page?.querySelector<HTMLElement>('ion-header') ?? undefined,
      cssClass: kind === 'error' ? 'app-toast-error' : 'app-toast-info',
      layout: 'stacked',
    });
    current = toast;
    const stopWatching = kind === 'error' && page ? whenLeft(page, () => void toast.dismiss()) : undefined;
    const stopGivingWay = giveWayToTouches(toast, () => {
      // the same text asked for by the touch that sent this one away is shown again
      if (shownKey === key) shownKey = undefined;
      void toast.dismiss().catch(() => undefined);
    });
    void toast.onDidDismiss().then(() => {
      stopWatching?.();
      stopGivingWay();
      if (current === toast) current = undefined;
      if (shownKey === key) shownKey = undefined;
    });
    await toast.present();
    return true;
  }
}

const SHOWN_PAGE = '.app-page:not(.app-page-hidden):not(.app-page-leaving)';

/** The screen on top of the stack, if there is one. */
function topPage(): HTMLElement | undefined {
  const pages = document.querySelectorAll<HTMLElement>(SHOWN_PAGE);
  return pages.length > 0 ? pages[pages.length - 1] : undefined;
}

/** The box a shown toast is drawn in (its wrapper inside the shadow root), if it is drawn. */
function toastBox(toast: HTMLElement): DOMRect | undefined {
  const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
  const box = wrapper?.getBoundingClientRect();
  return box && box.width > 0 && box.height > 0 ? box : undefined;
}

function covers(box: DOMRect, x: number, y: number): boolean {
  return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
}

/**
 * A toast lies over the first lines of the screen (a form's first field, a list's first row). The
 * customer who touches the screen where the toast is, or whose focus comes to a field under it,
 * wants what lies beneath: `leave` sends the toast away then (the touch itself reaches the screen,
 * as always). Gives the function that stops watching.
 */
export function giveWayToTouches(toast: HTMLElement, leave: () => void): () => void {
  const touched = (event: PointerEvent) => {
    const box = toastBox(toast);
    if (box && covers(box, event.clientX, event.clientY)) leave();
  };
  const focused = (event: FocusEvent) => {
    const target = event.target;
    if (!(target instanceof HTMLElement) || !target.matches('input, textarea, [contenteditable="true"]'))
      return;
    const box = toastBox(toast);
    const field = target.getBoundingClientRect();
    if (
      box &&
      field.top < box.bottom &&
      field.bottom > box.top &&
      field.left < box.right &&
      field.right > box.left
    )
      leave();
  };
  document.addEventListener('pointerdown', touched, true);
  document.addEventListener('focusin', focused, true);
  return () => {
    document.removeEventListener('pointerdown', touched, true);
    document.removeEventListener('focusin', focused, true);
  };
}

/** The bottom navigation bar of the screen on top, if it has one. */
function bottomBarOfTopPage(): HTMLElement | undefined {
  return topPage()?.querySelector<HTMLElement>('ion-footer') ?? undefined;
}

/**
 * Calls `left` once the page is no longer the one shown: another screen is pushed over it (it is
 * hidden), it is closed (it leaves), or it is gone. Gives the function that stops watching.
 */
export function whenLeft(page: HTMLElement, left: () => void): () => void {
  let done = false;
  const check = () => {
    if (done) return;
    if (page.isConnected && page.matches(SHOWN_PAGE) && topPage() === page) return;
    stop();
    left();
  };
  const observer = new MutationObserver(check);
  observer.observe(page, { attributes: true, attributeFilter: ['class'] });
  if (page.parentElement) observer.observe(page.parentElement, { childList: true });
  function stop() {
    done = true;
    observer.disconnect();
  }
  return stop;
}

export const BANNER_AVATAR = 'assets/images/avatar.jpg';

/**
 * A tappable card at the top of the screen, with the avatar picture and the text, that leaves by
 * itself after `durationMs`.
 */
export function showBanner(options: {
  title?: string;
  body: string;
  durationMs: number;
  onTap?: () => void;
}): () => void {
  let host = document.querySelector<HTMLElement>('.app-banner-host');
  if (!host) {
    host = document.createElement('div');
    host.className = 'app-banner-host';
    // The host is the live region: the card inside stays a plain button named by its text.
    host.setAttribute('role', 'status');
    document.body.appendChild(host);
  }
  host.replaceChildren();
  const banner = document.createElement('button');
  banner.type = 'button';
  banner.className = 'app-banner';
  const avatarBox = document.createElement('span');
  avatarBox.className = 'app-banner-avatar';
  const avatar = document.createElement('img');
  avatar.src = BANNER_AVATAR;
  avatar.alt = '';
  avatar.width = 32;
  avatar.height = 32;
  avatarBox.appendChild(avatar);
  banner.appendChild(avatarBox);
  const text = document.createElement('span');
  text.className = 'app-banner-text';
  banner.appendChild(text);
  if (options.title) {
    const t = document.createElement('div');
    t.className = 'app-banner-title';
    t.textContent = options.title;
    text.appendChild(t);
  }
  const b = document.createElement('div');
  b.className = 'app-banner-body';
  b.textContent = options.body;
  text.appendChild(b);
  host.appendChild(banner);
  requestAnimationFrame(() => banner.classList.add('app-banner-shown'));
  let gone = false;
  const hide = () => {
    if (gone) return;
    gone = true;
    banner.classList.remove('app-banner-shown');
    setTimeout(() => banner.remove(), 250);
  };
  banner.addEventListener('click', () => {
    hide();
    options.onTap?.();
  });
  setTimeout(hide, Math.max(0, options.durationMs));
  return hide;
}
