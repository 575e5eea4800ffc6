// Double taps on the controls that send a request, open a screen or a dialog: two touches at the
// control's screen position, the second landing on whatever is there by then. Each control is
// tried with quick and slow fingers; the stand-in counts the requests, the screen stack counts the
// screens, and the state afterwards is what one tap makes.
import {
  test,
  expect,
  start,
  topPage,
  standIn,
  touchDoubleTap,
  signInQuietly,
  DEMO,
  type Page,
} from './fixtures';

const TRADE = '/trade/hs/velmora';
const GAPS = [30, 150, 300, 450];

type Target = ReturnType<Page['locator']>;

const depth = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __lumetaTest: { navigator: { depth: number } } }).__lumetaTest.navigator.depth,
  );
const openDialogs = (page: Page) => page.locator('ion-modal.show-modal');
const title = (page: Page) => topPage(page).locator('ion-title').first();

async function signedIn(page: Page): Promise<void> {
  await start(page);
  await signInQuietly(page, DEMO.phone, DEMO.password);
}

async function toDresses(page: Page): Promise<void> {
  await topPage(page).locator('nav.bottom-nav button[data-tab="1"]').click();
  await topPage(page)
    .getByRole('button', { name: /Платья/ })
    .click();
  await expect(title(page)).toHaveText('Платья');
  await expect(topPage(page).getByRole('listitem').first()).toBeVisible();
}

async function toFirstDress(page: Page): Promise<void> {
  await toDresses(page);
  await topPage(page).getByRole('button', { name: 'Фото 1' }).first().click();
  await expect(topPage(page).locator('.product-page')).toBeVisible();
}

interface Case {
  name: string;
  /** Brings the app to the screen of the control. */
  open(page: Page): Promise<void>;
  target(page: Page): Target;
  /** The request one tap sends: exactly one of them must arrive. */
  request?: { path: string; method: string };
  /** How many screens one tap opens. */
  screens: number;
  /** How many dialogs show after one tap. */
  dialogs?: number;
  /** The state one tap leaves. */
  after?(page: Page): Promise<void>;
}

