import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Locator } from '@playwright/test';
import {
  test,
  expect,
  topPage,
  standIn,
  backend,
  DEMO,
  signInByForm,
  type Page,
  registerOnBackEnd,
  pullToRefresh,
} from './fixtures';
import { expectToastClearOf, watchToasts } from './toasts';

/**
 * Without this variable `shot` returns at once, so an ordinary run skips both the pictures and the
 * half-second wait before each.
 */
const SHOTS = process.env.ORDERS_SHOTS_DIR;
const shot = async (page: Page, name: string) => {
  if (!SHOTS) return;
  await page.waitForTimeout(500); // let the page transition finish
  await page.screenshot({ path: `${SHOTS}/orders-${name}.png` });
};
const TRADE = '/trade/hs/velmora';

/**
 * Needs a top page that has the profile button. `topPage` is asked again for the second click
 * because the first may have put another page on top. The exact match keeps a panel name from also
 * hitting longer texts that contain it.
 */
async function openFromProfile(page: Page, panel: string): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Профиль' }).first().click();
  await topPage(page).getByText(panel, { exact: true }).click();
}

const entries = (page: Page) => topPage(page).getByTestId('order-entry');

test('active and all orders, their goods, the delivery conditions and paying an unpaid order', async ({
  page,
  context,
}) => {
  await signInByForm(page, DEMO.phone, DEMO.password);
  await openFromProfile(page, 'Заказы');
  const orders = topPage(page);
  await expect(orders.getByText('Заказы', { exact: true })).toBeVisible();
  await expect(orders.getByRole('radio', { name: 'Активные заказы' })).toBeChecked();
  await expect(entries(page)).toHaveCount(2);
  const unpaid = entries(page).filter({ hasText: 'Ожидает оплаты' });
  await expect(unpaid.locator('.orders-entry-title')).toHaveText(
    /^\d\d\.\d\d\.\d{4} \d\d:\d\d Ожидает оплаты$/,
  );

  // the shop changes an order: after a pull it is there in bold, the others stay plain
  await fetch(`${backend()}/_dev/order-status`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ orderId: 'LM-10218', status: 'Готов к выдаче' }),
  }).then((r) => expect(r.status).toBe(200));
  await pullToRefresh(page, orders.locator('.orders-filter'));
  const changed = entries(page).filter({ hasText: 'Готов к выдаче' });
  await expect(changed.locator('.orders-entry-head')).toHaveCSS('font-weight', '700');
  await expect(unpaid.locator('.orders-entry-head')).toHaveCSS('font-weight', '400');
  await shot(page, 'active');

  // all orders, then back to the active ones
  await orders.getByRole('radio', { name: 'Все заказы' }).click();
  await expect(entries(page)).toHaveCount(4);
  await expect(orders.getByRole('radio', { name: 'Все заказы' })).toBeChecked();
  await expect(entries(page).filter({ hasText: 'Отменён' })).toHaveCount(1);
  // the change has been seen now
  await expect(changed.locator('.orders-entry-head')).toHaveCSS('font-weight', '400');
  await shot(page, 'all');

  // an order that can be paid: the link, its goods and the delivery line
  await unpaid.getByRole('button', { expanded: false }).click();
  await expect(unpaid.getByRole('button', { name: 'Оплатить' })).toBeVisible();
  const lines = unpaid.getByTestId('order-line');
  await expect(lines).toHaveCount(2);
  await expect(lines.last()).toContainText('Доставка заказа');
  await expect(lines.last()).toContainText('350,00\u00a0₽');
  await shot(page, 'expanded');
  // orders that cannot be paid have no link
  const past = entries(page).filter({ hasText: 'Выдан покупателю' });
  await past.getByRole('button', { expanded: false }).click();
  await expect(past.getByTestId('order-line')).toHaveCount(1);
  await expect(past.getByRole('button', { name: 'Оплатить' })).toHaveCount(0);

  await lines.last().click();
  await expect(topPage(page).getByRole('banner').getByText('Условия доставки')).toBeVisible();
  await shot(page, 'delivery-conditions');
  await page.goBack();
  await expect(entries(page)).toHaveCount(4);

  // a goods line opens its product over the orders
  await lines.first().click();
  await expect(topPage(page).locator('.product-page')).toBeVisible();
  await page.goBack();
  await expect(entries(page)).toHaveCount(4);

  // paying: the form of the back-end opens in the browser, and the paid order says so afterwards
  const popupPromise = context.waitForEvent('page');
  await unpaid.getByRole('button', { name: 'Оплатить' }).click();
  const payment = await popupPromise;
  await payment.waitForLoadState();
  expect(new URL(payment.url()).pathname).toBe('/shop/payment/form');
  await expect(payment.getByRole('heading', { name: /Оплата заказа LM-10221/ })).toBeVisible();
  await payment.getByRole('button', { name: 'Оплатить' }).click();
  await expect(payment.getByText('Оплата прошла успешно')).toBeVisible();
  await payment.close();

  await pullToRefresh(page, topPage(page).locator('.orders-filter'));
  await expect(entries(page).filter({ hasText: 'Оплачен, передаётся в доставку' })).toHaveCount(1);
  // the filter chosen before stays
  await expect(topPage(page).getByRole('radio', { name: 'Все заказы' })).toBeChecked();
});

