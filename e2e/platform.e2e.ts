import { test, expect, waitForApp, standIn } from './fixtures';

const NO_CONNECTION = 'Проверьте подключение к интернет.';

test('error toast: red with white text at the bottom, not reported', async ({ page }) => {
  await page.goto('/');
  await waitForApp(page);
  await page.evaluate((text) => (window as any).__lumetaTest.logError(text), NO_CONNECTION);
  const toast = page.locator('ion-toast.app-toast-error');
  await expect(toast).toBeVisible();
  await expect(toast).toContainText(NO_CONNECTION);
  const look = await toast.evaluate((el) => {
    const wrapper = el.shadowRoot!.querySelector('.toast-wrapper') as HTMLElement;
    const s = getComputedStyle(wrapper);
    const r = wrapper.getBoundingClientRect();
    return { bg: s.backgroundColor, color: s.color, top: r.top, bottom: r.bottom };
  });
  expect(look.bg).toBe('rgb(211, 47, 47)');
  expect(look.color).toBe('rgb(255, 255, 255)');
  expect(look.top).toBeGreaterThan(915 / 2);
  // nothing of the shown texts is reported
  expect((await standIn.errors()).length).toBe(0);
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
  await page.reload();
  await waitForApp(page);
  expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await expect
    .poll(async () => page.evaluate(async () => (await (await caches.open('pictures-v1')).keys()).length), {
      timeout: 15_000,
    })
    .toBeGreaterThan(0);
});
