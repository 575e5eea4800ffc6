import {
  test,
  expect,
  topPage,
  standIn,
  backend,
  DEMO,
  signInByForm,
  type Page,
  pullToRefresh,
  arrived,
  registerOnBackEnd,
} from './fixtures';

/**
 * A function rather than a constant, so the back-end's address is asked for at the moment of use
 * and not while the module is being loaded.
 */
const T = () => `${backend()}/trade/hs/velmora`;
/**
 * Town id the new customer is registered with. The first test's number of pickup points and its
 * search by metro are expectations for a customer of this town.
 */
const SPB = 'c2deb16a-0330-4f05-821f-1d09c93331e6';

/** The top page once it is the screen of that title (a tap during a page change can hit the old one). */
async function onPage(page: Page, title: string) {
  // Playwright resolves a locator again at every use, so this can be taken before the new page is
  // on top. The title check then retries until the page change is over, and a caller that taps
  // afterwards hits the right screen.
  const top = topPage(page);
  await expect(top.locator('ion-title')).toHaveText(title);
  return top;
}

/** Screenshots for a look at the screens, taken only when CHECKOUT_SHOTS_DIR (or SHOTS_DIR) names a folder. */
const SHOTS = process.env.CHECKOUT_SHOTS_DIR ?? process.env.SHOTS_DIR;

/**
 * Does nothing without a folder, so no test may count on its pause for timing. The name becomes
 * the file name: two shots with the same name would overwrite each other, even across tests.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await page.waitForTimeout(450); // let the page transition settle
  await page.screenshot({ path: `${SHOTS}/checkout-${name}.png` });
}

/** Puts the n-th dress of the catalog into the cart in its first size that can be added. */
async function addDress(page: Page, n: number): Promise<void> {
  // A click on a locator that matches several elements is an error in Playwright, and last()
  // narrows it to the final match in document order.
  await page.getByRole('button', { name: 'Каталог' }).last().click();
  await topPage(page)
    .getByRole('button', { name: /Платья/ })
    .click();
  // Counting starts at zero, so addDress(page, 0) opens the first dress in the list.
  await topPage(page).getByRole('listitem').nth(n).click();
  const product = topPage(page);
  await expect(product.locator('.product-page')).toBeVisible();
  const add = product.getByTestId('add-to-cart');
  // Retries until the grey class is gone. Without this wait the click could land while the button
  // is still grey and add nothing.
  await expect(add).not.toHaveClass(/product-add-to-cart-grey/);
  await add.click();
  // The changed caption is the sign that the product has gone into the cart. Opening the cart
  // before it appears could show a cart without the dress.
  await expect(add).toHaveText('Перейти в корзину');
}

/**
 * Needs a cart with at least one line, because it waits for the first line to be visible. On an
 * empty cart it fails by timeout, so a test about an empty cart has to empty it after this call.
 */
async function openCart(page: Page): Promise<void> {
  await page.locator('nav.bottom-nav button[data-tab="3"]').last().click();
  await expect(topPage(page).locator('ion-title')).toHaveText('Корзина');
  await expect(topPage(page).getByTestId('cart-line').first()).toBeVisible();
}

/**
 * Asks the back-end directly from the test process, so neither the app's state nor the page's
 * request listeners are touched. With activeOnly=false the count is not limited to active orders,
 * which makes a comparison before and after a placement meaningful.
 */
async function ordersOf(phone: string, password: string): Promise<Array<Record<string, unknown>>> {
  const res = await fetch(`${T()}/orders/${phone}/${password}?activeOnly=false`);
  return (await res.json()) as Array<Record<string, unknown>>;
}

/**
 * The text is matched anywhere in the dialog's body, not just in a heading. As a locator it can be
 * kept while the dialog comes and goes, and a count of zero then means that it has closed.
 */
const dialog = (page: Page, title: string) =>
  page.locator('ion-modal .app-dialog-body').filter({ hasText: title });

