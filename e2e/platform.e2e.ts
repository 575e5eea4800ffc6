/*
 * Drives the running app in a browser and checks where it meets the platform: the look and place
 * of an error toast, shipped pictures and sound, the service worker's picture cache, and
 * information pages filled by the back-end. Three tests load the root page and wait for the app;
 * the information page tests go through signInAndOpenProfile instead. topPage is asked again after
 * a navigation to reach the page now on top. standIn plays the back-end side, giving its recorded
 * errors to one test and a failing answer to another.
 */
import { test, expect, waitForApp, standIn, topPage, DEMO, signInByForm } from './fixtures';

const NO_CONNECTION = 'Проверьте подключение к интернет.';

test('error toast: red with white text at the top, under the title bar, not reported', async ({ page }) => {
  await page.goto('/');
  await waitForApp(page);
  await page.evaluate((text) => (window as any).__lumetaTest.logError(text), NO_CONNECTION);
  const toast = page.locator('ion-toast.app-toast-error');
  await expect(toast).toBeVisible();
  await expect(toast).toContainText(NO_CONNECTION);
  // Ionic draws the visible box inside the toast's shadow root, so colours and edges are read from
  // .toast-wrapper there; the host element's own style would not show them.
  const look = await toast.evaluate((el) => {
    const wrapper = el.shadowRoot!.querySelector('.toast-wrapper') as HTMLElement;
    const s = getComputedStyle(wrapper);
    const r = wrapper.getBoundingClientRect();
    return { bg: s.backgroundColor, color: s.color, top: r.top, bottom: r.bottom };
  });
  expect(look.bg).toBe('rgb(211, 47, 47)');
  expect(look.color).toBe('rgb(255, 255, 255)');
  // under the title bar, clear of the screen's buttons and the tab bar below
  const header = (await topPage(page).locator('ion-header').first().boundingBox())!;
  // One pixel of slack allows for fractional layout: a header ending at 56 accepts a toast that
  // starts at 55.
  expect(look.top).toBeGreaterThanOrEqual(header.y + header.height - 1);
  expect(look.bottom).toBeLessThan(915 / 2);
  // the shown text is not reported (reports of earlier pages may still be arriving, so look for this one)
  await page.waitForTimeout(500);
  expect(JSON.stringify(await standIn.errors())).not.toContain(NO_CONNECTION);
});

test('the pictures and sounds the app ships are served', async ({ page, request }) => {
  await page.goto('/');
  await waitForApp(page);
  for (const name of [
    'assets/images/lumeta-logo.png',
    'assets/images/favorite_full_new2.png',
    'assets/images/favorite_empty_new2.png',
    'assets/images/avatar.jpg',
  ]) {
    const res = await request.get(name);
    expect(res.status(), name).toBe(200);
  }
  const played = await page.evaluate(async () => {
    const audio = new Audio('sounds/eventually-590.mp3');
    // A missing or undecodable file rejects, which fails the test. The duration is read after this
    // wait because it is NaN until the metadata is loaded.
    await new Promise<void>((resolve, reject) => {
      audio.oncanplaythrough = () => resolve();
      audio.onerror = () => reject(new Error('cannot decode'));
      audio.load();
    });
    return audio.duration;
  });
  expect(played).toBeGreaterThan(0.5);
});

test('pictures of the image server are kept by the picture cache', async ({ page }) => {
  await page.goto('/');
  await waitForApp(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  // The first load may have started before a worker was active and so have no controller. Once
  // ready resolves, loading again lets the worker control the page and see its picture requests.
  await page.reload();
  await waitForApp(page);
  expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await expect
    .poll(async () => page.evaluate(async () => (await (await caches.open('pictures-v1')).keys()).length), {
      timeout: 15_000,
    })
    .toBeGreaterThan(0);
});

async function signInAndOpenProfile(page: import('./fixtures').Page): Promise<void> {
  await signInByForm(page, DEMO.phone, DEMO.password);
  await topPage(page).getByRole('button', { name: 'Профиль' }).first().click();
}

test('an information page shows the back-end HTML safely and closes with its back arrow', async ({
  page,
}) => {
  await signInAndOpenProfile(page);
  await topPage(page).getByText('Преимущества использования приложения Lumeta').click();
  const info = topPage(page);
  await expect(info.locator('ion-title')).toHaveText('Преимущества');
  const html = info.locator('.app-html');
  await expect(html).toContainText('Персональные цены');
  // the upper-case style names of the back-end are in effect
  const item = html.locator('li').first();
  await expect(item).toHaveCSS('list-style-type', 'disc');
  expect(await html.locator('script, [onclick]').count()).toBe(0);
  if (process.env.PLATFORM_SHOTS)
    await page.screenshot({ path: `${process.env.PLATFORM_SHOTS}/pf-info-page.png` });
  await info.getByRole('button', { name: 'Назад' }).click();
  await expect(topPage(page).getByText('Преимущества использования приложения Lumeta')).toBeVisible();
});

test('an information page that fails to load says so', async ({ page }) => {
  // Set before the page is opened, so its first request already fails. The screen must show its
  // own fixed text, not the "result" of this body.
  await standIn.fault({
    path: '/trade/hs/velmora/refund-conditions/',
    kind: 'status',
    status: 500,
    body: '{"result":"Сбой"}',
  });
  await signInAndOpenProfile(page);
  await topPage(page).getByText('Условия возврата товара').first().click();
  await expect(topPage(page).locator('.app-html')).toHaveText('Ошибка загрузки информации.');
});
