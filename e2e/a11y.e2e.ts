/*
 * Walks the shop app screen by screen and checks that people can read and tap what is there. Two
 * tables hold the work: a row names a screen and carries a function that brings a newly opened
 * page to it. The loop after each table turns its rows into Playwright tests, the first running
 * the accessibility scan and the second measuring the tap area of chosen controls. The helpers
 * above the tables are shared steps that build on one another, from tab to section to product.
 * Where a walk ends in a waiting expectation, that keeps the check from running on a half-drawn
 * screen.
 */
import {
  test,
  expect,
  waitForApp,
  topPage,
  standIn,
  freshPhone,
  start,
  skipWelcome,
  signInByForm,
  DEMO,
  type Page,
} from './fixtures';
import type { Locator } from '@playwright/test';
import { expectNoSeriousViolations, expectTouchTarget } from './axe';

/** The phone dialog of the sign-in flow, from the QR button of the title bar. */
async function askPhone(page: Page, phone: string): Promise<void> {
  // The button is sought in the top page but the dialog in the whole document, because the dialog
  // is not part of that page. Nothing is awaited after the last click: the caller knows which
  // screen should answer, the password form for a known phone or registration for a new one.
  await topPage(page).getByRole('button', { name: 'QR-код' }).first().click();
  await page.getByRole('textbox', { name: 'Введите номер телефона' }).fill(phone);
  await page.getByRole('button', { name: 'Отправить' }).click();
}

/** Signs the demo customer (who has a town) in through the phone dialog and the sign-in form. */
const signIn = (page: Page) => signInByForm(page, DEMO.phone, DEMO.password);

/**
 * The index is the value of data-tab, not a position in a list: 1 opens the catalogue, 2 the
 * favourites, 3 the cart and 4 the chat.
 */
function tab(page: Page, index: number) {
  return topPage(page).locator(`nav.bottom-nav button[data-tab="${index}"]`);
}

/** From the cart to the delivery selection. */
async function toDelivery(page: Page): Promise<void> {
  // Needs a signed-in customer with something in the cart, which the demo customer has. The title
  // is awaited rather than the options, so this also works when the request for the options is
  // made to fail.
  await tab(page, 3).click();
  await topPage(page).getByRole('button', { name: 'Оформить заказ' }).click();
  await expect(topPage(page).locator('ion-title')).toHaveText('Доставка');
}

/** Chooses a (prepaid) delivery option, agrees to the prepayment and waits for the next screen. */
async function chooseDelivery(page: Page, option: RegExp): Promise<void> {
  const selection = topPage(page);
  await selection.getByRole('radio', { name: option }).click();
  await selection.getByRole('button', { name: 'Далее' }).click();
  // The prepayment question opens in a modal outside the page, hence the search from the document
  // and not from the selection screen.
  await page.locator('ion-modal .app-dialog-body').getByRole('button', { name: 'Да' }).click();
  // The next screen depends on the option, an address form for the courier or a list of points for
  // CDEK, so this waits for the old title to go instead of naming a new one.
  await expect(topPage(page).locator('ion-title')).not.toHaveText('Доставка');
}

/**
 * Needs a screen that shows the bottom bar. Waiting for the list of sections lets the callers go
 * straight on to a section, the search field or the barcode button.
 */
async function openCatalog(page: Page): Promise<void> {
  await tab(page, 1).click();
  await expect(topPage(page).getByRole('list', { name: 'Разделы каталога' })).toBeVisible();
}

async function openSection(page: Page): Promise<void> {
  await openCatalog(page);
  await topPage(page)
    .getByRole('button', { name: /Платья/ })
    .click();
  // Callers tap the first item or open a filter next, so the goods must have arrived before this
  // returns.
  await expect(topPage(page).getByRole('listitem').first()).toBeVisible();
}

async function searchText(page: Page, text: string): Promise<void> {
  await openCatalog(page);
  const field = topPage(page).getByPlaceholder('Название или артикул');
  await field.fill(text);
  await field.press('Enter');
  // The heading repeats the query whether or not anything was found, so the same helper serves the
  // search without results.
  await expect(topPage(page).locator('.search-title')).toHaveText(text);
}