test('a new customer orders to a CDEK point found by its metro, with the birth date chosen and the names corrected; the answer is lost and the order written later', async ({
  page,
  consoleErrors,
}) => {
  // Collects the body of every order the page posts from here on. The listener has to be in place
  // before the order is sent; the length of this list later tells how often the app itself sent
  // one.
  const bodies: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/register-order/')) bodies.push(r.postData() ?? '');
  });
  // A freshly registered customer has no orders yet, so this test can expect exactly one at the
  // end. The demo customer's tests have to compare with a count taken beforehand.
  const { phone, password } = await registerOnBackEnd({ town: SPB });
  await signInByForm(page, phone, password);
  await addDress(page, 0);
  await openCart(page);
  await shot(page, 'cart');
  await topPage(page).getByRole('button', { name: 'Оформить заказ' }).click();

  const selection = topPage(page);
  await expect(selection.locator('ion-title')).toHaveText('Доставка');
  await expect(selection.getByRole('radio').first()).toBeVisible();
  await shot(page, 'selection');
  await selection.getByRole('radio', { name: /СДЭК/ }).click();
  await expect(selection.getByRole('radio', { name: /СДЭК/ })).toHaveAttribute('aria-checked', 'true');
  await expect(selection.getByText('Заказ хранится в пункте выдачи 7 дней')).toBeVisible();
  await selection.getByRole('button', { name: 'Подробнее...' }).click();
  await expect(dialog(page, 'Внимание!')).toContainText('Сроки доставки указаны ориентировочно');
  await shot(page, 'warning');
  await dialog(page, 'Внимание!').getByRole('button', { name: 'Закрыть' }).click();
  await selection.getByRole('button', { name: 'Далее' }).click();
  const prepay = dialog(page, 'Оформление заказа');
  // The expected text stops right before the delivery price, and toContainText accepts a partial
  // match, so the amount itself is not fixed here.
  await expect(prepay).toContainText(
    'Заказ будет передан в доставку после оплаты на странице банка. Стоимость доставки товара составит ',
  );
  await shot(page, 'prepay');
  await prepay.getByRole('button', { name: 'Да' }).click();

  const points = topPage(page);
  await expect(points.getByText('Выберите пункт самовывоза')).toBeVisible();
  // Four is the unfiltered list. The same number is expected again after the search is cleared,
  // which proves that the filter was really lifted.
  await expect(points.getByRole('listitem')).toHaveCount(4);
  await shot(page, 'cdek');
  // a text that matches nothing says so; the clear button brings every point back
  await points.getByPlaceholder('поиск').fill('нетакогопункта');
  await expect(points.getByRole('listitem')).toHaveCount(0);
  await expect(points.getByText('Ничего не найдено')).toBeVisible();
  await shot(page, 'cdek-nothing');
  await points.getByRole('button', { name: 'Очистить поиск' }).click();
  await expect(points.getByPlaceholder('поиск')).toHaveValue('');
  await expect(points.getByRole('listitem')).toHaveCount(4);
  await expect(points.getByText('Ничего не найдено')).toHaveCount(0);
  // The typed word is not part of the street address expected below but of the metro name in
  // brackets, so the drop from four points to one shows that the search covers the metro too.
  await points.getByPlaceholder('поиск').fill('автово');
  await expect(points.getByRole('listitem')).toHaveCount(1);
  await expect(points.getByRole('listitem')).toContainText('пр-т Стачек, 67');
  await expect(points.getByRole('listitem')).toContainText('(автово)');
  await shot(page, 'cdek-search');
  await points.getByRole('listitem').click();
  // back to the points: the search is still there
  await expect(topPage(page).locator('ion-title')).toHaveText('Покупатель');
  // The locator kept in "points" is resolved afresh after the back arrow, so it finds the list
  // page again once that is on top.
  await topPage(page).getByRole('button', { name: 'Назад' }).click();
  await expect(points.getByPlaceholder('поиск')).toHaveValue('автово');
  await expect(points.getByRole('listitem')).toHaveCount(1);
  await points.getByRole('listitem').click();

  const buyer = topPage(page);
  await expect(buyer.locator('ion-title')).toHaveText('Покупатель');
  await expect(buyer.getByText('Пункт CDEK:')).toBeVisible();
  await expect(buyer.getByLabel('Фамилия покупателя')).toHaveValue('Котова');
  await shot(page, 'customer');
  // The message names all three required fields although surname and first name are already filled
  // in: the birth date is what is missing.
  await buyer.getByRole('button', { name: 'Далее' }).click();
  await expect(page.getByText('Заполните обязательные поля: Фамилия, Имя, Дата рождения')).toBeVisible();
  // the names corrected before the date is chosen stay as typed, and stay editable
  await buyer.getByLabel('Фамилия покупателя').fill('Кузнецова-Петрова');
  await buyer.getByLabel('Отчество покупателя').fill('Андреевна');
  await buyer.getByRole('button', { name: /Дата рождения/ }).click();
  // The picker is accepted with the date it proposes, so the next check looks at the form
  // dd.mm.yyyy and not at a particular day.
  await page.getByRole('button', { name: 'Готово' }).click();
  await expect(buyer.getByRole('button', { name: /Дата рождения/ })).toContainText(/\d{2}\.\d{2}\.\d{4}/);
  await expect(buyer.getByLabel('Фамилия покупателя')).toHaveValue('Кузнецова-Петрова');
  await expect(buyer.getByLabel('Отчество покупателя')).toHaveValue('Андреевна');
  // The first name was not touched. It must still hold the loaded value, while the two corrected
  // fields keep the typed ones; a reload of the buyer on choosing the date would show up here.
  await expect(buyer.getByLabel('Имя покупателя')).toHaveValue('Ирина');
  await expect(buyer.getByLabel('Фамилия покупателя')).toBeEnabled();
  await shot(page, 'customer-dated');
  await buyer.getByRole('button', { name: 'Далее' }).click();

  const memo = topPage(page);
  await expect(memo.locator('ion-title')).toHaveText('Примечание');
  await memo.locator('textarea').fill('Позвоните за час');
  await shot(page, 'memo');
  await memo.getByRole('button', { name: 'Далее' }).click();

  const conditions = topPage(page);
  await expect(conditions.locator('ion-title')).toHaveText('Условия возврата товара');
  // Waits for the conditions to arrive, so that the refusal below is about the unticked box and
  // not about a text still loading.
  await expect(conditions.locator('.app-html')).not.toBeEmpty();
  await shot(page, 'conditions');
  await conditions.getByRole('button', { name: 'Далее' }).click();
  await expect(page.getByText('Подтвердите своё согласие с условиями')).toBeVisible();
  // The refusal must also bring the checkbox into the visible part of the screen, where the
  // customer can tick it after a long text.
  await expect(
    conditions.getByRole('checkbox', { name: 'Согласен с условиями возврата товара' }),
  ).toBeInViewport();
  await conditions.getByRole('checkbox', { name: 'Согласен с условиями возврата товара' }).check();
  await conditions.getByRole('button', { name: 'Далее' }).click();

  const confirmation = topPage(page);
  await expect(confirmation.locator('ion-title')).toHaveText('Подтверждение заказа');
  await expect(confirmation.getByText('Пункт выдачи:')).toBeVisible();
  await expect(confirmation.getByText('пр-т Стачек, 67')).toBeVisible();
  await expect(confirmation.getByText('Позвоните за час')).toBeVisible();
  await expect(confirmation.getByText('Кузнецова-Петрова Ирина Андреевна')).toBeVisible();
  await shot(page, 'confirmation');
  // the connection breaks before the answer; the back-end writes the order a moment later (and
  // the browser's own retry on the broken connection breaks off too)
  await standIn.fault({
    path: '/trade/hs/velmora/register-order/',
    kind: 'drop',
    carryOut: true,
    delayMs: 1500,
    times: 1,
  });
  // No count here, so this fault stays for the rest of the test. It has no carryOut either: a
  // request that meets it writes no order. The one-time fault set before it is the one that lets
  // the order through to the back-end.
  await standIn.fault({ path: '/trade/hs/velmora/register-order/', kind: 'drop' });
  await confirmation.getByRole('button', { name: 'Оплатить заказ' }).click();
  await expect(page.getByText('Проверьте подключение к интернет.')).toBeVisible();
  // A lost answer must leave the customer on the confirmation with the entries intact, since the
  // second tap is made from this same screen.
  await expect(topPage(page).locator('ion-title')).toHaveText('Подтверждение заказа');
  await expect(confirmation.getByText('Позвоните за час')).toBeVisible();
  // The order is written 1500 ms after the request, so the history is polled until it is there.
  // Tapping earlier would test a history that does not hold the order yet.
  await expect.poll(async () => (await ordersOf(phone, password)).length).toBe(1);
  // the tap again finds it in the history: placed, its payment form opens, nothing sent twice
  const popup = page.waitForEvent('popup');
  // The unlimited drop is still set, so a second registration could not succeed. The payment form
  // can open now only because the app finds the order in the history. The popup is awaited from
  // before the tap, as an event fired earlier than the wait would be missed.
  await confirmation.getByRole('button', { name: 'Оплатить заказ' }).click();
  const payment = await popup;
  await expect(payment.getByRole('heading', { name: /Оплата заказа LM-\d+/ })).toBeVisible();
  if (SHOTS) await payment.screenshot({ path: `${SHOTS}/checkout-payment.png` });
  const orders = await ordersOf(phone, password);
  expect(orders).toHaveLength(1);
  // the order placed is the one being paid, to the CDEK point chosen (the payment form names its delivery)
  await expect(payment.getByRole('heading', { name: `Оплата заказа ${orders[0].orderId}` })).toBeVisible();
  await expect(payment.getByText('СДЭК — пункт выдачи заказов')).toBeVisible();
  // One body after two taps: the second tap sent no new order. The names in it are the corrected
  // ones, with the first name unchanged.
  expect(bodies).toHaveLength(1);
  expect(JSON.parse(bodies[0]).customer).toMatchObject({
    lastname: 'Кузнецова-Петрова',
    firstname: 'Ирина',
    secondname: 'Андреевна',
  });
  await expect(page.getByText('Заказ оформлен')).toBeVisible();
  await expect(topPage(page).locator('ion-title')).toHaveText('Заказы');
  await shot(page, 'placed');
  // The browser logs its own error for a request that was dropped on purpose, and those are left
  // out. Anything else in the console fails the test.
  expect(consoleErrors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
});

