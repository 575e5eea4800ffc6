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
  backend,
  freshPhone,
  type Page,
} from './fixtures';

const TRADE = '/trade/hs/velmora';
/**
 * Milliseconds between the two touches. The largest has to stay below the 800 ms delay set in the
 * test, or the second touch would come after the answer even in the cases meant to catch it
 * waiting.
 */
const GAPS = [30, 150, 300, 450];

type Target = ReturnType<Page['locator']>;

/**
 * Reads the app's test hook inside the browser, once and with no retry, so the screen stack must
 * have settled before the call. The number means something only as a difference: the cases start
 * at different depths.
 */
const depth = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __lumetaTest: { navigator: { depth: number } } }).__lumetaTest.navigator.depth,
  );
/**
 * Looks through the whole page, not only the top screen, and counts just the modals carrying the
 * show-modal class. A modal that is in the document without that class adds nothing.
 */
const openDialogs = (page: Page) => page.locator('ion-modal.show-modal');
const title = (page: Page) => topPage(page).locator('ion-title').first();

async function signedIn(page: Page): Promise<void> {
  await start(page);
  await signInQuietly(page, DEMO.phone, DEMO.password);
}

/**
 * Expects the app to be started already, signed in or not. The waits at the end matter: with the
 * first goods listed, the section's own search has been answered and can't mix with what the test
 * does next.
 */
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

/** The first dress of the catalog in its second size, ready to be added to the cart. */
async function toDressToAdd(page: Page): Promise<void> {
  await signedIn(page);
  await toFirstDress(page);
  const add = topPage(page).getByTestId('add-to-cart');
  // nth counts from zero, so this is the second size. The class check after it waits until the
  // choice has reached the button, so a caller may tap the button at once.
  await topPage(page).getByRole('radio').nth(1).click();
  await expect(add).not.toHaveClass(/product-add-to-cart-grey/);
}

/** One dress in the cart (put there on the back-end), the cart on the screen. */
async function toCart(page: Page): Promise<void> {
  // Goes to the back-end directly and before the sign-in, so the line is there by the time the
  // cart is opened, and no screens are passed through to add it.
  const found = await fetch(`${backend()}${TRADE}/search/?catalogItemId=4`);
  const goods = ((await found.json()) as { goods: Array<{ art: string; color: string; sizes?: string[] }> })
    .goods;
  // Takes the first goods with at least one size: of three with sizes missing, [] and ['44'], the
  // third is chosen. If none has a size, g is undefined and reading g.art throws, which ends the
  // test before the app is started.
  const g = goods.find((x) => (x.sizes?.length ?? 0) > 0)!;
  const put = await fetch(`${backend()}${TRADE}/shopping-cart/${DEMO.phone}/${DEMO.password}`, {
    method: 'POST',
    body: JSON.stringify({ titlePhotoId: 'null', art: g.art, color: g.color, size: g.sizes![0] }),
  });
  // A refused addition stops the test here, with its status, instead of showing up later as a cart
  // line that never appears.
  expect(put.status).toBe(200);
  await signedIn(page);
  await topPage(page).locator('nav.bottom-nav button[data-tab="3"]').click();
  await expect(title(page)).toHaveText('Корзина');
  await expect(topPage(page).getByTestId('cart-line').first()).toBeVisible();
}

/** The delivery choice of the checkout with the pick-up point delivery chosen. */
async function toDeliveryChosen(page: Page): Promise<void> {
  await toCart(page);
  await topPage(page).getByRole('button', { name: 'Оформить заказ' }).click();
  await expect(title(page)).toHaveText('Доставка');
  const cdek = topPage(page).getByRole('radio', { name: /СДЭК/ });
  await cdek.click();
  // The choice must be in force before a caller taps "Далее", so the radio's own state is awaited
  // and not merely the click.
  await expect(cdek).toHaveAttribute('aria-checked', 'true');
}

/**
 * The heading is matched as a part of the dialog's whole text, ignoring case, so a word that also
 * stands in the body of another dialog would pick that one too.
 */
const dialogOf = (page: Page, heading: string) =>
  page.locator('ion-modal .app-dialog-body').filter({ hasText: heading });

/** The registration form of a new phone, its names typed. */
async function toRegistration(page: Page): Promise<void> {
  await start(page);
  await topPage(page).getByRole('button', { name: 'QR-код' }).first().click();
  // The number decides which screen follows "Отправить": with DEMO.phone the sign-in case gets a
  // password field, with a fresh number the names of the registration form are asked.
  await page.getByRole('textbox', { name: 'Введите номер телефона' }).fill(freshPhone());
  await page.getByRole('button', { name: 'Отправить' }).click();
  const form = topPage(page);
  await form.getByPlaceholder('Фамилия').fill('Котова');
  await form.getByPlaceholder('Имя').fill('Ирина');
}

