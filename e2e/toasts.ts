import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Starts counting the toasts (error and info) the page shows from now on; the returned function
 * answers their texts so far.
 */
export async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __toasts?: string[]; __toastWatch?: MutationObserver };
    w.__toasts = [];
    w.__toastWatch?.disconnect();
    // toasts already there (or going) count as earlier ones
    const seen = new WeakSet<Element>(document.querySelectorAll('ion-toast'));
    const observer = new MutationObserver(() => {
      for (const t of document.querySelectorAll('ion-toast.app-toast-error, ion-toast.app-toast-info')) {
        if (seen.has(t)) continue;
        seen.add(t);
        w.__toasts!.push((t as HTMLElement & { message?: string }).message ?? t.textContent ?? '');
      }
    });
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['class'],
    });
    w.__toastWatch = observer;
  });
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.slice());
}

/** The box the toast is drawn in (its wrapper inside the shadow root). */
async function toastBox(toast: Locator) {
  return toast.evaluate((el) => {
    const r = el.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
}

/** The shown toast covers none of the given controls. */
export async function expectToastClearOf(page: Page, toast: Locator, controls: Locator[]): Promise<void> {
  await expect(toast).toBeVisible();
  // the toast slides in: measure once it stands
  await page.waitForTimeout(400);
  const t = await toastBox(toast);
  for (const control of controls) {
    const c = (await control.boundingBox())!;
    const overlaps =
      t.x < c.x + c.width && c.x < t.x + t.width && t.y < c.y + c.height && c.y < t.y + t.height;
    expect(overlaps, `the toast covers ${String(control)}`).toBe(false);
  }
}