/** Signs the demo customer in (Ярославль, a cart of two lines, a known birth date). */
async function signInDemo(page: Page): Promise<void> {
  await signInByForm(page, DEMO.phone, DEMO.password);
}

/** From the cart to the delivery selection. */
async function startCheckout(page: Page) {
  // Needs a cart that is not empty, and an app that lets the customer through to the selection.
  // Tests in which the checkout is expected not to open tap the button themselves instead.
  await openCart(page);
  await topPage(page).getByRole('button', { name: 'Оформить заказ' }).click();
  const selection = topPage(page);
  await expect(selection.locator('ion-title')).toHaveText('Доставка');
  return selection;
}

/** Refund conditions and confirmation; taps the order button as asked and answers the payment page. */
async function confirmAndPay(page: Page, tap: 'click' | 'dblclick' = 'click') {
  // The caller must already stand on the refund conditions with the box still to be ticked. The
  // value returned is the popup's page, not the shop's, which stays available as "page".
  const conditions = topPage(page);
  await expect(conditions.locator('ion-title')).toHaveText('Условия возврата товара');
  await conditions.getByRole('checkbox', { name: 'Согласен с условиями возврата товара' }).check();
  await conditions.getByRole('button', { name: 'Далее' }).click();
  const confirmation = topPage(page);
  await expect(confirmation.locator('ion-title')).toHaveText('Подтверждение заказа');
  // Has to be set up before the tap. With a double tap it resolves with the first popup, so a
  // second order would not be noticed here and is the caller's to check.
  const popup = page.waitForEvent('popup');
  // The button bears one of two captions. The anchors keep the match to exactly these two, for
  // example "Оплатить заказ" but not a longer text that contains it.
  const button = confirmation.getByRole('button', { name: /^(Оплатить|Оформить) заказ$/ });
  if (tap === 'dblclick') await button.dblclick();
  else await button.click();
  const payment = await popup;
  await expect(payment.getByRole('heading', { name: /Оплата заказа LM-\d+/ })).toBeVisible();
  return payment;
}