async function openSheet(page: Page, button: string | RegExp, title: string): Promise<void> {
  await openSection(page);
  await topPage(page).getByRole('button', { name: button }).click();
  // The sheet is picked by its heading because the size, colour and sort sheets share one class. A
  // wrong sheet opening therefore fails here and does not go on to be scanned under another name.
  const sheet = page.locator('ion-modal.search-sheet').filter({ hasText: title });
  await expect(sheet).toBeVisible();
  // the grab handle speaks Russian like the rest of the sheet
  await expect(sheet.locator('.modal-handle')).toHaveAccessibleName('Изменить высоту панели');
}

async function openProduct(page: Page): Promise<void> {
  await openSection(page);
  await topPage(page).getByRole('listitem').first().click();
  await expect(topPage(page).locator('.product-page')).toBeVisible();
  // The photo counter is awaited as well as the page itself, so the photo viewer walk finds the
  // gallery in place when it taps the first photo.
  await expect(topPage(page).getByTestId('photo-counter')).toBeVisible();
}

async function openProfile(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Профиль' }).first().click();
  // An exact match is needed because getByText otherwise accepts any text that contains the word,
  // in any letter case.
  await expect(topPage(page).getByText('Профиль', { exact: true })).toBeVisible();
}

/**
 * Signs in by itself, so it has to be the first step on a fresh page and must not follow signIn.
 * It returns right after the tap, and the caller waits for whatever its panel shows.
 */
async function openProfilePanel(page: Page, panel: string): Promise<void> {
  await signIn(page);
  await openProfile(page);
  await topPage(page).getByText(panel, { exact: true }).click();
}

/**
 * Every screen and dialog, and how a customer gets there. A new screen joins with one line.
 * The list is walked from a fresh start each time (the stand-in's data is seeded anew per test).
 */
