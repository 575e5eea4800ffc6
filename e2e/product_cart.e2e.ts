/*
 * Follows the buying path in a browser: from the catalog, a publication or a search to a product
 * page, then through photos, sizes, size chart and stock to adding and removing cart lines. Tests
 * begin with start; those that need a customer go on with signInQuietly, and openFirstDress brings
 * many of them to the same product. standIn.fault replaces a chosen back-end answer, so it has to
 * be set before the action that sends the request. The demo customer's cart lives in the back-end,
 * so tests compare counts read at run time instead of fixed numbers.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  topPage,
  standIn,
  DEMO,
  backend,
  start,
  signInQuietly,
  pullToRefresh,
} from './fixtures';
import { watchToasts } from './toasts';

/** Screenshots for a look at the screens, taken only when PRODUCT_CART_SHOTS_DIR names a folder. */
const SHOTS = process.env.PRODUCT_CART_SHOTS_DIR;
async function shot(page: Page, name: string): Promise<void> {
  // Leaving before the wait keeps ordinary runs from paying 450 ms for a picture nobody asked for.
  if (!SHOTS) return;
  // let the page transition settle
  await page.waitForTimeout(450);
  await page.screenshot({ path: `${SHOTS}/pc-${name}.png` });
}

/**
 * Needs a screen that shows the catalog button and leaves the product page on top. A Playwright
 * click fails when its locator matches several elements, hence last() and first(). The final wait
 * lets callers take topPage straight away and get the product, not the list.
 */
async function openFirstDress(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Каталог' }).last().click();
  await topPage(page)
    .getByRole('button', { name: /Платья/ })
    .click();
  await topPage(page).getByRole('listitem').first().click();
  await expect(topPage(page).locator('.product-page')).toBeVisible();
}

/** Console errors other than missing pictures. */
const realErrors = (errors: string[]) => errors.filter((e) => !e.startsWith('Failed to load resource'));

test('product from the catalog: photos, viewer, sizes and the size chart', async ({
  page,
  consoleErrors,
}) => {
  await start(page);
  await openFirstDress(page);
  const product = topPage(page);
  const counter = product.getByTestId('photo-counter');
  await expect(counter).toHaveText(/^1\/\d+$/);
  // The part after the slash is the number of photos: "1/4" splits into "1" and "4", so total is
  // 4. At least two are needed because the next step moves to the second photo.
  const total = Number((await counter.textContent())!.split('/')[1]);
  expect(total).toBeGreaterThan(1);
  await shot(page, 'product');

  // swipe to the second photo: the counter follows
  const list = product.locator('.product-photo-list');
  // The photos lie side by side, so scrolling by one list width lands on the second. An instant
  // scroll leaves no animation during which the counter could show something in between.
  await list.evaluate((el) => el.scrollTo({ left: el.clientWidth, behavior: 'instant' as ScrollBehavior }));
  await expect(counter).toHaveText(`2/${total}`);

  // the viewer opens at that photo and closes again
  await product.getByRole('button', { name: `Фото 2 из ${total}` }).click();
  const viewer = topPage(page);
  await expect(viewer.locator('.app-photo-label')).toHaveText(`2/${total}`);
  await expect(viewer.getByRole('button', { name: 'Поделиться' })).toBeVisible();
  await shot(page, 'viewer');
  await viewer.getByRole('button', { name: 'Назад' }).click();
  await expect(topPage(page).locator('.product-page')).toBeVisible();

  // the price row opens the discounts (none for a signed-out customer: the row stays closed)
  // sizes: the first size is chosen, another one can be chosen
  const chips = product.getByRole('radio');
  await expect(chips.first()).toHaveAttribute('aria-checked', 'true');
  // Index 2 is the third size, so the product must have at least three. Choosing it has to release
  // the first one, as in a radio group, and its text is kept to be found again in the size chart.
  await chips.nth(2).click();
  await expect(chips.nth(2)).toHaveAttribute('aria-checked', 'true');
  await expect(chips.first()).toHaveAttribute('aria-checked', 'false');
  const chosen = (await chips.nth(2).textContent())!;

  // the article is copied
  await product.getByRole('button', { name: 'Копировать артикул' }).click();
  await expect(page.getByText(/^Артикул .+ скопирован в буфер обмена\.$/)).toBeVisible();

  // the size chart of the chosen size
  await product.getByRole('button', { name: 'Подробные измерения' }).click();
  const chart = topPage(page);
  await expect(chart.getByText('Информация о размерах')).toBeVisible();
  await expect(chart.locator('.sizes-row').filter({ hasText: 'Размер:' })).toContainText(chosen);
  await shot(page, 'size-chart');
  await chart.locator('.sizes-link').first().click();
  const dialog = page.locator('ion-modal .app-dialog-body').last();
  await expect(dialog).toContainText('Измеряется');
  await shot(page, 'size-chart-dialog');
  await dialog.getByRole('button', { name: 'Закрыть' }).click();
  await chart.getByRole('button', { name: 'Назад' }).first().click();
  await expect(topPage(page).locator('.product-page')).toBeVisible();
  expect(realErrors(consoleErrors)).toEqual([]);
});