/**
 * One row of the table below. The test runs open, notes the depth, sends the double tap to target,
 * then compares requests, screens and dialogs with one tap's figures and runs after last. Requests
 * sent by open are not counted, and its dialogs must be closed by the tap unless dialogs allows
 * for them.
 */
interface Case {
  name: string;
  /** Brings the app to the screen of the control. */
  open(page: Page): Promise<void>;
  /**
   * Called after open, so it may name a control that exists only on the screen open has reached.
   */
  target(page: Page): Target;
  /** The request one tap sends: exactly one of them must arrive. */
  request?: { path: string; method: string };
  /** How many screens one tap opens. */
  screens: number;
  /** How many dialogs show after one tap. */
  dialogs?: number;
  /** The back-end answers at once instead of taking its time (the answer is in before the second touch). */
  quickAnswer?: boolean;
  /** The gaps tried, when not all of them. */
  gaps?: number[];
  /** The state one tap leaves. */
  after?(page: Page): Promise<void>;
}

/**
 * The tap turns this button into "Убрать из избранного" in the same place, so a second touch
 * obeyed as a tap of its own would ask for the opposite. The check in after therefore looks for
 * the changed name.
 */
const CELL_HEART: Case = {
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
};

/**
 * Kept apart from the table because its last row reuses it with another name and a quick answer.
 */
