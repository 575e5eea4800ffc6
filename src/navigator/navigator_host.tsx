import { createAnimation } from '@ionic/react';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { memo, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { navigator, type PageEntry } from './navigator';
import { PageContext } from './page_context';
import { PageErrorBoundary } from './page_error_boundary';

const EASING = 'cubic-bezier(0.36,0.66,0.04,1)';

const PageShell = memo(function PageShell({
  entry,
  top,
  animateIn,
}: {
  entry: PageEntry;
  top: boolean;
  animateIn: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const leaving = entry.leaving === true;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !animateIn) return;
    // Material page transition: rise a little and fade in.
    const animation = createAnimation()
      .addElement(el)
      .duration(280)
      .easing(EASING)
      .fromTo('transform', 'translateY(40px)', 'translateY(0px)')
      .fromTo('opacity', '0.01', '1');
    void animation.play();
    return () => animation.destroy();
  }, [animateIn]);

  useEffect(() => {
    const el = ref.current;
    if (!leaving) return;
    if (!el) {
      navigator.finishLeaving(entry);
      return;
    }
    const animation = createAnimation()
      .addElement(el)
      .duration(200)
      .easing('cubic-bezier(0.47,0,0.745,0.715)')
      .fromTo('transform', 'translateY(0px)', 'translateY(40px)')
      .fromTo('opacity', '1', '0');
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      navigator.finishLeaving(entry);
    };
    void animation.play().then(finish);
    const fallback = setTimeout(finish, 400);
    return () => {
      clearTimeout(fallback);
      animation.destroy();
    };
  }, [leaving, entry]);

  const hidden = !top && !leaving;
  return (
    <div
      ref={ref}
      className={
        'ion-page app-page' + (hidden ? ' app-page-hidden' : '') + (leaving ? ' app-page-leaving' : '')
      }
      aria-hidden={hidden || leaving ? true : undefined}
      inert={hidden || leaving ? true : undefined}
      data-route={entry.name}
    >
      <PageContext.Provider value={entry}>
        <PageErrorBoundary entry={entry}>{entry.element}</PageErrorBoundary>
      </PageContext.Provider>
    </div>
  );
});

/** Draws the screen stack; only the top page is visible, pages below keep their state. */
export function NavigatorHost() {
  const pages = useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => navigator.pages,
    () => navigator.pages,
  );
  const seen = useRef(new Set<number>());
  const liveTop = [...pages].reverse().find((p) => !p.leaving);

  useEffect(() => {
    for (const p of pages) seen.current.add(p.key);
  });

  return (
    <>
      {pages.map((entry, index) => (
        <PageShell
          key={entry.key}
          entry={entry}
          top={entry === liveTop}
          animateIn={index > 0 && !seen.current.has(entry.key)}
        />
      ))}
    </>
  );
}

function topOverlay(): HTMLElement | undefined {
  const overlays = Array.from(
    document.querySelectorAll<HTMLElement>(
      'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-picker',
    ),
  ).filter((o) => !o.classList.contains('overlay-hidden'));
  return overlays[overlays.length - 1];
}

/**
 * Sends the Android back key (Ionic's ionBackButton event) and the browser back action to the top
 * screen's handler. Open dialogs and sheets close first.
 */
export function installBackHandling(): () => void {
  const onIonBack = (ev: Event) => {
    (ev as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
      10,
      () => navigator.handleBack(),
    );
  };
  document.addEventListener('ionBackButton', onIonBack);
  // On Android a listener makes the shell hand the back key to the page (as Ionic's ionBackButton)
  // instead of moving the web view back in its history.
  if (Capacitor.isNativePlatform()) void App.addListener('backButton', () => undefined);

  // The browser keeps one spare history entry so that its back action reaches us.
  history.pushState({ appBackTrap: true }, '');
  const onPopState = () => {
    history.pushState({ appBackTrap: true }, '');
    const overlay = topOverlay() as
      | (HTMLElement & { dismiss?: (d?: unknown, r?: string) => Promise<boolean>; backdropDismiss?: boolean })
      | undefined;
    if (overlay && typeof overlay.dismiss === 'function') {
      if (overlay.backdropDismiss !== false) void overlay.dismiss(undefined, 'backdrop');
      return;
    }
    navigator.handleBack();
  };
  window.addEventListener('popstate', onPopState);
  return () => {
    document.removeEventListener('ionBackButton', onIonBack);
    window.removeEventListener('popstate', onPopState);
  };
}
