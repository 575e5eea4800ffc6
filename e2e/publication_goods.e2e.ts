/*
 * Counts, in the browser, the goods requests a publication sends and the error toasts that follow
 * when they fail. openPublication records request paths from before the first navigation and
 * returns the live array, which keeps growing while the tests wait. The failure tests set their
 * fault and toast observer before calling it, so the first load is already covered.
 */
import { test, expect, waitForApp, topPage, standIn, skipWelcome, type Page } from './fixtures';

const GOODS = '/trade/hs/velmora/goodsInfoByTitlePhotoId/';

/** Opens the feed and the publication of the second cell; gives the goods requests made. */
async function openPublication(page: Page): Promise<string[]> {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(GOODS)) asked.push(new URL(r.url()).pathname);
  });
  await page.goto('/');
  await waitForApp(page);
  await skipWelcome(page);
  await topPage(page).locator('.feed-cell[data-index="1"]').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/one-column-publication');
  return asked;
}

test('a publication asks for the goods of the cards near the screen only, each once', async ({ page }) => {
  const asked = await openPublication(page);
  await expect(topPage(page).locator('.pub-goods').first()).toBeVisible();
  // Late requests get 1.5 s to appear; counting at once would miss a second wave for cards already
  // asked for.
  await page.waitForTimeout(1500);
  // About four cards are on screen; a margin of one and a half screens above and below.
  expect(asked.length).toBeGreaterThan(0);
  expect(asked.length).toBeLessThanOrEqual(8);
  expect(new Set(asked).size).toBe(asked.length);
});

for (const [name, fault, text] of [
  ['an error status', { kind: 'status' as const, status: 500, body: 'boom' }, 'Ой, что-то пошло не так'],
  ['a dropped connection', { kind: 'drop' as const }, 'Проверьте подключение к интернет.'],
] as const) {
  test(`goods that fail with ${name} give one toast for the whole screen`, async ({ page }) => {
    await standIn.fault({ path: GOODS, ...fault });
    const toasts: string[] = [];
    await page.exposeFunction('__seenToast', (t: string) => void toasts.push(t));
    await page.addInitScript(() => {
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes) {
            if (!(n instanceof HTMLElement) || n.tagName !== 'ION-TOAST') continue;
            // Reads the toast 50 ms after insertion, since its class and message may be set after
            // the element enters the document.
            setTimeout(() => {
              if (!n.classList.contains('app-toast-error')) return;
              const seen = (window as unknown as { __seenToast(t: string): void }).__seenToast;
              seen(String((n as unknown as { message?: unknown }).message ?? ''));
            }, 50);
          }
      }).observe(document, { childList: true, subtree: true });
    });
    const asked = await openPublication(page);
    await expect(page.locator('ion-toast.app-toast-error')).toContainText(text);
    await page.waitForTimeout(1500);
    // With a single failed request, one toast would prove nothing about merging, so at least two
    // are required.
    expect(asked.length).toBeGreaterThan(1);
    expect(toasts.length).toBe(1);
    expect(toasts[0]).toContain(text);
  });
}