test('the demo customer: a line removed on the selection, prepayment declined, a store order for another recipient placed with a double tap', async ({
  page,
}) => {
  await signInDemo(page);
  // The demo customer may already have orders, so the result is measured against this number.
  const before = (await ordersOf(DEMO.phone, DEMO.password)).length;
  let selection = await startCheckout(page);
  const lines = selection.getByTestId('order-line');
  await expect(lines).toHaveCount(2);
  await lines.first().getByRole('button', { name: 'Удалить' }).click();
  const ask = dialog(page, 'Удаление');
  // The text ends at the opening quote because the product's name follows there.
  await expect(ask).toContainText('Удалить из корзины товар "');
  await ask.getByRole('button', { name: 'Да' }).click();
  // the checkout starts afresh: back to the cart, which has one line left
  await expect(selection.getByRole('radio')).toHaveCount(0);
  await selection.getByRole('button', { name: 'Назад' }).click();
  // An entry marked as a cart line that mentions "Доставка" is not goods, so it is kept out of the
  // count.
  await expect(topPage(page).getByTestId('cart-line').filter({ hasNotText: 'Доставка' })).toHaveCount(1);

  selection = await startCheckout(page);
  await expect(selection.getByTestId('order-line')).toHaveCount(1);
  // going on without a choice
  await selection.getByRole('button', { name: 'Далее' }).click();
  await expect(page.getByText('Выберите способ доставки')).toBeVisible();
  // a prepaid option, and the question declined: nothing happens
  await selection.getByRole('radio', { name: /Курьерская доставка/ }).click();
  await selection.getByRole('button', { name: 'Далее' }).click();
  const prepay = dialog(page, 'Оформление заказа');
  await expect(prepay).toContainText(
    'Заказ будет передан в доставку после оплаты на странице банка. Доставка товара осуществляется для Вас бесплатно, за счёт компании Lumeta. Вы согласны?',
  );
  await prepay.getByRole('button', { name: 'Нет' }).click();
  // A declined question must close and leave the customer on the selection, ready for another
  // choice.
  await expect(prepay).toHaveCount(0);
  await expect(topPage(page).locator('ion-title')).toHaveText('Доставка');

  // a store (prepaid when some goods come from the main stock)
  await selection
    .getByRole('radio', { name: /Самовывоз из магазина/ })
    .first()
    .click();
  await selection.getByRole('button', { name: 'Далее' }).click();
  const question = dialog(page, 'Оформление заказа');
  // The question may or may not come. waitFor gives it 1.5 seconds, and a timeout turns into false
  // instead of failing the test, so both ways lead on to the buyer.
  if (
    await question.waitFor({ timeout: 1500 }).then(
      () => true,
      () => false,
    )
  )
    await question.getByRole('button', { name: 'Да' }).click();

  const buyer = topPage(page);
  await expect(buyer.locator('ion-title')).toHaveText('Покупатель');
  await expect(buyer.getByLabel('Фамилия покупателя')).toHaveValue('Морозова');
  // a buyer known to the back-end can still correct the names the order carries
  await expect(buyer.getByLabel('Фамилия покупателя')).toBeEnabled();
  await expect(buyer.getByRole('button', { name: /Дата рождения/ })).toBeEnabled();
  // Unticking this box is what puts the recipient screen between the buyer and the memo. In the
  // other tests it stays as it is and the memo follows directly.
  await buyer.getByRole('checkbox', { name: 'Является получателем заказа' }).uncheck();
  await buyer.getByRole('button', { name: 'Далее' }).click();

  const recipient = topPage(page);
  await expect(recipient.locator('ion-title')).toHaveText('Получатель заказа');
  // The recipient starts as a copy of the buyer, which is why the fields have to be cleared before
  // someone else is entered.
  await expect(recipient.getByLabel('Фамилия получателя заказа')).toHaveValue('Морозова');
  await expect(recipient.getByLabel('Телефон получателя заказа')).toHaveValue(DEMO.phone);
  await shot(page, 'recipient');
  await recipient.getByRole('button', { name: 'Очистить' }).click();
  await expect(recipient.getByLabel('Телефон получателя заказа')).toHaveValue('');
  await recipient.getByRole('button', { name: 'Продолжить' }).click();
  await expect(page.getByText('Заполните обязательные поля: фамилия, имя, телефон')).toBeVisible();
  await recipient.getByLabel('Фамилия получателя заказа').fill('Смирнов');
  await recipient.getByLabel('Имя получателя заказа').fill('Олег');
  // The field keeps digits alone: "+7 (999) 123-45-67" loses the plus, spaces, brackets and
  // hyphens and becomes the eleven digits 79991234567.
  await recipient.getByLabel('Телефон получателя заказа').fill('+7 (999) 123-45-67');
  await expect(recipient.getByLabel('Телефон получателя заказа')).toHaveValue('79991234567');
  await recipient.getByRole('button', { name: 'Продолжить' }).click();

  const memo = topPage(page);
  await expect(memo.locator('ion-title')).toHaveText('Примечание');
  await memo.getByRole('button', { name: 'Далее' }).click();
  const conditions = topPage(page);
  await expect(conditions.locator('ion-title')).toHaveText('Условия возврата товара');
  // Going on without the tick has to be refused and the screen kept, because confirmAndPay starts
  // from this very screen and ticks the box itself.
  await conditions.getByRole('button', { name: 'Далее' }).click();
  await expect(page.getByText('Подтвердите своё согласие с условиями')).toBeVisible();
  await expect(topPage(page).locator('ion-title')).toHaveText('Условия возврата товара');

  const payment = await confirmAndPay(page, 'dblclick');
  await expect(payment.locator('body')).toContainText('Самовывоз из магазина');
  // one order, whatever the double tap did
  await expect.poll(async () => (await ordersOf(DEMO.phone, DEMO.password)).length).toBe(before + 1);
  // The poll above is satisfied as soon as the first order appears. A second one from the double
  // tap could be written a moment later, so the test waits a second and counts again.
  await page.waitForTimeout(1000);
  const orders = await ordersOf(DEMO.phone, DEMO.password);
  expect(orders).toHaveLength(before + 1);
  // the order history opens, the new order among the active ones
  await expect(topPage(page).locator('ion-title')).toHaveText('Заказы');
  // Three entries are the new order plus two that were already active.
  await expect(topPage(page).getByTestId('order-entry')).toHaveCount(3);
});