const NOTIFICATIONS_SWITCH: Case = {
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
    // Relies on the switch being off at first: one tap gives on, two obeyed taps would give on and
    // then off. The state is read from the element's checked property, not from an attribute.
    await expect(topPage(page).locator('ion-checkbox')).toHaveJSProperty('checked', true);
  },
};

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
    // Stops one step short of toDresses, since the tap on the section is the one under test here.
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
    // Counts product pages in the whole document, not on the top screen alone, so a second one
    // stacked beneath the first would be noticed.
    after: async (page) => {
      await expect(page.locator('.product-page')).toHaveCount(1);
    },
  },
  CELL_HEART,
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
  NOTIFICATIONS_SWITCH,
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
    // The sign-in screen closes itself, hence -1: a depth of 2 before must read 1 after. A reading
    // of 0 would mean the second touch had closed one more screen; the route tells where the app
    // ended up.
    after: async (page) => {
      await expect(topPage(page)).toHaveAttribute('data-route', '/');
    },
  },
  {
    name: 'the heart of the product screen',
    open: async (page) => {
      await signedIn(page);
      await toFirstDress(page);
    },
    target: (page) =>
      topPage(page).locator('.product-page').getByRole('button', { name: 'Добавить в избранное' }),
    request: { path: `${TRADE}/favorites/`, method: 'POST' },
    screens: 0,
    after: async (page) => {
      await expect(
        topPage(page).locator('.product-page').getByRole('button', { name: 'Убрать из избранного' }),
      ).toBeVisible();
    },
  },
  {
    name: 'the size chart of the product screen',
    open: async (page) => {
      await start(page);
      await toFirstDress(page);
    },
    target: (page) => topPage(page).getByRole('button', { name: 'Подробные измерения' }),
    screens: 1,
    after: async (page) => {
      await expect(topPage(page).getByText('Информация о размерах')).toBeVisible();
    },
  },
  {
    name: 'a store of the stock',
    open: async (page) => {
      await signedIn(page);
      await toFirstDress(page);
      // toFirstDress waits only for the product page itself, so the store buttons need a wait of
      // their own before one can be touched.
      await expect(topPage(page).getByTestId('stock').locator('.product-store-button').first()).toBeVisible();
    },
    target: (page) => topPage(page).getByTestId('stock').locator('.product-store-button').first(),
    screens: 0,
    dialogs: 1,
  },
  {
    name: '"Перейти в корзину" of the product screen',
    // The counterpart of "adding to the cart": the addition is finished here, in open, and its new
    // label awaited, so the double tap falls wholly on the button that leads to the cart and one
    // screen must open.
    open: async (page) => {
      await toDressToAdd(page);
      const add = topPage(page).getByTestId('add-to-cart');
      await add.click();
      await expect(add).toHaveText('Перейти в корзину');
    },
    target: (page) => topPage(page).getByTestId('add-to-cart'),
    screens: 1,
    after: async (page) => {
      await expect(title(page)).toHaveText('Корзина');
    },
  },
  {
    name: 'removing a cart line',
    open: toCart,
    target: (page) => topPage(page).getByTestId('cart-line').first().getByRole('button', { name: 'Удалить' }),
    screens: 0,
    dialogs: 1,
    // The dialog appears under the finger between the touches. Finding it still open, with its own
    // heading, shows that the second touch neither answered nor dismissed it.
    after: async (page) => {
      await expect(dialogOf(page, 'Удаление')).toBeVisible();
    },
  },
  {
    name: '"Оформить заказ" of the cart',
    open: toCart,
    target: (page) => topPage(page).getByRole('button', { name: 'Оформить заказ' }),
    screens: 1,
    after: async (page) => {
      await expect(title(page)).toHaveText('Доставка');
    },
  },
  {
    name: '"Далее" of the delivery choice',
    open: toDeliveryChosen,
    target: (page) => topPage(page).getByRole('button', { name: 'Далее' }),
    screens: 0,
    dialogs: 1,
    after: async (page) => {
      await expect(dialogOf(page, 'Оформление заказа')).toBeVisible();
    },
  },
  {
    name: '"Да" of the prepayment question',
    open: async (page) => {
      await toDeliveryChosen(page);
      await topPage(page).getByRole('button', { name: 'Далее' }).click();
      await expect(dialogOf(page, 'Оформление заказа')).toBeVisible();
    },
    // The control sits inside a dialog, and dialogs is left out, so it counts as 0: the question
    // must be gone once the pick-up screen is open.
    target: (page) => dialogOf(page, 'Оформление заказа').getByRole('button', { name: 'Да' }),
    screens: 1,
    after: async (page) => {
      await expect(topPage(page).getByText('Выберите пункт самовывоза')).toBeVisible();
    },
  },
  {
    name: 'the colour filter of a section',
    open: async (page) => {
      await start(page);
      await toDresses(page);
    },
    target: (page) => topPage(page).getByRole('button', { name: 'Цвет' }),
    screens: 0,
    dialogs: 1,
  },
  {
    name: '"Применить" of the colour filter',
    open: async (page) => {
      await start(page);
      await toDresses(page);
      await topPage(page).getByRole('button', { name: 'Цвет' }).click();
      // Other sheets may share the search-sheet class, so the one for colours is told apart by its
      // text.
      const sheet = page.locator('ion-modal.search-sheet').filter({ hasText: 'Цвета' });
      await sheet.locator('ion-checkbox').first().click();
    },
    target: (page) =>
      page
        .locator('ion-modal.search-sheet')
        .filter({ hasText: 'Цвета' })
        .getByRole('button', { name: 'Применить' }),
    request: { path: `${TRADE}/search/`, method: 'GET' },
    screens: 0,
    // One colour was ticked in open, so the badge must read 1.
    after: async (page) => {
      await expect(topPage(page).locator('.search-filter-badge')).toHaveText('1');
    },
  },
  {
    name: '"Выйти" of the profile',
    open: async (page) => {
      await signedIn(page);
      await topPage(page).getByRole('button', { name: 'Профиль' }).first().click();
    },
    target: (page) => topPage(page).getByRole('button', { name: 'Выйти' }),
    screens: 0,
    dialogs: 1,
    after: async (page) => {
      await expect(page.getByText('Вы уверены, что хотите выйти из учётной записи?')).toBeVisible();
    },
  },
  {
    name: '"Удалить учётную запись" of the profile',
    open: async (page) => {
      await signedIn(page);
      await topPage(page).getByRole('button', { name: 'Профиль' }).first().click();
    },
    target: (page) => topPage(page).getByText('Удалить учётную запись'),
    screens: 0,
    dialogs: 1,
    after: async (page) => {
      await expect(page.getByText(/^ВНИМАНИЕ!!! Удаление аккаунта/)).toBeVisible();
    },
  },
  {
    name: '"Удалить аккаунт" of the deletion question',
    open: async (page) => {
      await signedIn(page);
      await topPage(page).getByRole('button', { name: 'Профиль' }).first().click();
      await topPage(page).getByText('Удалить учётную запись').click();
      await expect(page.getByText(/^ВНИМАНИЕ!!! Удаление аккаунта/)).toBeVisible();
    },
    target: (page) => page.getByRole('button', { name: 'Удалить аккаунт' }),
    request: { path: `${TRADE}/deleteCustomer/`, method: 'GET' },
    screens: 0,
    dialogs: 1,
    // The question is itself a dialog, so a count of 1 would also fit if nothing had happened. The
    // field for the code shows that the next dialog has taken its place.
    after: async (page) => {
      await expect(page.getByRole('textbox', { name: '4 цифры кода удаления' })).toBeVisible();
    },
  },
  {
    name: 'the town button of the registration form',
    open: toRegistration,
    target: (page) => topPage(page).getByRole('button', { name: 'Выберите населённый пункт' }),
    screens: 1,
    after: async (page) => {
      await expect(topPage(page).getByRole('searchbox')).toBeVisible();
    },
  },
  {
    name: '"ЗАРЕГИСТРИРОВАТЬСЯ" of a complete registration form',
    open: async (page) => {
      await toRegistration(page);
      const form = topPage(page);
      await form.getByRole('button', { name: 'Выберите населённый пункт' }).click();
      const towns = topPage(page);
      await towns.getByRole('searchbox').fill('Яросл');
      await towns.getByRole('listitem').filter({ hasText: 'Ярославль' }).first().click();
      // Waits until the form is back with the chosen town on its button. Only then is the depth
      // read, so the town screen opened on the way doesn't enter the comparison.
      await expect(form.getByRole('button', { name: 'Ярославль' })).toBeVisible();
    },
    target: (page) => topPage(page).getByRole('button', { name: 'ЗАРЕГИСТРИРОВАТЬСЯ' }),
    request: { path: `${TRADE}/register`, method: 'POST' },
    screens: 0,
    dialogs: 1,
    after: async (page) => {
      await expect(
        page.getByText('Регистрация прошла успешно. Пароль выслан по СМС на указанный номер.'),
      ).toBeVisible();
    },
  },
  {
    name: '"Перейти к тесту" of the vacancies',
    open: async (page) => {
      await signedIn(page);
      await topPage(page).getByRole('button', { name: 'Профиль' }).first().click();
      // Without exact, getByText would also accept longer texts that contain these words.
      await topPage(page).getByText('Работа в Lumeta', { exact: true }).click();
    },
    target: (page) => topPage(page).getByRole('button', { name: 'Перейти к тесту' }),
    // the test's screen, and its welcome notice over it
    screens: 1,
    dialogs: 1,
  },
  {
    ...NOTIFICATIONS_SWITCH,
    name: 'the favourites notifications switch answered at once',
    quickAnswer: true,
    gaps: [30, 150, 300],
  },
];