const SCREENS: Array<[name: string, reach: (page: Page) => Promise<void>]> = [
  ['feed', (page) => start(page)],
  [
    'welcome dialog',
    async (page) => {
      // Opens the address directly and leaves the welcome offer unanswered, since the offer is the
      // thing to be scanned. It comes some seconds after the first frame, hence the longer
      // timeout.
      await page.goto('/');
      await waitForApp(page);
      await expect(page.getByRole('dialog', { name: 'Добро пожаловать!' }).first()).toBeVisible({
        timeout: 8000,
      });
    },
  ],
  [
    'publication view',
    async (page) => {
      await start(page);
      await topPage(page).locator('.feed-cell[data-index="1"]').click();
      await expect(topPage(page).locator('.pub-card .pub-goods').first()).toBeVisible();
      // the floating up button stays in the arrows' column, clear of every name and price
      const up = (await topPage(page).getByRole('button', { name: 'Наверх' }).boundingBox())!;
      // all() does not wait: it takes the texts present now, so the expectation on the goods above
      // has to come first. A text at x 16 that is 200 wide ends at 216 and passes when the button
      // starts at 216 or further right.
      for (const text of await topPage(page).locator('.pub-goods-text').all()) {
        const box = (await text.boundingBox())!;
        expect(box.x + box.width).toBeLessThanOrEqual(up.x);
      }
    },
  ],
  ['catalog', (page) => start(page).then(() => openCatalog(page))],
  ['section', (page) => start(page).then(() => openSection(page))],
  ['text search', (page) => start(page).then(() => searchText(page, 'платье'))],
  [
    'search without results',
    async (page) => {
      await start(page);
      // The query is a string no product has, so the heading appears as usual and the empty-result
      // text stands where the goods would be.
      await searchText(page, 'zzzqqq');
      await expect(topPage(page).getByText('ничего не найдено')).toBeVisible();
    },
  ],
  [
    'favourites',
    async (page) => {
      // The favourites belong to the customer, so this row signs in and relies on the demo
      // customer having at least one. An empty list would fail on the first item.
      await signIn(page);
      await tab(page, 2).click();
      await expect(topPage(page).locator('.search-title')).toHaveText('Избранное');
      await expect(topPage(page).getByRole('listitem').first()).toBeVisible();
      // the tab reads its badge after the label, and the hearts say what a tap does
      await expect(tab(page, 2)).toHaveAccessibleName(/^Избранное, \d+$/);
      await expect(
        topPage(page).getByRole('listitem').first().getByRole('button', { name: 'Убрать из избранного' }),
      ).toBeVisible();
    },
  ],
  ['size sheet', (page) => start(page).then(() => openSheet(page, 'Размер', 'Размеры'))],
  ['colour sheet', (page) => start(page).then(() => openSheet(page, 'Цвет', 'Цвета'))],
  ['sort sheet', (page) => start(page).then(() => openSheet(page, /Популярные/, 'Сортировка'))],
  ['product', (page) => start(page).then(() => openProduct(page))],
  [
    'product signed in',
    async (page) => {
      // Repeats the product row with a signed-in customer, as the stock block and the price button
      // with its discount are expected here and are not looked for in the anonymous walk.
      await signIn(page);
      await openProduct(page);
      await expect(topPage(page).getByTestId('stock')).toBeVisible();
      // the price row is read out with its prices, then what a tap does
      await expect(topPage(page).locator('.product-price-button')).toHaveAccessibleName(
        /^\d+ \d+ руб\. \(-\d+%\) показать скидки$/,
      );
    },
  ],
  [
    'photo viewer',
    async (page) => {
      await start(page);
      await openProduct(page);
      // The pattern stops before the total, so the walk holds however many photos the first
      // product has.
      await topPage(page)
        .getByRole('button', { name: /^Фото 1 из / })
        .click();
      await expect(topPage(page).locator('.app-photo-label')).toBeVisible();
    },
  ],
  [
    'size chart',
    async (page) => {
      await start(page);
      await openProduct(page);
      await topPage(page).getByRole('button', { name: 'Подробные измерения' }).click();
      await expect(topPage(page).getByText('Информация о размерах')).toBeVisible();
    },
  ],
  [
    'barcode dialog',
    async (page) => {
      await start(page);
      await openCatalog(page);
      await topPage(page).getByRole('button', { name: 'Сканировать штрихкод' }).click();
      await expect(page.getByRole('dialog', { name: 'Сканирование штрихкода' })).toBeVisible();
    },
  ],
  [
    'push banner',
    async (page) => {
      // push handling is installed a few seconds after the feed's first frame, right before the
      // welcome offer comes: once the offer is there, pushes are handled
      await start(page, false);
      await skipWelcome(page, { required: true });
      // The push has to come after the welcome step above, or it would arrive before anything
      // handles it and no banner would show.
      await standIn.push({ title: 'Lumeta', body: 'Новое сообщение в чате!' });
      await expect(page.locator('.app-banner.app-banner-shown')).toBeVisible();
    },
  ],
  [
    'cart',
    async (page) => {
      await signIn(page);
      await tab(page, 3).click();
      await expect(topPage(page).getByTestId('cart-line').first()).toBeVisible();
    },
  ],
  [
    'delivery selection',
    async (page) => {
      await signIn(page);
      await tab(page, 3).click();
      await topPage(page).getByRole('button', { name: 'Оформить заказ' }).click();
      await expect(topPage(page).getByRole('radio').first()).toBeVisible();
    },
  ],
  [
    'delivery selection failed',
    async (page) => {
      await signIn(page);
      // Placed after the sign-in and before the checkout tap, so the screen opens under its title
      // and its own request fails. That leaves the retry button to be scanned.
      await standIn.fault({ path: '/trade/hs/velmora/order-deliveries/', kind: 'status', status: 500 });
      await toDelivery(page);
      await expect(topPage(page).getByRole('button', { name: 'Повторить' })).toBeVisible();
    },
  ],
  [
    'delivery address',
    async (page) => {
      await signIn(page);
      await toDelivery(page);
      await chooseDelivery(page, /Курьерская доставка/);
      // Typed key by key, as a customer would, so the field sees each letter and the suggestions
      // have part of a street name to work on. The exact name keeps other fields whose label
      // contains the word out of the match.
      await topPage(page).getByRole('textbox', { name: 'Улица', exact: true }).pressSequentially('Свобод');
      await expect(topPage(page).getByRole('list', { name: 'Варианты: Улица' })).toBeVisible();
    },
  ],
  [
    'CDEK points without a match',
    async (page) => {
      await signIn(page);
      await toDelivery(page);
      await chooseDelivery(page, /СДЭК/);
      await topPage(page).getByPlaceholder('поиск').fill('нетакогопункта');
      await expect(topPage(page).getByText('Ничего не найдено')).toBeVisible();
      // Measured here and not in the table below because the button is wanted while the search
      // holds text, a state this walk has already reached.
      await expectTouchTarget(
        topPage(page).getByRole('button', { name: 'Очистить поиск' }),
        'Очистить поиск',
      );
    },
  ],
  [
    'buyer',
    async (page) => {
      await signIn(page);
      await toDelivery(page);
      await chooseDelivery(page, /СДЭК/);
      // Tapping a pickup point both chooses it and moves on to the buyer form, so no further
      // button is pressed here.
      await topPage(page).getByRole('listitem').first().click();
      await expect(topPage(page).getByRole('textbox', { name: 'Фамилия покупателя' })).toBeVisible();
    },
  ],
  [
    'order confirmation',
    async (page) => {
      await signIn(page);
      await toDelivery(page);
      await chooseDelivery(page, /СДЭК/);
      await topPage(page).getByRole('listitem').first().click();
      // Both screens have a button with the same name, so the title is checked before each tap.
      // Without that the second tap could land on the buyer form while it is still on top. Nothing
      // is typed: what the demo customer already has is enough to go on.
      for (const title of ['Покупатель', 'Примечание']) {
        await expect(topPage(page).locator('ion-title')).toHaveText(title);
        await topPage(page).getByRole('button', { name: 'Далее' }).click();
      }
      const conditions = topPage(page);
      await expect(conditions.locator('ion-title')).toHaveText('Условия возврата товара');
      // The consent is ticked before going on, as the walk has to pass the return conditions to
      // reach the confirmation.
      await conditions.getByRole('checkbox', { name: 'Согласен с условиями возврата товара' }).check();
      await conditions.getByRole('button', { name: 'Далее' }).click();
      // Looks for the quantity part of an order line and not for a sum, so the check does not
      // depend on prices.
      await expect(topPage(page).getByText(/шт\. ×/)).toBeVisible();
    },
  ],
  [
    'vacancies',
    async (page) => {
      await openProfilePanel(page, 'Работа в Lumeta');
      await expect(topPage(page).getByRole('button', { name: 'Перейти к тесту' })).toBeVisible();
    },
  ],
  [
    'applicant test',
    async (page) => {
      await openProfilePanel(page, 'Работа в Lumeta');
      // Starts the test but gives no answers. The first question is enough for the scan, and its
      // heading is matched by the beginning so that the wording may change.
      await topPage(page).getByRole('button', { name: 'Перейти к тесту' }).click();
      await expect(topPage(page).getByRole('heading', { name: /^Вопрос №1/ })).toBeVisible();
    },
  ],
  [
    'orders',
    async (page) => {
      await openProfilePanel(page, 'Заказы');
      await expect(topPage(page).getByTestId('order-entry').first()).toBeVisible();
    },
  ],
  [
    'promo codes',
    async (page) => {
      await openProfilePanel(page, 'Промокоды');
      await expect(topPage(page).getByTestId('promocode-entry').first()).toBeVisible();
    },
  ],
  [
    'QR code',
    async (page) => {
      await signIn(page);
      // The same button that asks a signed-out customer for a phone opens the code itself once
      // signed in, so the sign-in must come first.
      await topPage(page).getByRole('button', { name: 'QR-код' }).first().click();
      await expect(topPage(page).getByTestId('qr-code')).toBeVisible();
    },
  ],
  [
    'QR code that cannot be had',
    async (page) => {
      await signIn(page);
      // Set after the sign-in, so the demo customer gets in normally and the failure is met on the
      // code's own request.
      await standIn.fault({ path: '/trade/hs/velmora/getQR/', kind: 'status', status: 500, body: '{}' });
      await topPage(page).getByRole('button', { name: 'QR-код' }).first().click();
      await expect(topPage(page).getByRole('button', { name: 'Повторить' })).toBeVisible();
    },
  ],
  [
    'promo codes that cannot be read',
    async (page) => {
      // The fault has to be set first here, because the helper below signs in and opens the panel
      // in one go. Its path names the promo code request, so the sign-in is left alone.
      await standIn.fault({
        path: '/trade/hs/velmora/getPromocodesByPhone/',
        kind: 'status',
        status: 500,
        body: '',
      });
      await openProfilePanel(page, 'Промокоды');
      await expect(topPage(page).getByRole('button', { name: 'Повторить' })).toBeVisible();
    },
  ],
  [
    'chat',
    async (page) => {
      await signIn(page);
      await tab(page, 4).click();
      await expect(topPage(page).getByRole('log', { name: 'Сообщения' })).toBeVisible();
    },
  ],
  [
    'sign-in',
    async (page) => {
      await start(page);
      // The demo phone is known to the back-end, so the dialog leads to the password form. The two
      // rows below use a fresh number and land on registration instead.
      await askPhone(page, DEMO.phone);
      await expect(topPage(page).getByPlaceholder('Пароль')).toBeVisible();
    },
  ],
  [
    'registration',
    async (page) => {
      await start(page);
      await askPhone(page, freshPhone());
      await expect(topPage(page).getByText('Фамилия:')).toBeVisible();
    },
  ],
  [
    'settlement',
    async (page) => {
      await start(page);
      await askPhone(page, freshPhone());
      // The town list is reached from the registration form and is scanned before anything is
      // typed, when it offers its default towns with Moscow first.
      await topPage(page).getByRole('button', { name: 'Выберите населённый пункт' }).click();
      await expect(topPage(page).getByRole('listitem').first()).toContainText('Москва');
    },
  ],
  [
    'profile signed out',
    async (page) => {
      // The signed-out profile is a row of its own since it offers other entries than the
      // signed-in one, registration among them.
      await start(page);
      await openProfile(page);
    },
  ],
  [
    'profile',
    async (page) => {
      await signIn(page);
      await openProfile(page);
      // The demo phone is stored as digits without the plus that the profile draws in front of it.
      await expect(topPage(page).getByText('+' + DEMO.phone)).toBeVisible();
    },
  ],
  [
    'stores',
    async (page) => {
      await openProfilePanel(page, 'Магазины Lumeta в Вашем городе');
      await expect(topPage(page).getByRole('listitem').first()).toBeVisible();
    },
  ],
  [
    'information page',
    async (page) => {
      await openProfilePanel(page, 'Преимущества использования приложения Lumeta');
      await expect(topPage(page).locator('.app-html')).toContainText('Персональные цены');
    },
  ],
  [
    'information page with a long title',
    async (page) => {
      await openProfilePanel(page, 'Условия программы лояльности Компании Lumeta');
      await expect(topPage(page).locator('.app-html')).toBeVisible();
      // the whole title is drawn, on two lines if need be
      const title = topPage(page).locator('ion-title .app-title-text');
      await expect(title).toHaveText('Условия программы лояльности');
      // Clipped text makes the scroll size larger than the visible box. One pixel is allowed for
      // rounding: 41 in a box of 40 passes, 42 fails.
      const fits = await title.evaluate(
        (el) => el.scrollHeight <= el.clientHeight + 1 && el.scrollWidth <= el.clientWidth + 1,
      );
      expect(fits).toBe(true);
    },
  ],
  [
    'version page',
    async (page) => {
      await openProfilePanel(page, 'О приложении');
      // The version is part of the button's name, so this expectation has to change together with
      // the number the app shows.
      await expect(topPage(page).getByRole('button', { name: 'Версия приложения 72' })).toBeVisible();
    },
  ],
  [
    'deletion dialog',
    async (page) => {
      await openProfilePanel(page, 'Удалить учётную запись');
      // Stops at the question and answers nothing, so the account is still there while the dialog
      // is scanned.
      await expect(page.getByText(/^ВНИМАНИЕ!!! Удаление аккаунта/)).toBeVisible();
    },
  ],
];