test('a payment address the app may not open is refused with a message', async ({ page }) => {
  const list = await (
    await fetch(`${backend()}${TRADE}/orders/${DEMO.phone}/${DEMO.password}?activeOnly=true`)
  ).json();
  list[0].formURL = 'javascript:alert(1)';
  list[0].canPay = true;
  await standIn.fault({ path: `${TRADE}/orders/`, kind: 'status', status: 200, body: JSON.stringify(list) });
  await signInByForm(page, DEMO.phone, DEMO.password);
  await openFromProfile(page, 'Заказы');
  const first = entries(page).first();
  await first.getByRole('button', { expanded: false }).click();
  await first.getByRole('button', { name: 'Оплатить' }).click();
  await expect(page.locator('ion-toast.app-toast-error')).toContainText('Не удалось открыть страницу оплаты');
});

test('an orders answer that fails says so, and a pull brings the list back', async ({ page }) => {
  // The status is 200, so the error on the screen has to come from reading the body, not from a
  // failed request.
  await standIn.fault({ path: `${TRADE}/orders/`, kind: 'status', status: 200, body: '' });
  await signInByForm(page, DEMO.phone, DEMO.password);
  await openFromProfile(page, 'Заказы');
  await expect(topPage(page).getByText('Ошибка загрузки заказов')).toBeVisible();
  await shot(page, 'error');
  await standIn.clearFaults();
  // The error view is pulled by its text, whereas the tests with a loaded list pull by the filter.
  await pullToRefresh(page, topPage(page).locator('.app-draggable-text'));
  await expect(entries(page)).toHaveCount(2);
});

test('a new customer activates promo codes: empty and wrong codes lead home, a good one is listed and opens its publication', async ({
  page,
}) => {
  // Collects the last part of each activation address, which is the code: an address ending in
  // /4821 adds '4821'. Listening starts before the sign-in, so the list covers the whole test and
  // can prove that nothing was sent.
  const activations: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/getActivatePromokod/')) activations.push(r.url().split('/').pop()!);
  });
  // A newly registered customer has no codes, while the demo customer already has two.
  const { phone, password } = await registerOnBackEnd();
  await signInByForm(page, phone, password);

  // no codes yet: the dialog comes by itself; confirming it empty sends nothing and goes home
  await openFromProfile(page, 'Промокоды');
  await expect(topPage(page).getByText('У вас пока нет активированных промокодов')).toBeVisible();
  const field = page.getByRole('textbox', { name: 'Промокод 4 цифры' });
  await expect(field).toBeVisible();
  await shot(page, 'promo-dialog');
  await page.getByRole('button', { name: 'Активировать', exact: true }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  expect(activations).toEqual([]);

  // a wrong code: the back-end's message, and home again
  await openFromProfile(page, 'Промокоды');
  // Typed key by key, so the field filters while it is being filled: the digits are 12345, and the
  // fifth is dropped, leaving 1234. `fill` below sets the whole value in one step, as pasting
  // does.
  await field.pressSequentially('1a2-34 5');
  await expect(field).toHaveValue('1234');
  // a code pasted with its words keeps its digits
  await field.fill('Ваш код: 5050');
  await expect(field).toHaveValue('5050');
  await field.fill('0000');
  await page.getByRole('button', { name: 'Активировать', exact: true }).click();
  await expect(page.locator('ion-toast.app-toast-info')).toContainText('Промокод 0000 не найден');
  await expect(topPage(page)).toHaveAttribute('data-route', '/');

  // a good code, tapped twice: one request, the message, and the code in the list
  await openFromProfile(page, 'Промокоды');
  await field.fill('4821');
  await page.getByRole('button', { name: 'Активировать', exact: true }).dblclick();
  await expect(page.locator('ion-toast.app-toast-info')).toContainText('Промокод 4821 активирован');
  const entry = topPage(page).getByTestId('promocode-entry');
  await expect(entry).toHaveCount(1);
  await expect(entry).toContainText('Скидка по промокоду - 15%');
  await expect(entry).toContainText(/^\d\d\.\d\d\.\d{4} \d\d:\d\d:\d\d/);
  await expect(entry.locator('b')).toHaveText(/ \(арт\. .+\)$/);
  // The double tap added '4821' once; a second request would show here as a third element.
  expect(activations).toEqual(['0000', '4821']);
  await expect(topPage(page)).toHaveAttribute('data-route', '/promocodes');
  await shot(page, 'promo-list');

  // the floating button offers another code; cancelling keeps the list
  await topPage(page).getByRole('button', { name: 'Активировать промокод' }).click();
  await page.getByRole('button', { name: 'Отмена' }).click();
  await expect(entry).toHaveCount(1);
  expect(activations).toEqual(['0000', '4821']);

  await entry.click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/one-column-publication');
  await shot(page, 'promo-publication');
});

