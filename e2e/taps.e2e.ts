// Taps on a screen that has just been opened, as a finger makes them at screen positions: the
// second touch of a double tap opens nothing on the new screen, a deliberate tap elsewhere on it
// is taken once the screen has arrived, and clicks made right after a screen arrived are taken.
import { test, expect, start, topPage, arrived, type Page } from './fixtures';

const GAPS = [30, 150, 300, 450];

/** The centre of a control on the screen. */
async function centre(target: ReturnType<Page['locator']>): Promise<{ x: number; y: number }> {
  await target.click({ trial: true });
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Touches `first`, then `second` once `gapMs` have passed since the first touch began. */
async function touchTwice(
  page: Page,
  first: { x: number; y: number },
  second: { x: number; y: number },
  gapMs: number,
): Promise<void> {
  const started = Date.now();
  await page.touchscreen.tap(first.x, first.y);
  const rest = gapMs - (Date.now() - started);
  if (rest > 0) await page.waitForTimeout(rest);
  await page.touchscreen.tap(second.x, second.y);
}

const profileButton = (page: Page) => topPage(page).getByRole('button', { name: 'Профиль' }).first();
const phoneDialog = (page: Page) => page.getByRole('textbox', { name: 'Введите номер телефона' });
const titled = (page: Page, title: string) =>
  page
    .locator('.app-page:not(.app-page-leaving)')
    .filter({ has: page.locator('ion-title', { hasText: new RegExp(`^${title}$`) }) });

test.describe('a screen that has just been opened', () => {
  // The profile's "QR-код" lies where the feed's "Профиль" was: the second touch lands on it.
  for (const gap of GAPS)
    test(`the second touch of a double tap ${gap} ms after the first opens nothing on it`, async ({
      page,
    }) => {
      await start(page);
      const at = await centre(profileButton(page));
      await touchTwice(page, at, at, gap);
      await expect(topPage(page).locator('ion-title')).toHaveText('Профиль');
      await page.waitForTimeout(1200);
      await expect(phoneDialog(page)).toHaveCount(0);
      await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
      // the same place takes a tap again once the double tap is over
      await page.touchscreen.tap(at.x, at.y);
      await expect(phoneDialog(page)).toBeVisible();
    });

  for (const gap of [320, 450])
    test(`a deliberate touch elsewhere ${gap} ms after the opening one is taken`, async ({ page }) => {
      await start(page);
      const opener = await centre(profileButton(page));
      // where "О приложении" will be on the profile screen once it has arrived
      const panel = { x: 206, y: 500 };
      await touchTwice(page, opener, panel, gap);
      await expect(titled(page, 'Версия приложения')).toHaveCount(1);
      await expect(topPage(page).locator('ion-title')).toHaveText('Версия приложения');
    });

  test('a touch on the new screen is taken while the place of the opening tap is still held', async ({
    page,
  }) => {
    await start(page);
    const opener = await centre(profileButton(page));
    await page.touchscreen.tap(opener.x, opener.y);
    await expect(page.locator('.app-tap-spot')).toHaveCount(1);
    const panel = topPage(page).getByRole('button', { name: 'О приложении' });
    const { x, y } = await centre(panel);
    await page.touchscreen.tap(x, y);
    await expect(topPage(page).locator('ion-title')).toHaveText('Версия приложения');
  });

  // A test driver's clicks: it clicks where nothing covers the control, so a click it makes there
  // must be taken, even when two taps came just before the screen opened.
  test('clicks made as soon as the screen has arrived open what they ask for', async ({ page }) => {
    await start(page);
    await topPage(page).locator('ion-title').first().click();
    await profileButton(page).click();
    await topPage(page).getByRole('button', { name: 'О приложении' }).click();
    await expect(topPage(page).locator('ion-title')).toHaveText('Версия приложения');
    await expect(titled(page, 'Версия приложения')).toHaveCount(1);
  });
});

test.describe('the back arrow and the back key', () => {
  /** The catalog, the dresses over it and a dress over them: three screens, two back arrows. */
  async function toProduct(page: Page): Promise<void> {
    await start(page);
    await topPage(page).locator('nav.bottom-nav button[data-tab="1"]').click();
    await topPage(page)
      .getByRole('button', { name: /Платья/ })
      .click();
    await expect(topPage(page).locator('ion-title')).toHaveText('Платья');
    await topPage(page).getByRole('button', { name: 'Фото 1' }).first().click();
    await expect(topPage(page).locator('.product-page')).toBeVisible();
    await arrived(page);
  }
  const backArrow = (page: Page) => topPage(page).getByRole('button', { name: 'Назад' }).first();

  for (const gap of GAPS)
    test(`a double tap on the back arrow, ${gap} ms apart, closes one screen`, async ({ page }) => {
      await toProduct(page);
      const at = await centre(backArrow(page));
      await touchTwice(page, at, at, gap);
      await page.waitForTimeout(1000);
      await expect(topPage(page).locator('ion-title')).toHaveText('Платья');
      await expect(page.locator('.product-page')).toHaveCount(0);
      // a later tap at the same place is a back of its own
      await page.touchscreen.tap(at.x, at.y);
      await expect(topPage(page).locator('ion-title')).toHaveText('Каталог');
    });

  test('a second tap on the back arrow once the screen under it has settled closes it too', async ({
    page,
  }) => {
    await toProduct(page);
    const at = await centre(backArrow(page));
    await touchTwice(page, at, at, 650);
    await expect(topPage(page).locator('ion-title')).toHaveText('Каталог');
  });

  test('the back key just after a back closes no second screen; once the screen has settled it does', async ({
    page,
  }) => {
    await toProduct(page);
    const at = await centre(backArrow(page));
    await page.touchscreen.tap(at.x, at.y);
    await page.goBack();
    await page.waitForTimeout(800);
    await expect(topPage(page).locator('ion-title')).toHaveText('Платья');
    await page.goBack();
    await expect(topPage(page).locator('ion-title')).toHaveText('Каталог');
  });

  test('two quick back keys close one screen', async ({ page }) => {
    await toProduct(page);
    await page.goBack();
    await page.goBack();
    await page.waitForTimeout(800);
    await expect(topPage(page).locator('ion-title')).toHaveText('Платья');
    await expect(page.locator('.product-page')).toHaveCount(0);
  });
});