/** The screens reached through the welcome offer (the other tests start with it made). */
const THROUGH_WELCOME = new Set(['welcome dialog', 'push banner']);

for (const [name, reach] of SCREENS) {
  // The names must match the table's rows to the letter. A renamed row would lose its tag without
  // any error, and would then run with the tests that start with the offer already made.
  const details = THROUGH_WELCOME.has(name) ? { tag: '@welcome' } : {};
  test(`no serious accessibility findings: ${name}`, details, async ({ page }) => {
    await reach(page);
    await expectNoSeriousViolations(page, name);
  });
}

/** Small controls whose tap area is widened to 44x44: the screen, and the controls on it. */
const TOUCH_TARGETS: Array<
  [name: string, reach: (page: Page) => Promise<void>, targets: (page: Page) => Locator[]]
> = [
  [
    'product',
    async (page) => {
      await signIn(page);
      await openProduct(page);
    },
    (page) => [
      topPage(page).getByRole('button', { name: 'Копировать артикул' }),
      topPage(page).getByRole('radio').first(),
      topPage(page).getByRole('radio').last(),
      topPage(page).locator('.product-price-button'),
    ],
  ],
  [
    'section',
    (page) => start(page).then(() => openSection(page)),
    (page) => [
      topPage(page).getByRole('button', { name: 'Размер' }),
      topPage(page).getByRole('button', { name: 'Цвет' }),
      topPage(page).getByRole('button', { name: /Популярные/ }),
    ],
  ],
  [
    'profile',
    async (page) => {
      await signIn(page);
      await openProfile(page);
    },
    (page) => [
      topPage(page).locator('.profile-settlement-link'),
      topPage(page).locator('.profile-site-link'),
    ],
  ],
  [
    'phone dialog',
    async (page) => {
      await start(page);
      // Opens the phone dialog and stops there, unlike askPhone, which would send the number and
      // close the very buttons to be measured.
      await topPage(page).getByRole('button', { name: 'QR-код' }).first().click();
      await expect(page.getByRole('textbox', { name: 'Введите номер телефона' })).toBeVisible();
    },
    (page) => [
      page.locator('ion-modal').getByRole('button', { name: 'Закрыть' }),
      page.locator('ion-modal').getByRole('button', { name: 'Отмена' }),
      page.locator('ion-modal').getByRole('button', { name: 'Отправить' }),
    ],
  ],
  [
    'confirmation dialog',
    async (page) => {
      await signIn(page);
      await tab(page, 3).click();
      // The question is left open, so the cart is not emptied and both answers can be measured.
      await topPage(page).getByRole('button', { name: 'Очистить корзину' }).click();
      await expect(page.locator('ion-modal').getByText('Вы уверены?')).toBeVisible();
    },
    (page) => [
      page.locator('ion-modal').getByRole('button', { name: 'Да' }),
      page.locator('ion-modal').getByRole('button', { name: 'Нет' }),
    ],
  ],
  [
    'date picker',
    async (page) => {
      await signIn(page);
      await toDelivery(page);
      await chooseDelivery(page, /СДЭК/);
      // The birth date field is on the buyer form, so the walk goes through the delivery choice
      // and a pickup point to get there.
      await topPage(page).getByRole('listitem').first().click();
      await topPage(page)
        .getByRole('button', { name: /Дата рождения/ })
        .click();
      await expect(page.locator('ion-modal.app-date-modal ion-datetime')).toBeVisible();
      // written as the other dialogs' buttons are, not in capitals
      await expect(page.locator('ion-modal.app-date-modal ion-button').first()).toHaveCSS(
        'text-transform',
        'none',
      );
    },
    // the Ionic buttons themselves (a touch lands on the element that holds the inner button)
    (page) => [
      page.locator('ion-modal.app-date-modal ion-button', { hasText: 'Отмена' }),
      page.locator('ion-modal.app-date-modal ion-button', { hasText: 'Готово' }),
    ],
  ],
  [
    'stores',
    (page) => openProfilePanel(page, 'Магазины Lumeta в Вашем городе'),
    (page) => [topPage(page).locator('.app-settlement-link')],
  ],
];

for (const [name, reach, targets] of TOUCH_TARGETS) {
  test(`taps of at least 44x44 reach the small controls: ${name}`, async ({ page }) => {
    await reach(page);
    // During a transition the old page is still in the document and the new one may be moving.
    // Waiting until none is leaving gives the measurements a still screen, which matters for rows
    // that end right after a tap, such as the stores.
    await expect(page.locator('.app-page-leaving')).toHaveCount(0);
    // The controls are looked up after the walk and measured one after another. The locator's own
    // text goes into the label, so a failure tells which control of the screen was too small.
    for (const target of targets(page)) await expectTouchTarget(target, `${name}: ${String(target)}`);
  });
}