test('a promo code list that cannot be read says so, and a pull brings it back', async ({ page }) => {
  await standIn.fault({ path: `${TRADE}/getPromocodesByPhone/`, kind: 'notJson' });
  await signInByForm(page, DEMO.phone, DEMO.password);
  await openFromProfile(page, 'Промокоды');
  await expect(topPage(page).getByText('Ошибка загрузки промокодов')).toBeVisible();
  await standIn.clearFaults();
  await pullToRefresh(page, topPage(page).locator('.app-draggable-text'));
  await expect(topPage(page).getByTestId('promocode-entry')).toHaveCount(2);
});

test('promo codes with the back-end down: one toast, the load failure with Повторить, no dialog by itself', async ({
  page,
}) => {
  await signInByForm(page, DEMO.phone, DEMO.password);
  await openFromProfile(page, 'Промокоды');
  const screen = topPage(page);
  await expect(screen.getByTestId('promocode-entry')).toHaveCount(2);

  // the back-end goes down; the customer activates a code
  await standIn.fault({ path: `${TRADE}/getActivatePromokod/`, kind: 'drop' });
  await standIn.fault({ path: `${TRADE}/getPromocodesByPhone/`, kind: 'drop' });
  const toasts = await watchToasts(page);
  await screen.getByRole('button', { name: 'Активировать промокод' }).click();
  await page.getByRole('textbox', { name: 'Промокод 4 цифры' }).fill('4821');
  await page.getByRole('button', { name: 'Активировать', exact: true }).click();
  await expect(screen.getByText('Ошибка загрузки промокодов')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Повторить' })).toBeVisible();
  await expectToastClearOf(page, page.locator('ion-toast.app-toast-error'), [
    screen.getByRole('button', { name: 'Повторить' }),
    screen.getByRole('button', { name: 'Активировать промокод' }),
    screen.locator('nav.bottom-nav'),
  ]);
  await shot(page, 'promo-failed');
  // a failure is not "no codes yet": no dialog comes by itself, the screen stays
  await page.waitForTimeout(1200);
  expect(await toasts()).toEqual(['Проверьте подключение к интернет.']);
  await expect(page.getByRole('textbox', { name: 'Промокод 4 цифры' })).toHaveCount(0);
  await expect(screen.getByText('У вас пока нет активированных промокодов')).toHaveCount(0);
  await expect(topPage(page)).toHaveAttribute('data-route', '/promocodes');

  // back up: Повторить brings the list
  await standIn.clearFaults();
  await screen.getByRole('button', { name: 'Повторить' }).click();
  await expect(screen.getByTestId('promocode-entry')).toHaveCount(2);
});

/** Decodes the QR code in a screenshot of the element. */
async function decodeQr(target: Locator): Promise<string | undefined> {
  // jsQR wants four bytes per pixel, which is how pngjs lays out its data. It answers null when it
  // finds no code, and the result is then undefined.
  const png = PNG.sync.read(await target.screenshot({ omitBackground: false }));
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

async function backendQr(): Promise<string> {
  const res = await fetch(`${backend()}${TRADE}/getQR/${DEMO.phone}/${DEMO.password}`);
  return ((await res.json()) as { result: string }).result;
}

test('the loyalty QR code carries the text of the back-end, with the discount and the till text', async ({
  page,
}) => {
  let qrRequests = 0;
  page.on('request', (r) => {
    if (r.url().includes('/getQR/')) qrRequests++;
  });
  await signInByForm(page, DEMO.phone, DEMO.password);
  // Read before and after the screenshot: should the text change in between, the drawn code may
  // match either reading.
  const before = await backendQr();
  await topPage(page).getByRole('button', { name: 'QR-код' }).first().click();
  const qr = topPage(page);
  await expect(qr.getByText('Программа лояльности Lumeta')).toBeVisible();
  const image = qr.getByTestId('qr-code');
  await expect(image).toBeVisible();
  const box = (await image.boundingBox())!;
  // 0.8 × 412 is 329.6, rounded down to 329; the measured width is rounded to the nearest whole
  // pixel before comparing.
  expect(Math.round(box.width)).toBe(Math.floor(0.8 * 412));
  await expect(qr.getByTestId('qr-discount')).toHaveText(/^Ваша скидка \d+%$/);
  await expect(
    qr.getByText('Покажите QR-код на кассе магазина. Действителен в течение 10 минут.'),
  ).toBeVisible();
  await shot(page, 'qr');
  // The picture covers the whole body around the code; jsQR locates the code inside it.
  const decoded = await decodeQr(qr.locator('.qr-body'));
  const after = await backendQr();
  expect(decoded).toMatch(/^LUMETA:\d+:\d+:[0-9A-F]{10}$/);
  expect([before, after]).toContain(decoded);
  expect(qrRequests).toBe(1);

  // opened again: asked anew
  await page.goBack();
  await topPage(page).getByRole('button', { name: 'QR-код' }).first().click();
  await expect(topPage(page).getByTestId('qr-code')).toBeVisible();
  expect(qrRequests).toBe(2);
});

test('a QR answer without a code keeps the progress indicator', async ({ page }) => {
  await signInByForm(page, DEMO.phone, DEMO.password);
  await standIn.fault({ path: `${TRADE}/getQR/`, kind: 'status', status: 200, body: '{}' });
  // Registered before the tap so that a fast answer is not missed.
  const answered = page.waitForResponse((r) => r.url().includes(`${TRADE}/getQR/`));
  await topPage(page).getByRole('button', { name: 'QR-код' }).first().click();
  const qr = topPage(page);
  await expect(qr.getByText('Программа лояльности Lumeta')).toBeVisible();
  // the spinner shows while asking too: look once the answer is in and a frame has been drawn
  await answered;
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
  await expect(qr.locator('ion-spinner')).toBeVisible();
  // Meaningful only after the wait above: before the answer arrives there is no code in any case,
  // and the check would pass too early.
  await expect(qr.getByTestId('qr-code')).toHaveCount(0);
});

test('a QR request that fails, or a code too long to draw, shows its failure text, and Повторить brings the code', async ({
  page,
  consoleErrors,
}) => {
  await signInByForm(page, DEMO.phone, DEMO.password);
  const cases = [
    [
      'an error status',
      { kind: 'status', status: 500, body: '{"error":"Сбой"}' },
      'Не удалось получить QR-код.',
    ],
    ['a dropped connection', { kind: 'drop' }, 'Не удалось получить QR-код.'],
    [
      '3,000 "a"',
      { kind: 'status', status: 200, body: JSON.stringify({ result: 'a'.repeat(3000) }) },
      'Не удалось показать QR-код.',
    ],
    [
      '1,500 "Ж"',
      { kind: 'status', status: 200, body: JSON.stringify({ result: 'Ж'.repeat(1500) }) },
      'Не удалось показать QR-код.',
    ],
  ] as const;
  for (const [name, fault, text] of cases) {
    await standIn.fault({ path: `${TRADE}/getQR/`, ...fault });
    await topPage(page).getByRole('button', { name: 'QR-код' }).first().click();
    const qr = topPage(page);
    await expect(qr, name).toHaveAttribute('data-route', '/qr');
    await expect(qr.getByText(text), name).toBeVisible();
    await expect(qr.locator('ion-spinner'), name).toHaveCount(0);
    await expect(qr.getByText('Покажите QR-код на кассе магазина', { exact: false }), name).toHaveCount(0);
    // the rest of the app is still there
    await expect(qr.locator('nav.bottom-nav'), name).toBeVisible();
    if (name === 'an error status') await shot(page, 'qr-failed');
    if (name === '3,000 "a"') await shot(page, 'qr-too-long');
    await standIn.clearFaults();
    await qr.getByRole('button', { name: 'Повторить' }).click();
    await expect(qr.getByTestId('qr-code'), name).toBeVisible();
    await expect(qr.getByText(text), name).toHaveCount(0);
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', '/');
  }
  expect(consoleErrors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
});