test('a size chart that cannot be loaded gives the apology', async ({ page }) => {
  await start(page);
  await openFirstDress(page);
  // Set after the product page is open, so the product itself loads from the normal answer and the
  // failure meets the size chart.
  await standIn.fault({ path: '/trade/hs/velmora/goods-sizes/', kind: 'status', status: 500 });
  await topPage(page).getByRole('button', { name: 'Подробные измерения' }).click();
  const chart = topPage(page);
  await expect(chart.getByText('По данному товару информация об измерениях отсутствует.')).toBeVisible();
  await expect(chart.getByText('Приносим свои извинения.')).toBeVisible();
  await expect(chart.getByText(':-(')).toBeVisible();
});

test('signed out: no stock, and adding starts the sign-in', async ({ page }) => {
  await start(page);
  await openFirstDress(page);
  const product = topPage(page);
  const add = product.getByTestId('add-to-cart');
  await expect(add).toHaveText('Добавить в корзину');
  // Grey is a look, not a disabled state: the button still takes the click below, and that click
  // brings up the phone number dialog. The pattern is needed because a plain string would have to
  // equal the whole class attribute.
  await expect(add).toHaveClass(/product-add-to-cart-grey/);
  // drawn for a customer who is not signed in: no stock
  await expect(product.getByTestId('stock')).toHaveCount(0);
  await add.click();
  await expect(
    page.locator('ion-modal .app-dialog-body').filter({ hasText: 'Введите номер телефона' }),
  ).toBeVisible();
  await shot(page, 'signed-out-add');
});

test('signed in without a town: the stock hint, and adding starts the town choice', async ({ page }) => {
  await start(page);
  await signInQuietly(page, DEMO.noSettlementPhone, DEMO.noSettlementPassword);
  await openFirstDress(page);
  const product = topPage(page);
  await expect(product.getByText(/выберите Ваш населённый пункт на странице профиля/)).toBeVisible();
  await product.getByTestId('add-to-cart').click();
  await expect(topPage(page).getByPlaceholder(/населённый пункт/)).toBeVisible();
  await shot(page, 'no-town-add');
});