test.describe('a double tap does what one tap does', () => {
  // Each pair of case and gap is a test of its own. Playwright rejects repeated titles, so a row
  // copied from another needs a new name.
  for (const c of CASES)
    for (const gap of c.gaps ?? GAPS)
      test(`${c.name}, touches ${gap} ms apart`, async ({ page }) => {
        await c.open(page);
        // The app may still be finishing the navigation done by open. Both elements must be gone
        // first, so that the first touch meets a settled screen and the depth noted next is final.
        await expect(page.locator('.app-tap-shield')).toHaveCount(0);
        await expect(page.locator('.app-page-leaving')).toHaveCount(0);
        const before = await depth(page);
        // Set after open, so the steps leading to the control are not slowed. With 800 ms and the
        // widest gap of 450, the second touch still comes about 350 ms before the answer. The
        // delay covers five requests, so a surplus one is held back as well.
        if (c.request && !c.quickAnswer)
          await standIn.fault({
            path: c.request.path,
            method: c.request.method,
            kind: 'delay',
            delayMs: 800,
            times: 5,
          });
        // open may have sent the very request being counted: toDresses already searches before
        // "Применить" sends its own search.
        await standIn.clearRequests();
        await touchDoubleTap(page, c.target(page), gap);
        // A request that must not come can't be awaited, so the test gives it a fixed time. It
        // outlasts the 800 ms delay by 700 ms, and the count and the depth below are each read
        // once, without retries.
        await page.waitForTimeout(1500);
        if (c.request)
          expect(await standIn.requestCount(c.request.path, c.request.method), 'requests').toBe(1);
        expect(await depth(page), 'screens').toBe(before + c.screens);
        // A case that names no dialogs demands that none is open, so a stray one fails it.
        await expect(openDialogs(page), 'dialogs').toHaveCount(c.dialogs ?? 0);
        await c.after?.(page);
        // a look at the state a double tap left, when SHOTS_DIR names a folder
        if (process.env.SHOTS_DIR)
          await page.screenshot({
            path: `${process.env.SHOTS_DIR}/double-tap-${c.name.replace(/\W+/g, '-')}-${gap}.png`,
          });
      });
});
