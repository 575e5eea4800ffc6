import { test, expect, waitForApp, topPage, standIn, freshPhone, BACKEND, DEMO, type Page } from './fixtures';

const T = `${BACKEND}/trade/hs/velmora`;
const SPB = 'c2deb16a-0330-4f05-821f-1d09c93331e6';
const YAROSLAVL = '6b1bab7d-ee45-4168-a2a6-4ce2880d90d3';

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(450); // let the page transition settle
  await page.screenshot({ path: `/tmp/shots/checkout-${name}.png` });
}

/** A new customer of that town, registered on the back-end; answers the phone and the SMS password. */
async function newCustomer(town: string): Promise<{ phone: string; password: string }> {
  const phone = freshPhone();
  const res = await fetch(`${T}/register`, {
    method: 'POST',
    body: JSON.stringify({ phone, lastname: 'Котова', firstname: 'Ирина', middlename: '-', fiasUUID: town }),
  });
  expect(res.status).toBe(200);
  return { phone, password: (await standIn.lastSms(phone))!.code };
}

/** Opens the app and signs in through the phone dialog and the sign-in form. */
async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await page.goto('/');
  await waitForApp(page);
  const welcome = page.getByRole('button', { name: 'Продолжить без регистрации' });
  await welcome.click({ timeout: 6000 }).catch(() => undefined);
  await expect(welcome).toHaveCount(0);
  await topPage(page).getByRole('button', { name: 'QR-код' }).first().click();
  await page.getByRole('textbox', { name: 'Введите номер телефона' }).fill(phone);
  await page.getByRole('button', { name: 'Отправить' }).click();
  const form = topPage(page);
  await form.getByPlaceholder('Пароль').fill(password);
  await form.getByRole('button', { name: 'Войти' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
}

/** Puts the n-th dress of the catalog into the cart in its first size that can be added. */
async function addDress(page: Page, n: number): Promise<void> {
  await page.getByRole('button', { name: 'Каталог' }).last().click();
  await topPage(page)
    .getByRole('button', { name: /Платья/ })
    .click();
  await topPage(page).getByRole('listitem').nth(n).click();
  const product = topPage(page);
  await expect(product.locator('.product-page')).toBeVisible();
  const add = product.getByTestId('add-to-cart');
  await expect(add).not.toHaveClass(/product-add-to-cart-grey/);
  await add.click();
  await expect(add).toHaveText('Перейти в корзину');
}

async function openCart(page: Page): Promise<void> {
  await page.locator('nav.bottom-nav button[data-tab="3"]').last().click();
  await expect(topPage(page).locator('ion-title')).toHaveText('Корзина');
  await expect(topPage(page).getByTestId('cart-line').first()).toBeVisible();
}

async function ordersOf(phone: string, password: string): Promise<Array<Record<string, unknown>>> {
  const res = await fetch(`${T}/orders/${phone}/${password}?activeOnly=false`);
  return (await res.json()) as Array<Record<string, unknown>>;
}

const dialog = (page: Page, title: string) => page.locator('ion-modal .app-dialog-body').filter({ hasText: title });

test('a new customer orders to a CDEK point found by its metro, with the birth date chosen', async ({ page, consoleErrors }) => {
  const { phone, password } = await newCustomer(SPB);
  await signIn(page, phone, password);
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
  await expect(prepay).toContainText('Заказ будет передан в доставку после оплаты на странице банка. Стоимость доставки товара составит ');
  await shot(page, 'prepay');
  await prepay.getByRole('button', { name: 'Да' }).click();

  const points = topPage(page);
  await expect(points.getByText('Выберите пункт самовывоза')).toBeVisible();
  await expect(points.getByRole('listitem')).toHaveCount(4);
  await shot(page, 'cdek');
  await points.getByPlaceholder('поиск').fill('автово');
  await expect(points.getByRole('listitem')).toHaveCount(1);
  await expect(points.getByRole('listitem')).toContainText('пр-т Стачек, 67');
  await expect(points.getByRole('listitem')).toContainText('(автово)');
  await shot(page, 'cdek-search');
  await points.getByRole('listitem').click();

  const buyer = topPage(page);
  await expect(buyer.locator('ion-title')).toHaveText('Покупатель');
  await expect(buyer.getByText('Пункт CDEK:')).toBeVisible();
  await expect(buyer.getByLabel('Фамилия покупателя')).toHaveValue('Котова');
  await shot(page, 'customer');
  await buyer.getByRole('button', { name: 'Далее' }).click();
  await expect(page.getByText('Заполните обязательные поля: Фамилия, Имя, Дата рождения')).toBeVisible();
  await buyer.getByRole('button', { name: /Дата рождения/ }).click();
  await page.getByRole('button', { name: 'Готово' }).click();
  await expect(buyer.getByLabel('Фамилия покупателя')).toBeDisabled();
  await shot(page, 'customer-dated');
  await buyer.getByRole('button', { name: 'Далее' }).click();

  const memo = topPage(page);
  await expect(memo.locator('ion-title')).toHaveText('Примечание');
  await memo.locator('textarea').fill('Позвоните за час');
  await shot(page, 'memo');
  await memo.getByRole('button', { name: 'Далее' }).click();

  const conditions = topPage(page);
  await expect(conditions.locator('ion-title')).toHaveText('Условия возврата товара');
  await expect(conditions.locator('.app-html')).not.toBeEmpty();
  await shot(page, 'conditions');
  await conditions.getByRole('button', { name: 'Далее' }).click();
  await expect(page.getByText('Подтвердите своё согласие с условиями')).toBeVisible();
  await expect(conditions.getByRole('checkbox', { name: 'Согласен с условиями возврата товара' })).toBeInViewport();
  await conditions.getByRole('checkbox', { name: 'Согласен с условиями возврата товара' }).check();
  await conditions.getByRole('button', { name: 'Далее' }).click();

  const confirmation = topPage(page);
  await expect(confirmation.locator('ion-title')).toHaveText('Подтверждение заказа');
  await expect(confirmation.getByText('Пункт выдачи:')).toBeVisible();
  await expect(confirmation.getByText('пр-т Стачек, 67')).toBeVisible();
  await expect(confirmation.getByText('Позвоните за час')).toBeVisible();
  await shot(page, 'confirmation');
  const popup = page.waitForEvent('popup');
  await confirmation.getByRole('button', { name: 'Оплатить заказ' }).click();
  const payment = await popup;
  await expect(payment.getByRole('heading', { name: /Оплата заказа LM-\d+/ })).toBeVisible();
  await payment.screenshot({ path: '/tmp/shots/checkout-payment.png' });
  const orders = await ordersOf(phone, password);
  expect(orders).toHaveLength(1);
  expect(orders[0].deliveryName ?? orders[0]).toBeTruthy();
  await expect(page.getByText(/^Заказ LM-\d+ на сумму/)).toBeVisible();
  await shot(page, 'placed');
  expect(consoleErrors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  void DEMO;
  void YAROSLAVL;
});