const CASES: Case[] = [
  {
    name: 'the catalog tab',
    open: start,
    target: (page) => topPage(page).locator('nav.bottom-nav button[data-tab="1"]'),
    screens: 1,
    after: async (page) => {
      await expect(topPage(page).getByRole('list', { name: 'Разделы каталога' })).toBeVisible();
    },
  },
  {
    name: 'the profile button of the title bar',
    open: start,
    target: (page) => topPage(page).getByRole('button', { name: 'Профиль' }).first(),
    screens: 1,
    after: async (page) => {
      await expect(title(page)).toHaveText('Профиль');
    },
  },
  {
    name: 'the QR button signed out',
    open: start,
    target: (page) => topPage(page).getByRole('button', { name: 'QR-код' }).first(),
    screens: 0,
    dialogs: 1,
    after: async (page) => {
      await expect(page.getByRole('textbox', { name: 'Введите номер телефона' })).toBeVisible();
    },
  },
  {
    name: 'a catalog section',
    open: async (page) => {
      await start(page);
      await topPage(page).locator('nav.bottom-nav button[data-tab="1"]').click();
      await expect(topPage(page).getByRole('list', { name: 'Разделы каталога' })).toBeVisible();
    },
    target: (page) => topPage(page).getByRole('button', { name: /Платья/ }),
    request: { path: `${TRADE}/search/`, method: 'GET' },
    screens: 1,
    after: async (page) => {
      await expect(title(page)).toHaveText('Платья');
    },
  },
  {
    name: 'a goods cell',
    open: async (page) => {
      await start(page);
      await toDresses(page);
    },
    target: (page) => topPage(page).getByRole('button', { name: 'Фото 1' }).first(),
    screens: 1,
    after: async (page) => {
      await expect(page.locator('.product-page')).toHaveCount(1);
    },
  },
  {
    name: 'the heart of a goods cell',
    open: async (page) => {
      await signedIn(page);
      await toDresses(page);
    },
    target: (page) =>
      topPage(page).getByRole('listitem').first().getByRole('button', { name: 'Добавить в избранное' }),
    request: { path: `${TRADE}/favorites/`, method: 'POST' },
    screens: 0,
    after: async (page) => {
      // a double tap on a heart is one intent: the goods is a favourite afterwards
      await expect(
        topPage(page).getByRole('listitem').first().getByRole('button', { name: 'Убрать из избранного' }),
      ).toBeVisible();
    },
  },
  {
    name: 'adding to the cart',
    open: async (page) => {
      await signedIn(page);
      await toFirstDress(page);
      const add = topPage(page).getByTestId('add-to-cart');
      await topPage(page).getByRole('radio').nth(1).click();
      await expect(add).not.toHaveClass(/product-add-to-cart-grey/);
    },
    target: (page) => topPage(page).getByTestId('add-to-cart'),
    request: { path: `${TRADE}/shopping-cart/`, method: 'POST' },
    // the second touch lands on "Перейти в корзину": a double tap on the addition stays on the goods
    screens: 0,
    after: async (page) => {
      await expect(topPage(page).getByTestId('add-to-cart')).toHaveText('Перейти в корзину');
    },
  },
  {
    name: 'the panel "О приложении" of the profile',
    open: async (page) => {
      await start(page);
      await topPage(page).getByRole('button', { name: 'Профиль' }).first().click();
      await expect(title(page)).toHaveText('Профиль');
    },
    target: (page) => topPage(page).getByRole('button', { name: 'О приложении' }),
    screens: 1,
    after: async (page) => {
      await expect(title(page)).toHaveText('Версия приложения');
    },
  },
  {
    name: 'the favourites notifications switch of the profile',
    open: async (page) => {
      await signedIn(page);
      await topPage(page).getByRole('button', { name: 'Профиль' }).first().click();
      await expect(topPage(page).locator('ion-checkbox')).toBeVisible();
    },
    target: (page) => topPage(page).locator('ion-checkbox'),
    request: { path: `${TRADE}/favorites-notifications/`, method: 'POST' },
    screens: 0,
    after: async (page) => {
      await expect(topPage(page).locator('ion-checkbox')).toHaveJSProperty('checked', true);
    },
  },
  {
    name: 'the sign-in button',
    open: async (page) => {
      await start(page);
      await topPage(page).getByRole('button', { name: 'QR-код' }).first().click();
      await page.getByRole('textbox', { name: 'Введите номер телефона' }).fill(DEMO.phone);
      await page.getByRole('button', { name: 'Отправить' }).click();
      await topPage(page).getByPlaceholder('Пароль').fill(DEMO.password);
    },
    target: (page) => topPage(page).getByRole('button', { name: 'Войти' }),
    request: { path: `${TRADE}/authPhone/`, method: 'GET' },
    screens: -1,
    after: async (page) => {
      await expect(topPage(page)).toHaveAttribute('data-route', '/');
    },
  },
];

test.describe('a double tap does what one tap does', () => {
  for (const c of CASES)
    for (const gap of GAPS)
      test(`${c.name}, touches ${gap} ms apart`, async ({ page }) => {
        await c.open(page);
        await expect(page.locator('.app-tap-shield')).toHaveCount(0);
        await expect(page.locator('.app-page-leaving')).toHaveCount(0);
        const before = await depth(page);
        if (c.request)
          await standIn.fault({
            path: c.request.path,
            method: c.request.method,
            kind: 'delay',
            delayMs: 800,
            times: 5,
          });
        await standIn.clearRequests();
        await touchDoubleTap(page, c.target(page), gap);
        await page.waitForTimeout(1500);
        if (c.request)
          expect(await standIn.requestCount(c.request.path, c.request.method), 'requests').toBe(1);
        expect(await depth(page), 'screens').toBe(before + c.screens);
        await expect(openDialogs(page), 'dialogs').toHaveCount(c.dialogs ?? 0);
        await c.after?.(page);
      });
});