test('signed in: stock follows the size, store dialog, add to cart, then the cart', async ({
  page,
  consoleErrors,
}) => {
  await start(page);
  await signInQuietly(page, DEMO.phone, DEMO.password);
  await openFirstDress(page);
  const product = topPage(page);
  const stock = product.getByTestId('stock');
  await expect(stock).toBeVisible();
  await expect(stock).toContainText('Наличие товара (');
  await expect(stock.getByRole('button', { name: /^Основной склад \(/ })).toBeVisible();
  await shot(page, 'product-signed-in');

  // the personal price is made of discounts: the price row shows them
  await product.getByRole('button', { name: 'Показать скидки' }).click();
  await expect(product.getByTestId('product-discounts')).toContainText('Персональная скидка');
  await product.getByRole('button', { name: 'Скрыть скидки' }).click();
  // A count of 0 means the discounts have left the DOM; a block that was merely hidden would still
  // be counted.
  await expect(product.getByTestId('product-discounts')).toHaveCount(0);

  // a store dialog
  const store = stock.locator('.product-store-button').first();
  // The button shows the store's name followed by a bracketed part. Cutting from the first " (" to
  // the end turns "Store A (2)" into "Store A", which then picks out the dialog of that store.
  const storeName = (await store.textContent())!.replace(/ \(.*$/, '');
  await store.click();
  const dialog = page.locator('ion-modal .app-dialog-body').filter({ hasText: storeName });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Позвонить' })).toBeVisible();
  await shot(page, 'store-dialog');
  await dialog.getByRole('button', { name: 'Закрыть' }).click();
  // Waiting until the dialog is gone keeps its overlay from covering the main stock button that is
  // clicked next.
  await expect(dialog).toHaveCount(0);

  // the main stock
  await stock.getByRole('button', { name: /^Основной склад/ }).click();
  const main = page.locator('ion-modal .app-dialog-body').filter({ hasText: 'Основной склад' });
  await expect(main).toContainText('Способы доставки:');
  await main.getByRole('button', { name: 'Закрыть' }).click();

  // add to cart
  const chips = product.getByRole('radio');
  await chips.nth(1).click();
  await expect(chips.nth(1)).toHaveAttribute('aria-checked', 'true');
  const add = product.getByTestId('add-to-cart');
  await expect(add).not.toHaveClass(/product-add-to-cart-grey/);
  const badge = () => product.locator('nav.bottom-nav button[data-tab="3"]');
  const before = await badge().textContent();
  // Two quick clicks on a button whose meaning changes after the first: it adds, then offers to
  // open the cart. The second click must not be taken as that later tap, or the cart would open
  // and the checks below would no longer find the product page on top.
  await add.dblclick();
  await expect(add).toHaveText('Перейти в корзину');
  await shot(page, 'added');
  // The check asks for a changed badge, not a certain number, because the starting value depends
  // on what the demo cart held.
  expect(await badge().textContent()).not.toBe(before);

  // to the cart
  await add.click();
  const cart = topPage(page);
  await expect(cart.locator('ion-title')).toHaveText('Корзина');
  const lines = cart.getByTestId('cart-line');
  await expect(lines.first()).toBeVisible();
  // count() does not wait, so the first line has to be visible before it is called. The number
  // serves twice: with 3 lines the total must read "Всего товаров 3 шт. на сумму: ", and after one
  // removal 2 lines must remain.
  const count = await lines.count();
  await expect(cart.getByTestId('cart-total')).toContainText(`Всего товаров ${count} шт. на сумму: `);
  await shot(page, 'cart');

  // remove a line
  await lines.first().getByRole('button', { name: 'Удалить' }).click();
  const ask = page.locator('ion-modal .app-dialog-body').filter({ hasText: 'Удаление' });
  await expect(ask).toContainText('Удалить из корзины товар "');
  await shot(page, 'cart-remove');
  await ask.getByRole('button', { name: 'Да' }).click();
  await expect(lines).toHaveCount(count - 1);

  // clear
  await cart.getByRole('button', { name: 'Очистить корзину' }).click();
  const sure = page.locator('ion-modal .app-dialog-body').filter({ hasText: 'Очистка' });
  await expect(sure).toContainText('Вы уверены?');
  await sure.getByRole('button', { name: 'Да' }).click();
  await expect(cart.getByText('Ваша корзина пуста')).toBeVisible();
  await shot(page, 'cart-empty');
  expect(realErrors(consoleErrors)).toEqual([]);
  // the back-end's cart is empty as well, not only the screen
  const left = await fetch(
    `${backend()}/trade/hs/velmora/shopping-cart/${DEMO.phone}/${DEMO.password}?version=72`,
  );
  // This request goes from the test process straight to the back-end, past the page and its state,
  // so clearing the screen alone would not satisfy it.
  expect(((await left.json()) as { items: unknown[] }).items).toEqual([]);
});

test('a goods of a publication opens its product page', async ({ page }) => {
  await start(page);
  await topPage(page).locator('.feed-cell[data-index="1"]').click();
  const card = topPage(page).locator('.pub-card').first();
  const goods = card.locator('.pub-goods').first();
  await expect(goods).toBeVisible();
  const name = ((await goods.locator('.pub-goods-name').textContent()) ?? '').trim();
  await goods.click();
  const product = topPage(page);
  // Compares a piece of the name, ignoring case: slice(1, 12) takes up to eleven characters from
  // the second one on, so "Платье летнее" gives "латье летне". The two screens may therefore
  // differ in capitals or in how the name ends.
  await expect(product.locator('.product-name')).toHaveText(new RegExp(name.slice(1, 12), 'i'));
  await expect(product.getByTestId('photo-counter')).toHaveText(/^1\//);
  await shot(page, 'product-from-publication');
});

test('a text search on the feed opens a product whose colour has a "/"', async ({ page, consoleErrors }) => {
  await start(page);
  await signInQuietly(page, DEMO.phone, DEMO.password);
  const field = topPage(page).getByPlaceholder('Название или артикул');
  await field.fill('DR-24257');
  await field.press('Enter');
  const results = topPage(page);
  await expect(results.locator('.search-title')).toHaveText('DR-24257');
  // One article can come in several colours, so the card is picked by its colour. A "/" separates
  // parts of an address, and a colour holding one would be split wherever it is put into an
  // address unescaped. The product, stock and size chart checks that follow show that it arrives
  // whole.
  await results.locator('.search-card').filter({ hasText: 'чёрный/белый' }).click();
  const product = topPage(page);
  await expect(product.locator('.product-color')).toHaveText('чёрный/белый');
  await expect(product.getByTestId('product-art')).toHaveText('DR-24257');
  // the stock and the size chart of that colour are found too
  await expect(product.getByTestId('stock')).toContainText('Наличие товара (');
  await shot(page, 'product-from-search');
  await product.getByRole('button', { name: 'Подробные измерения' }).click();
  const chart = topPage(page);
  await expect(chart.locator('.sizes-row').filter({ hasText: 'Цвет:' })).toContainText('чёрный/белый');
  await chart.getByRole('button', { name: 'Назад' }).first().click();
  await product.getByRole('button', { name: 'Назад' }).first().click();
  await expect(topPage(page).locator('.search-title')).toHaveText('DR-24257');
  expect(realErrors(consoleErrors)).toEqual([]);
});

test('a product that cannot be loaded, and a stock answer without stores', async ({ page }) => {
  await start(page);
  await signInQuietly(page, DEMO.phone, DEMO.password);
  // times: 1 limits the failure to one request. The first product opened below shows the error,
  // while the second one, opened after going back, loads normally and can be used for the stock
  // check.
  await standIn.fault({ path: '/trade/hs/velmora/goodsInfo/', kind: 'status', status: 500, times: 1 });
  await page.getByRole('button', { name: 'Каталог' }).last().click();
  await topPage(page)
    .getByRole('button', { name: /Платья/ })
    .click();
  const list = topPage(page);
  await list.getByRole('listitem').first().click();
  let product = topPage(page);
  await expect(product.getByText('Ошибка загрузки информации о товаре')).toBeVisible();
  await expect(product.getByTestId('add-to-cart')).toBeVisible();
  await shot(page, 'product-error');
  await product.getByRole('button', { name: 'Назад' }).first().click();

  await standIn.fault({
    path: '/trade/hs/velmora/productRemains/',
    kind: 'status',
    status: 200,
    body: '{"allowAddToCart":true}',
  });
  await topPage(page).getByRole('listitem').first().click();
  product = topPage(page);
  await expect(product.locator('.product-page')).toBeVisible();
  // toBeAttached asks for presence in the DOM and not for visibility, so a marker element that
  // takes up no space passes too.
  await expect(product.getByTestId('stock-empty')).toBeAttached();
  await expect(product.getByTestId('stock')).toHaveCount(0);
  const add = product.getByTestId('add-to-cart');
  // The answer says allowAddToCart is true but lists no stores. The missing stores decide: the
  // button is grey, and a tap explains that the goods cannot be ordered instead of adding them.
  await expect(add).toHaveClass(/product-add-to-cart-grey/);
  await add.click();
  await expect(page.getByText('К сожалению, данный товар недоступен для заказа.')).toBeVisible();
  // The stock fault was set without a times limit, so it is removed by hand to keep it from
  // reaching later requests.
  await standIn.clearFaults();
});

test('a product that cannot be loaded offers "Повторить", and a tap on it shows the product', async ({
  page,
}) => {
  await start(page);
  await standIn.fault({ path: '/trade/hs/velmora/goodsInfo/', kind: 'status', status: 500, times: 1 });
  await page.getByRole('button', { name: 'Каталог' }).last().click();
  await topPage(page)
    .getByRole('button', { name: /Платья/ })
    .click();
  await topPage(page).getByRole('listitem').first().click();
  const product = topPage(page);
  await expect(product.getByText('Ошибка загрузки информации о товаре')).toBeVisible();
  // The single failure has been used up by the first load, so the repeated request gets the real
  // answer. No page is opened or closed here, which is why the same product locator serves before
  // and after the tap.
  await product.getByRole('button', { name: 'Повторить' }).click();
  await expect(product.locator('.product-page')).toBeVisible();
  await expect(product.getByTestId('photo-counter')).toBeVisible();
  await expect(product.getByText('Ошибка загрузки информации о товаре')).toHaveCount(0);
});

test('a refused addition shows the back-end text and the cart stays as it was', async ({ page }) => {
  await start(page);
  await signInQuietly(page, DEMO.phone, DEMO.password);
  await openFirstDress(page);
  const product = topPage(page);
  const chips = product.getByRole('radio');
  await chips.last().click();
  await expect(chips.last()).toHaveAttribute('aria-checked', 'true');
  const add = product.getByTestId('add-to-cart');
  // The chosen size must not be in the cart yet, otherwise the button would already read "Перейти
  // в корзину" and a tap would open the cart instead of sending an addition.
  await expect(add).toHaveText('Добавить в корзину');
  await expect(add).not.toHaveClass(/product-add-to-cart-grey/);
  const badge = product.locator('nav.bottom-nav button[data-tab="3"]');
  const before = await badge.textContent();
  // Limiting the fault to POST leaves reads of the cart, which use the same path, untouched. The
  // "result" text of the body is what the customer must see in the message.
  await standIn.fault({
    path: '/trade/hs/velmora/shopping-cart/',
    method: 'POST',
    kind: 'status',
    status: 409,
    body: '{"result":"Товар закончился"}',
    times: 1,
  });
  await add.click();
  await expect(page.getByText('Товар закончился')).toBeVisible();
  await expect(add).toHaveText('Добавить в корзину');
  expect(await badge.textContent()).toBe(before);
  await shot(page, 'add-refused');
});

test('an addition whose answer is lost is told as failed, and the goods the back-end added show as in the cart', async ({
  page,
}) => {
  await start(page);
  await signInQuietly(page, DEMO.phone, DEMO.password);
  await openFirstDress(page);
  const product = topPage(page);
  const chips = product.getByRole('radio');
  await chips.last().click();
  await expect(chips.last()).toHaveAttribute('aria-checked', 'true');
  const add = product.getByTestId('add-to-cart');
  await expect(add).toHaveText('Добавить в корзину');
  const badge = product.locator('nav.bottom-nav button[data-tab="3"]');
  // Keeps the digits of the badge: "Корзина 3" becomes "3" and then 3. A badge without digits
  // leaves an empty string, which falls back to "0", so the sum before + 1 further down also works
  // for an empty cart.
  const before = Number((await badge.textContent())?.replace(/\D/g, '') || '0');
  // carryOut lets the back-end perform the addition while the app receives a 502 with an empty
  // body. The app's view and the real cart now differ until the cart is read again.
  await standIn.fault({
    path: '/trade/hs/velmora/shopping-cart/',
    method: 'POST',
    kind: 'status',
    status: 502,
    body: '',
    carryOut: true,
    times: 1,
  });
  // Watching starts before the tap so that a short-lived toast is not missed. The comparison
  // covers the whole list, so a second message or a repeated one would fail as well.
  const toasts = await watchToasts(page);
  await add.click();
  await expect
    .poll(toasts)
    .toEqual([
      'Ой, что-то пошло не так, если ошибка повторится, напишите нам в чате и мы обязательно Вам поможем',
    ]);
  // The cart read again shows the goods added after all: the next tap opens the cart.
  await expect(add).toHaveText('Перейти в корзину');
  await expect(badge).toContainText(String(before + 1));
  await shot(page, 'add-answer-lost');
  // a later tap, not the second touch of a double tap (that one is not taken)
  await page.waitForTimeout(700);
  await add.click();
  await expect(topPage(page).locator('ion-title')).toHaveText('Корзина');
});

test('a removal whose answer is lost shows the line gone, not a failure', async ({ page }) => {
  await start(page);
  await signInQuietly(page, DEMO.phone, DEMO.password);
  await page.getByRole('button', { name: 'Корзина' }).last().click();
  const cart = topPage(page);
  await expect(cart.locator('ion-title')).toHaveText('Корзина');
  const lines = cart.getByTestId('cart-line');
  await expect(lines.first()).toBeVisible();
  // Needs at least one line in the demo cart, which the wait above makes sure of. With 3 lines
  // before the removal, both the list and the badge must come to 2.
  const count = await lines.count();
  // The back-end removes the line, but its answer cannot be parsed as JSON. The app therefore has
  // to learn the outcome from the cart itself and not from the reply.
  await standIn.fault({
    path: '/trade/hs/velmora/remove-from-shopping-cart/',
    method: 'DELETE',
    kind: 'notJson',
    carryOut: true,
    times: 1,
  });
  const toasts = await watchToasts(page);
  await lines.first().getByRole('button', { name: 'Удалить' }).click();
  const ask = page.locator('ion-modal .app-dialog-body').filter({ hasText: 'Удаление' });
  await ask.getByRole('button', { name: 'Да' }).click();
  await expect(lines).toHaveCount(count - 1);
  await expect(cart.locator('nav.bottom-nav button[data-tab="3"]')).toContainText(String(count - 1));
  // the line is gone: that is not told as a failed removal
  await page.waitForTimeout(500);
  // An empty list would pass at once, even if a failure message were about to appear; the pause
  // before it gives such a toast time to show up.
  expect(await toasts()).toEqual([]);
  await shot(page, 'remove-answer-lost');
});

test('a cart that cannot be read shows the error, and pulling down reads it again', async ({ page }) => {
  await start(page);
  // the reload after the sign-in already meets the broken answer
  await standIn.fault({ path: '/trade/hs/velmora/shopping-cart/', method: 'GET', kind: 'notJson' });
  await signInQuietly(page, DEMO.phone, DEMO.password);
  await page.evaluate(async () => {
    const hooks = (
      window as unknown as {
        __lumetaTest: {
          getBloc(n: string): { add(e: object): Promise<void> };
          navigator: { pushNamed(r: string): void };
        };
      }
    ).__lumetaTest;
    hooks.navigator.pushNamed('/cart');
  });
  const cart = topPage(page);
  await expect(cart.getByText('Ошибка загрузки корзины.')).toBeVisible();
  await shot(page, 'cart-error');
  // Has to come before the pull, since a read made while the fault is in place would bring the
  // same error back.
  await standIn.clearFaults();
  await pullToRefresh(page, cart.locator('.app-draggable-text'));
  // earlier journeys may have emptied the demo cart: either form of a cart read is fine
  await expect(cart.getByText('Ошибка загрузки корзины.')).toHaveCount(0);
  await expect(cart.getByTestId('cart-line').first().or(cart.getByText('Ваша корзина пуста'))).toBeVisible();
});