test('the demo customer orders to an address entered with suggestions, the flat left blank; back and on keeps what was typed; an unreadable answer to a written order', async ({
  page,
}) => {
  // Filled when the order is posted; read at the end, both for how many orders were sent and for
  // what the address became in them.
  const bodies: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/register-order/')) bodies.push(r.postData() ?? '');
  });
  await signInDemo(page);
  const selection = await startCheckout(page);
  await selection.getByRole('radio', { name: /Курьерская доставка/ }).click();
  await selection.getByRole('button', { name: 'Далее' }).click();
  await dialog(page, 'Оформление заказа').getByRole('button', { name: 'Да' }).click();

  let address = await onPage(page, 'Адрес доставки');
  await expect(address.getByLabel('Ваш город')).toHaveValue('г Ярославль');
  // a finger on the greyed town's text explains where it is changed
  const city = (await address.getByLabel('Ваш город').boundingBox())!;
  await arrived(page);
  // The town field is disabled, and Playwright's ordinary tap waits for an enabled element. A raw
  // touch at coordinates gets round that wait: for a box at x 16, y 200 and height 40 it lands at
  // 36, 220, on the text near the left edge.
  await page.touchscreen.tap(city.x + 20, city.y + city.height / 2);
  await expect(page.getByText('Вы можете изменить Ваш город на странице профиля')).toBeVisible();
  await shot(page, 'address-city');
  // The fields open one after another: the house stays disabled until a street is accepted, and
  // the flat until a house is.
  await expect(address.getByRole('textbox', { name: 'Дом', exact: true })).toBeDisabled();
  await address.getByRole('button', { name: 'Далее' }).click();
  await expect(page.getByText('Введите адрес доставки')).toBeVisible();

  // a street typed and left without a choice takes the first suggestion shown for it
  const street = address.getByRole('textbox', { name: 'Улица', exact: true });
  await street.pressSequentially('Ленин');
  // The suggestions must be on screen before the field is left. Leaving it earlier is a different
  // case, tried further down, in which nothing is taken over.
  const streets = address.getByRole('list', { name: 'Варианты: Улица' });
  await expect(streets.getByRole('button').first()).toContainText('Ленина');
  await street.blur();
  await expect(address.getByRole('textbox', { name: 'Дом', exact: true })).toBeEnabled();
  // "Ленин" has become "Ленина", the first suggestion, without a tap on it.
  await expect(street).toHaveValue('Ленина');

  // a new address screen remembers nothing of that: streets the service does not know, or typed
  // while it is down or before it answered, are not replaced by an older suggestion
  await address.getByRole('button', { name: 'Назад' }).click();
  await expect(selection.getByRole('radio', { name: /Курьерская доставка/ })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // Changing to a store and back to the courier is what discards the typed address. Choosing the
  // courier again without such a change keeps it, as a later step shows.
  await selection
    .getByRole('radio', { name: /Самовывоз из магазина/ })
    .first()
    .click();
  await selection.getByRole('radio', { name: /Курьерская доставка/ }).click();
  await selection.getByRole('button', { name: 'Далее' }).click();
  await dialog(page, 'Оформление заказа').getByRole('button', { name: 'Да' }).click();
  address = await onPage(page, 'Адрес доставки');
  await expect(address.getByRole('textbox', { name: 'Улица', exact: true })).toHaveValue('');
  const DADATA = '/dadata/suggestions/api/4_1/rs/suggest/address';
  // Two cases with the same expected result: a street the service answers without a match, and a
  // known street while the service returns 503. In both the typed text must stay and the house
  // remain disabled.
  for (const [text, fault] of [
    ['Цветочная', undefined],
    ['Ленин', { path: '/dadata/', kind: 'status', status: 503 } as const],
  ] as const) {
    // Forgets earlier requests, so that a count above zero below can only come from the text typed
    // in this round.
    await standIn.clearRequests();
    if (fault) await standIn.fault(fault);
    await address.getByRole('textbox', { name: 'Улица', exact: true }).pressSequentially(text);
    await expect.poll(() => standIn.requestCount(DADATA)).toBeGreaterThan(0);
    // The search indicator is gone, so the answer has been dealt with. Leaving the field before
    // that would test the late answer instead.
    await expect(address.getByLabel('Поиск адреса')).toHaveCount(0);
    await address.getByRole('textbox', { name: 'Улица', exact: true }).blur();
    await page.waitForTimeout(300); // nothing more happens
    // The second argument is the message shown on failure; it tells which of the two streets went
    // wrong.
    await expect(address.getByRole('textbox', { name: 'Улица', exact: true }), text).toHaveValue(text);
    await expect(address.getByRole('textbox', { name: 'Дом', exact: true }), text).toBeDisabled();
    // The 503 fault has no count and would otherwise spoil the searches after the loop. The field
    // is emptied as well, so the next round does not type behind the old text.
    await standIn.clearFaults();
    await address.getByRole('textbox', { name: 'Улица', exact: true }).fill('');
  }
  // left before the answer came
  await address.getByRole('textbox', { name: 'Улица', exact: true }).pressSequentially('Ленин');
  await address.getByRole('textbox', { name: 'Улица', exact: true }).blur();
  // Gives the late answer time to arrive. The house must still be disabled then, as an answer
  // after the field was left may not choose a street.
  await page.waitForTimeout(600);
  await expect(address.getByRole('textbox', { name: 'Дом', exact: true })).toBeDisabled();
  await address.getByRole('textbox', { name: 'Улица', exact: true }).fill('');

  await address.getByRole('textbox', { name: 'Улица', exact: true }).pressSequentially('Свобод');
  await expect(streets.getByRole('button').first()).toBeVisible();
  await shot(page, 'address-streets');
  await streets
    .getByRole('button', { name: /Свободы/ })
    .first()
    .click();
  await expect(address.getByRole('textbox', { name: 'Дом', exact: true })).toBeEnabled();
  // a house the service does not know is not replaced either
  await standIn.clearRequests();
  await address.getByRole('textbox', { name: 'Дом', exact: true }).pressSequentially('999');
  await expect.poll(() => standIn.requestCount(DADATA)).toBeGreaterThan(0);
  await expect(address.getByLabel('Поиск адреса')).toHaveCount(0);
  await address.getByRole('textbox', { name: 'Дом', exact: true }).blur();
  await page.waitForTimeout(300);
  // House 999 was not accepted, so the flat stays closed. With house 12, taken from its list, it
  // opens.
  await expect(address.getByLabel('Квартира')).toBeDisabled();
  await address.getByRole('textbox', { name: 'Дом', exact: true }).fill('');
  await address.getByRole('textbox', { name: 'Дом', exact: true }).pressSequentially('12');
  const houses = address.getByRole('list', { name: 'Варианты: Дом' });
  await houses.getByRole('button').first().click();
  await expect(address.getByLabel('Квартира')).toBeEnabled();
  await address.getByLabel('Квартира').fill('7');
  await address.getByLabel('Квартира').blur();
  await shot(page, 'address');

  // back to the delivery selection and the same option again: street, house and flat are kept
  await address.getByRole('button', { name: 'Назад' }).click();
  // The same option as before, with no other chosen in between, so the address screen must come
  // back filled in.
  await selection.getByRole('radio', { name: /Курьерская доставка/ }).click();
  await selection.getByRole('button', { name: 'Далее' }).click();
  await dialog(page, 'Оформление заказа').getByRole('button', { name: 'Да' }).click();
  address = await onPage(page, 'Адрес доставки');
  await expect(address.getByRole('textbox', { name: 'Улица', exact: true })).toHaveValue('Свободы');
  await expect(address.getByRole('textbox', { name: 'Дом', exact: true })).toHaveValue('12');
  await expect(address.getByLabel('Квартира')).toHaveValue('7');
  await address.getByLabel('Квартира').fill('');
  await address.getByLabel('Квартира').blur();
  await address.getByRole('button', { name: 'Далее' }).click();
  const confirm = dialog(page, 'Подтвердите правильность адреса');
  // An emptied flat turns into the words "без квартиры". The dialog shows street and house without
  // their type, "Свободы, 12", whereas the order carries "ул Свободы" and "д 12".
  await expect(confirm).toContainText('г Ярославль, Свободы, 12, без квартиры');
  await shot(page, 'address-confirm');
  await confirm.getByRole('button', { name: 'Да' }).click();

  const buyer = await onPage(page, 'Покупатель');
  await expect(buyer.getByText(/Адрес доставки:/)).toBeVisible();
  await expect(buyer.locator('.app-order-info-value').filter({ hasText: 'без квартиры' })).toBeVisible();
  await buyer.getByLabel('Отчество покупателя').fill('Сергеевна-Ивановна');
  await buyer.getByRole('button', { name: 'Далее' }).click();
  // the memo survives the back arrow
  let memo = await onPage(page, 'Примечание');
  await memo.locator('textarea').fill('Домофон не работает');
  await memo.getByRole('button', { name: 'Назад' }).click();
  // The way forward passes through the buyer again, so the memo has to outlive two page changes.
  await (await onPage(page, 'Покупатель')).getByRole('button', { name: 'Далее' }).click();
  memo = await onPage(page, 'Примечание');
  await expect(memo.locator('textarea')).toHaveValue('Домофон не работает');
  await memo.getByRole('button', { name: 'Далее' }).click();

  const conditions = await onPage(page, 'Условия возврата товара');
  await conditions.getByRole('checkbox', { name: 'Согласен с условиями возврата товара' }).check();
  await conditions.getByRole('button', { name: 'Далее' }).click();
  const confirmation = await onPage(page, 'Подтверждение заказа');
  // each line's quantity beside its unit price: the lines add up to the total
  const lines = confirmation.getByTestId('order-line');
  // The count also makes the loop below dependable: all() takes the lines present at that moment
  // and does not wait for more.
  await expect(lines).toHaveCount(2);
  await expect(lines.filter({ hasText: '2 шт. ×' })).toHaveCount(1);
  // Drops everything that is not a digit, so "3 990 ₽" gives 3990. This holds for whole amounts;
  // decimals would be joined to the number.
  const money = (t: string) => Number(t.replace(/[^\d]/g, ''));
  let goods = 0;
  for (const line of await lines.all()) {
    const price = (await line.locator('.order-line-price > span').first().innerText()).trim();
    // Splits an optional quantity from the unit price. For example "2 шт. × 3 990 ₽" gives 2 and
    // "3 990 ₽", which adds 7980, while a plain "3 990 ₽" has no first group and counts once.
    const m = /^(?:(\d+) шт\. × )?(.+)$/.exec(price)!;
    goods += Number(m[1] ?? 1) * money(m[2]);
  }
  const total = money((await confirmation.getByTestId('order-total').innerText()).split(':')[1]);
  expect(goods).toBe(total);
  await expect(confirmation.getByText('Домофон не работает')).toBeVisible();
  await shot(page, 'confirmation-quantities');

  // the back-end writes the order but its answer cannot be read: the order history says it is placed
  await standIn.fault({
    path: '/trade/hs/velmora/register-order/',
    kind: 'notJson',
    carryOut: true,
    times: 1,
  });
  const popup = page.waitForEvent('popup');
  await confirmation.getByRole('button', { name: /^(Оплатить|Оформить) заказ$/ }).click();
  const payment = await popup;
  await expect(payment.getByRole('heading', { name: /Оплата заказа LM-\d+/ })).toBeVisible();
  await expect(topPage(page).locator('ion-title')).toHaveText('Заказы');
  // One request although its answer was unreadable: the app turned to the history instead of
  // sending the order again.
  expect(bodies).toHaveLength(1);
  const body = JSON.parse(bodies[0]);
  expect(body).toMatchObject({
    deliveryCode: 'courier',
    street: 'ул Свободы',
    house: 'д 12',
    flat: 'без квартиры',
    memo: 'Домофон не работает',
    customer: { lastname: 'Морозова', secondname: 'Сергеевна-Ивановна' },
  });
  // The postal code and region were never typed. Together with the two ids checked next they show
  // that the order carries the chosen suggestions and not just the text of the fields.
  expect(body.address).toMatch(/^\d{6}, Ярославская обл, г Ярославль, ул Свободы, д 12, без квартиры$/);
  expect(body.streetId).toBeTruthy();
  expect(body.houseId).toBeTruthy();
  // A courier order must not carry a pickup point's code.
  expect(body).not.toHaveProperty('cdekDeliveryPointCode');
});

test('offers of one option and of none, a failed offer tried again, suggestions down, controls waiting for their data and placements that fail', async ({
  page,
}) => {
  await signInDemo(page);
  // one option: chosen at once, the button active
  await standIn.deliveryOffer(['courier']);
  let selection = await startCheckout(page);
  await expect(selection.getByRole('radio')).toHaveCount(1);
  await expect(selection.getByRole('radio')).toHaveAttribute('aria-checked', 'true');
  await expect(selection.getByText('Курьер позвонит за час до приезда')).toBeVisible();
  await shot(page, 'single-option');

  // the suggestion service is down: no suggestions, the next button stays greyed
  await selection.getByRole('button', { name: 'Далее' }).click();
  await dialog(page, 'Оформление заказа').getByRole('button', { name: 'Да' }).click();
  const address = topPage(page);
  await expect(address.locator('ion-title')).toHaveText('Адрес доставки');
  // Set once the address screen is open, and without a count, so every suggestion request fails
  // until the faults are cleared.
  await standIn.fault({ path: '/dadata/', kind: 'status', status: 503 });
  await address.getByLabel('Улица').pressSequentially('Свобод');
  // the failed suggestion request has been answered
  await expect(page.locator('ion-toast.app-toast-error').first()).toBeVisible();
  // The flat is disabled, so the click is forced past Playwright's checks and its failure ignored.
  // What matters is the state afterwards: the house is still closed and going on is refused.
  await address
    .getByLabel('Квартира')
    .click({ force: true })
    .catch(() => undefined);
  await expect(address.getByLabel('Дом')).toBeDisabled();
  await address.getByRole('button', { name: 'Далее' }).click();
  await expect(page.getByText('Введите адрес доставки')).toBeVisible();
  await standIn.clearFaults();
  // Two steps back, from the address to the selection and from there to the cart, where the next
  // checkout begins.
  await address.getByRole('button', { name: 'Назад' }).click();
  await topPage(page).getByRole('button', { name: 'Назад' }).click();

  // no options
  await standIn.deliveryOffer([]);
  selection = await startCheckout(page);
  await expect(selection.getByText('Нам очень жаль, но мы не смогли')).toBeVisible();
  await expect(selection.getByText('для набора товаров из Вашей корзины')).toBeVisible();
  await shot(page, 'no-options');
  await selection.getByRole('button', { name: 'Назад' }).click();

  // the offer cannot be had: tried again with the button, then with a pull
  await standIn.deliveryOffer(null);
  const OFFER = '/trade/hs/velmora/order-deliveries/';
  // Two failures are used up by the first load and by the retry button. The third request, made by
  // the pull, gets a proper offer.
  await standIn.fault({ path: OFFER, kind: 'status', status: 500, body: 'сбой', times: 2 });
  selection = await startCheckout(page);
  const failed = selection.getByText(
    'Ошибка загрузки способов доставки Ошибка получения вариантов доставки. Пожалуйста, попробуйте ещё раз.',
  );
  await expect(failed).toBeVisible();
  await shot(page, 'offer-failed');
  // The failed first load is forgotten here. The error text looks the same before and after the
  // retry, so the count of one is what proves that the button asked again.
  await standIn.clearRequests();
  await selection.getByRole('button', { name: 'Повторить' }).click();
  await expect.poll(() => standIn.requestCount(OFFER, 'GET')).toBe(1);
  await expect(failed).toBeVisible();
  await pullToRefresh(page, selection.locator('.app-draggable-text'));
  await expect(selection.getByRole('radio').first()).toBeVisible();
  await selection.getByRole('button', { name: 'Назад' }).click();

  // an offer that cannot be decoded shows the apology, not the exception's text (which is reported)
  await standIn.clearErrors();
  await standIn.fault({ path: OFFER, kind: 'notJson', times: 1 });
  selection = await startCheckout(page);
  await expect(
    selection.getByText(
      'Ошибка загрузки способов доставки Ой, что-то пошло не так, если ошибка повторится, напишите нам в чате и мы обязательно Вам поможем',
    ),
  ).toBeVisible();
  await expect(selection.getByText(/Unexpected token|JSON/)).toHaveCount(0);
  // The customer sees the apology, while the exception itself has to reach the error reports.
  // Those were cleared beforehand, so an entry found now belongs to this failure.
  await expect.poll(async () => (await standIn.errors()).length).toBeGreaterThan(0);
  await shot(page, 'offer-undecodable');
  await selection.getByRole('button', { name: 'Повторить' }).click();
  await expect(selection.getByRole('radio').first()).toBeVisible();
  await selection.getByRole('button', { name: 'Назад' }).click();

  // a refused placement keeps everything on the confirmation screen
  selection = await startCheckout(page);
  await selection.getByRole('radio', { name: /СДЭК/ }).click();
  await selection.getByRole('button', { name: 'Далее' }).click();
  await dialog(page, 'Оформление заказа').getByRole('button', { name: 'Да' }).click();
  const points = topPage(page);
  await expect(points.getByText('Выберите пункт самовывоза')).toBeVisible();
  // a buyer that cannot be read says so and is read again on "Повторить"; the buyer's "Далее" is
  // greyed while the buyer is read
  await standIn.fault({ path: '/trade/hs/velmora/fiodr/', kind: 'status', status: 500, times: 1 });
  await points.getByRole('listitem').first().click();
  const buyer = await onPage(page, 'Покупатель');
  await expect(buyer.getByText('Не удалось загрузить данные покупателя')).toBeVisible();
  await shot(page, 'customer-failed');
  await standIn.clearFaults();
  // Set before the retry, so the buyer's loading state lasts long enough to be looked at and
  // tapped in.
  await standIn.fault({ path: '/trade/hs/velmora/fiodr/', kind: 'delay', delayMs: 1500, times: 1 });
  await buyer.getByRole('button', { name: 'Повторить' }).click();
  await expect(buyer.getByLabel('Загрузка')).toBeVisible();
  await expect(buyer.getByRole('button', { name: 'Далее' })).toHaveClass(/grey|disabled/);
  // The button is greyed by a class and still takes the tap. If the tap were acted on, the unread
  // buyer would bring up the message about required fields, which is why its absence is checked.
  await buyer.getByRole('button', { name: 'Далее' }).click();
  await page.waitForTimeout(300); // nothing happens
  await expect(page.getByText('Заполните обязательные поля: Фамилия, Имя, Дата рождения')).toHaveCount(0);
  await expect(topPage(page).locator('ion-title')).toHaveText('Покупатель');
  // Waits until the buyer has been read; from then on the same button works.
  await expect(buyer.getByLabel('Фамилия покупателя')).toHaveValue('Морозова');
  await buyer.getByRole('button', { name: 'Далее' }).click();
  // the box cannot be ticked before the conditions are there (held before the tap that opens them,
  // so that they cannot arrive first)
  await standIn.fault({
    path: '/trade/hs/velmora/refund-conditions/',
    kind: 'delay',
    delayMs: 1500,
    times: 1,
  });
  await (await onPage(page, 'Примечание')).getByRole('button', { name: 'Далее' }).click();
  const conditions = await onPage(page, 'Условия возврата товара');
  const agree = conditions.getByRole('checkbox', { name: 'Согласен с условиями возврата товара' });
  await expect(agree).toBeDisabled();
  await shot(page, 'conditions-loading');
  // The text has arrived, and with it the checkbox becomes available. check() by itself also waits
  // for it to be enabled.
  await expect(conditions.locator('.app-html')).not.toBeEmpty();
  await agree.check();
  await conditions.getByRole('button', { name: 'Далее' }).click();
  const confirmation = topPage(page);
  await expect(confirmation.locator('ion-title')).toHaveText('Подтверждение заказа');
  // Taken just before the first attempt. The two failed placements must leave this number as it
  // is, and the last one must raise it by one.
  const before = (await ordersOf(DEMO.phone, DEMO.password)).length;
  // an answer that cannot be read, and the order is not in the history: the screen stays as it was
  await standIn.fault({ path: '/trade/hs/velmora/register-order/', kind: 'notJson', times: 1 });
  await confirmation.getByRole('button', { name: 'Оплатить заказ' }).click();
  await expect(
    page.getByText(
      'Ой, что-то пошло не так, если ошибка повторится, напишите нам в чате и мы обязательно Вам поможем',
    ),
  ).toBeVisible();
  await expect(topPage(page).locator('ion-title')).toHaveText('Подтверждение заказа');
  await expect(confirmation.getByText('Пункт выдачи:')).toBeVisible();
  // Unlike the unreadable answer in the previous test, this fault has no carryOut: nothing was
  // written, so the history offers no order to open and the error is shown.
  expect(await ordersOf(DEMO.phone, DEMO.password)).toHaveLength(before);
  // (no count: the browser may send a request again on a connection that was reset)
  await standIn.fault({ path: '/trade/hs/velmora/register-order/', kind: 'drop' });
  await confirmation.getByRole('button', { name: 'Оплатить заказ' }).click();
  await expect(page.getByText('Проверьте подключение к интернет.')).toBeVisible();
  await expect(topPage(page).locator('ion-title')).toHaveText('Подтверждение заказа');
  await expect(confirmation.getByText('Пункт выдачи:')).toBeVisible();
  expect(await ordersOf(DEMO.phone, DEMO.password)).toHaveLength(before);
  // The drop was set without a count and would break the final attempt as well.
  await standIn.clearFaults();
  // the same screen places it once the connection is back; the back key while it is sent does nothing
  await standIn.fault({ path: '/trade/hs/velmora/register-order/', kind: 'delay', delayMs: 1500, times: 1 });
  const popup = page.waitForEvent('popup');
  await confirmation.getByRole('button', { name: 'Оплатить заказ' }).click();
  // The answer is held back for 1.5 seconds, so the back key falls into the time of sending.
  // Leaving the screen then would lose sight of an order already on its way.
  await page.goBack();
  await expect(topPage(page).locator('ion-title')).toHaveText('Подтверждение заказа');
  await expect((await popup).getByRole('heading', { name: /Оплата заказа LM-\d+/ })).toBeVisible();
  // Three taps on the order button in all, but one order, from the attempt that got through.
  expect(await ordersOf(DEMO.phone, DEMO.password)).toHaveLength(before + 1);
});

test('a cart emptied elsewhere: the delivery selection goes back to the cart, which says it is empty', async ({
  page,
}) => {
  await signInDemo(page);
  await openCart(page);
  // Emptied behind the app's back, so the cart on screen still shows its lines and its order
  // button. This has to follow openCart, which needs a visible line.
  await fetch(`${T()}/shopping-cart/${DEMO.phone}/${DEMO.password}`, { method: 'DELETE' });
  await topPage(page).getByRole('button', { name: 'Оформить заказ' }).click();
  await expect(topPage(page).locator('ion-title')).toHaveText('Корзина');
  // The title alone could still be that of the cart just left; the message is what shows that the
  // cart was read again.
  await expect(topPage(page).getByText('Ваша корзина пуста')).toBeVisible();
});

test('screen code that cannot be fetched: the customer is told, and the next tap opens the screen', async ({
  page,
}) => {
  // the checkout's first screen and the chat: their code does not come until the connection is back
  const blocked = ['**/assets/select_delivery-*.js', '**/assets/chat-*.js'];
  // Has to come before either screen is opened for the first time, since code already loaded would
  // not be requested again. The star in each pattern covers the changing part of the built file's
  // name.
  for (const pattern of blocked) await page.route(pattern, (route) => route.abort('internetdisconnected'));
  await signInDemo(page);
  await openCart(page);
  await topPage(page).getByRole('button', { name: 'Оформить заказ' }).click();
  await expect(page.getByText('Проверьте подключение к интернет.')).toBeVisible();
  // A checkout screen that cannot be loaded leaves the customer in the cart. A tab behaves
  // differently: the chat below opens a page with the message and a retry button.
  await expect(topPage(page).locator('ion-title')).toHaveText('Корзина');

  await page.locator('nav.bottom-nav button[data-tab="4"]').last().click();
  const failed = topPage(page);
  await expect(failed.getByText('Проверьте подключение к интернет.')).toBeVisible();
  await expect(failed.getByRole('button', { name: 'Повторить' })).toBeVisible();
  await shot(page, 'screen-code-failed');

  // The same patterns lift the block. The page is not reloaded, so the steps below show that a
  // failed fetch is not remembered.
  for (const pattern of blocked) await page.unroute(pattern);
  await failed.getByRole('button', { name: 'Повторить' }).click();
  await expect(topPage(page).getByRole('textbox', { name: 'Отправить сообщение' })).toBeVisible();
  await page.locator('nav.bottom-nav button[data-tab="3"]').last().click();
  await expect(topPage(page).locator('ion-title')).toHaveText('Корзина');
  // The same tap that failed before now opens the delivery selection.
  await topPage(page).getByRole('button', { name: 'Оформить заказ' }).click();
  await expect(topPage(page).locator('ion-title')).toHaveText('Доставка');
});
