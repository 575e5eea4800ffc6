// Double taps on the remaining writes, reloads in the middle of checkout and of a picture upload,
// and the stand-in killed under the app: the stand-in counts what arrived and what it keeps.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn, type ChildProcess } from 'node:child_process';
import {
  test,
  expect,
  waitForApp,
  topPage,
  standIn,
  doubleTapRequests,
  touchDoubleTap,
  pullToRefresh,
  signInByForm,
  start,
  freshPhone,
  registerOnBackEnd,
  backend,
  appUrl,
  writeReportLines,
  REPORT_DIR,
  DEMO,
  type Page,
} from './fixtures';

const TRADE = '/trade/hs/velmora';
/** Gaps between the two touches of a double tap: a quick finger to a slow one. */
const GAPS = [30, 150, 300, 450];
/**
 * Picks an open dialog by a text it contains. Several dialogs can follow one another in a journey,
 * so naming the one meant keeps a click from landing on the wrong question.
 */
const dialog = (page: Page, title: string) =>
  page.locator('ion-modal .app-dialog-body').filter({ hasText: title });

async function ordersOf(
  phone: string,
  password: string,
  base = backend(),
): Promise<Array<{ orderId: string }>> {
  const res = await fetch(`${base}${TRADE}/orders/${phone}/${password}?activeOnly=false`);
  return (await res.json()) as Array<{ orderId: string }>;
}

async function openCart(page: Page) {
  // Screens lower on the stack can stay in the document with a navigation bar of their own, so the
  // last match is taken.
  await page.locator('nav.bottom-nav button[data-tab="3"]').last().click();
  const cart = topPage(page);
  await expect(cart.locator('ion-title')).toHaveText('Корзина');
  return cart;
}

/**
 * The delivery charge is drawn as a cart line too; leaving it out makes the count equal the number
 * of goods.
 */
const goodsLines = (page: Page) => topPage(page).getByTestId('cart-line').filter({ hasNotText: 'Доставка' });

/** Opens the first dress of the catalog whose add-to-cart button can add it. */
async function openDress(page: Page) {
  await page.getByRole('button', { name: 'Каталог' }).last().click();
  await topPage(page)
    .getByRole('button', { name: /Платья/ })
    .click();
  await topPage(page).getByRole('listitem').first().click();
  const product = topPage(page);
  await expect(product.locator('.product-page')).toBeVisible();
  const add = product.getByTestId('add-to-cart');
  // Waits for the grey look to go, since a tap on the button before that would not add anything
  // and the caller would count no request.
  await expect(add).not.toHaveClass(/product-add-to-cart-grey/);
  return add;
}

/** The demo customer from the cart to the confirmation of an order to a CDEK point. */
async function toConfirmation(page: Page) {
  // Walks the whole checkout and returns the final button without pressing it, so the caller can
  // arm faults or a popup listener first. It needs a signed-in customer with exactly two goods in
  // the cart, a page with the bottom bar, and no order placed since: an order empties the cart and
  // the count check would fail.
  await openCart(page);
  await expect(goodsLines(page)).toHaveCount(2);
  await topPage(page).getByRole('button', { name: 'Оформить заказ' }).click();
  const selection = topPage(page);
  await expect(selection.locator('ion-title')).toHaveText('Доставка');
  await selection.getByRole('radio', { name: /СДЭК/ }).click();
  await selection.getByRole('button', { name: 'Далее' }).click();
  // The order is confirmed as wanted here, before the point is chosen; this answer does not place
  // it.
  await dialog(page, 'Оформление заказа').getByRole('button', { name: 'Да' }).click();
  await topPage(page).getByRole('listitem').first().click();
  await expect(topPage(page).locator('ion-title')).toHaveText('Покупатель');
  await topPage(page).getByRole('button', { name: 'Далее' }).click();
  await expect(topPage(page).locator('ion-title')).toHaveText('Примечание');
  await topPage(page).getByRole('button', { name: 'Далее' }).click();
  const conditions = topPage(page);
  // The box has to be ticked before going on, since the customer must agree to the refund
  // conditions.
  await conditions.getByRole('checkbox', { name: 'Согласен с условиями возврата товара' }).check();
  await conditions.getByRole('button', { name: 'Далее' }).click();
  const confirmation = topPage(page);
  await expect(confirmation.locator('ion-title')).toHaveText('Подтверждение заказа');
  // The label depends on whether the order is paid at once or just placed, so the pattern accepts
  // both words and nothing longer.
  return confirmation.getByRole('button', { name: /^(Оплатить|Оформить) заказ$/ });
}

async function openProfile(page: Page) {
  await topPage(page).getByRole('button', { name: 'Профиль' }).first().click();
  await expect(topPage(page).getByText('Профиль', { exact: true })).toBeVisible();
}

/**
 * After a reload: the saved sign-in was read (the password from the secure store, the phone from
 * the preferences) and the customer is signed in again; the stored phone is still the customer's.
 */
async function signedInAgain(page: Page, phone: string) {
  await waitForApp(page);
  await openProfile(page);
  await expect(topPage(page).getByText('+' + phone)).toBeVisible();
  // Matches the key by its end and collects the values. The comparison with a one-element list
  // fails on a missing entry, on a second one and on another customer's phone alike.
  const stored = await page.evaluate(() =>
    Object.entries({ ...localStorage })
      .filter(([k]) => k.endsWith('lastSuccessPhone'))
      .map(([, v]) => v),
  );
  expect(stored).toEqual([phone]);
}

test.describe('double taps on slow answers send one request', () => {
  const results: string[] = [];
  test.afterAll(() => {
    writeReportLines('double_taps_more.md', results);
  });
  // Set by the beforeEach of each gap group and read by counted at the time of the tap.
  let gap = 30;
  const counted = async (
    page: Page,
    name: string,
    target: ReturnType<Page['locator']>,
    pathPrefix: string,
    method: string,
  ) => {
    // Fires the double tap while the answer is slow and gets the number of matching requests. The
    // result is recorded before it is checked, so failures show in the report as well.
    const count = await doubleTapRequests(page, target, pathPrefix, method, gap);
    results.push(`${name}, touches ${gap} ms apart: ${count} request(s) for 2 taps`);
    expect(count, `${name}, ${gap} ms`).toBe(1);
  };

  for (const g of GAPS) {
    test.describe(`touches ${g} ms apart`, () => {
      test.beforeEach(() => {
        gap = g;
      });

      test('adding to the cart and removing a line', async ({ page }) => {
        await signInByForm(page, DEMO.phone, DEMO.password);
        const add = await openDress(page);
        await counted(page, 'add to cart', add, `${TRADE}/shopping-cart/`, 'POST');
        // The changed label shows that the app took the answer as a success; one request alone
        // would not prove that.
        await expect(add).toHaveText('Перейти в корзину');
        await openCart(page);
        // The demo cart starts with 2 goods, so one addition gives 3. Had both touches been
        // stored, or had the removal below taken two lines, the counts of 3 and 2 would not hold.
        await expect(goodsLines(page)).toHaveCount(3);
        await goodsLines(page).first().getByRole('button', { name: 'Удалить' }).click();
        const ask = dialog(page, 'Удаление');
        await counted(
          page,
          'remove a cart line',
          ask.getByRole('button', { name: 'Да' }),
          `${TRADE}/remove-from-shopping-cart/`,
          'DELETE',
        );
        await expect(goodsLines(page)).toHaveCount(2);
      });

      test('registration', async ({ page }) => {
        // The number must be unknown to the back-end: a registered one leads to the password page
        // and not to this form.
        const phone = freshPhone();
        await start(page);
        await topPage(page).getByRole('button', { name: 'QR-код' }).first().click();
        await page.getByRole('textbox', { name: 'Введите номер телефона' }).fill(phone);
        await page.getByRole('button', { name: 'Отправить' }).click();
        const form = topPage(page);
        await form.getByPlaceholder('Фамилия').fill('Котова');
        await form.getByPlaceholder('Имя').fill('Ирина');
        // The town is chosen from a list on a page of its own, after which the form is on top
        // again and can be sent.
        await form.getByRole('button', { name: 'Выберите населённый пункт' }).click();
        await topPage(page).getByRole('listitem').filter({ hasText: 'Москва' }).first().click();
        await counted(
          page,
          'registration',
          form.getByRole('button', { name: 'ЗАРЕГИСТРИРОВАТЬСЯ' }),
          `${TRADE}/register`,
          'POST',
        );
        await expect(
          page.getByText('Регистрация прошла успешно. Пароль выслан по СМС на указанный номер.'),
        ).toBeVisible();
        // The server's own record proves a password was sent. If there is no SMS, the optional
        // access gives undefined and the match fails.
        expect((await standIn.lastSms(phone))?.code).toMatch(/^\d{4}$/);
      });

      test('the deletion code and the deletion', async ({ page }) => {
        // Uses a customer made for this test, since the demo account must survive for the others.
        const { phone, password } = await registerOnBackEnd();
        await signInByForm(page, phone, password);
        await openProfile(page);
        await topPage(page).getByText('Удалить учётную запись').click();
        await expect(page.getByText(/^ВНИМАНИЕ!!! Удаление аккаунта/)).toBeVisible();
        // The same button label serves two steps: the first press asks for a code, the second
        // sends it back. They are told apart by the request path.
        await counted(
          page,
          'deletion code',
          page.getByRole('button', { name: 'Удалить аккаунт' }),
          `${TRADE}/deleteCustomer/`,
          'GET',
        );
        const code = page.getByRole('textbox', { name: '4 цифры кода удаления' });
        await expect(code).toBeVisible();
        // The code can be read only now, because the SMS is created by the request that was just
        // counted.
        await code.fill((await standIn.lastSms(phone))!.code);
        await counted(
          page,
          'account deletion',
          page.getByRole('button', { name: 'Удалить аккаунт' }),
          `${TRADE}/checkDeleteCustomer/`,
          'GET',
        );
        await expect(page.getByText('Учётная запись удалена')).toBeVisible();
      });

      test('placing the order', async ({ page }) => {
        await signInByForm(page, DEMO.phone, DEMO.password);
        // Taken before the checkout so that the test works with any number of earlier orders.
        const before = (await ordersOf(DEMO.phone, DEMO.password)).length;
        const place = await toConfirmation(page);
        // Waiting begins before the tap; a payment window that opened during it would otherwise be
        // missed and the wait would run into its timeout.
        const popup = page.waitForEvent('popup');
        await counted(page, 'place the order', place, `${TRADE}/register-order/`, 'POST');
        await (await popup).close();
        // One request seen is not yet one order stored, so the history is compared too: 3 orders
        // before must be 4 now.
        expect(await ordersOf(DEMO.phone, DEMO.password)).toHaveLength(before + 1);
      });
    });
  }
});

test.describe('touch double taps that open a screen open one and place nothing', () => {
  const results: string[] = [];
  test.afterAll(() => {
    writeReportLines('double_taps_screens.md', results);
  });

  /** The screens of that title on the stack (drawn or kept under the top one). */
  const screensTitled = (page: Page, title: string) =>
    page
      .locator('.app-page:not(.app-page-leaving)')
      .filter({ has: page.locator('ion-title', { hasText: new RegExp(`^${title}$`) }) });

  /** Double-taps the control and, once whatever it started has settled, checks what is open. */
  async function opensOne(
    page: Page,
    name: string,
    gap: number,
    target: ReturnType<Page['locator']>,
    opened: ReturnType<Page['locator']>,
  ): Promise<void> {
    await touchDoubleTap(page, target, gap);
    // Leaves time for a second screen to open. Checking at once could count 1 while the next one
    // was still on its way.
    await page.waitForTimeout(1200);
    // Reads the number once, after the wait. A retrying check could pass during the short moment
    // when just one of two screens was open.
    const count = await opened.count();
    results.push(`${name}, touches ${gap} ms apart: ${count} opened`);
    // soft: the journey goes on, so that every control of it is tried
    expect.soft(count, `${name}, ${gap} ms`).toBe(1);
  }

  /** A new customer of Ярославль (no birth date yet) with one dress in the cart. */
  async function customerWithCart(): Promise<{ phone: string; password: string }> {
    // A new customer for each test keeps the cart at one line and the orders at a known number,
    // whatever other tests do to the demo customer.
    const who = await registerOnBackEnd();
    const found = await fetch(`${backend()}${TRADE}/search/?catalogItemId=4`);
    const goods = ((await found.json()) as { goods: Array<{ art: string; color: string; sizes?: string[] }> })
      .goods;
    // Searches for an article with at least one size, because the body below sends sizes[0].
    const g = goods.find((x) => (x.sizes?.length ?? 0) > 0)!;
    const put = await fetch(`${backend()}${TRADE}/shopping-cart/${who.phone}/${who.password}`, {
      method: 'POST',
      body: JSON.stringify({ titlePhotoId: 'null', art: g.art, color: g.color, size: g.sizes![0] }),
    });
    expect(put.status).toBe(200);
    return who;
  }

  for (const gap of GAPS)
    test(`the checkout, touches ${gap} ms apart: one delivery selection, one date picker, one of each screen, no order`, async ({
      page,
    }) => {
      const { phone, password } = await customerWithCart();
      await signInByForm(page, phone, password);
      const before = (await ordersOf(phone, password)).length;
      const cart = await openCart(page);
      // Checks that the line put on the back-end reached the app before the checkout starts from
      // it.
      await expect(goodsLines(page)).toHaveCount(1);

      // the cart's "Оформить заказ": one selection, one request for the delivery offer
      await standIn.clearRequests();
      await opensOne(
        page,
        'cart → Доставка',
        gap,
        cart.getByRole('button', { name: 'Оформить заказ' }),
        screensTitled(page, 'Доставка'),
      );
      // One screen could still hide two loads, so the request for the offer is counted as well.
      // The log was cleared just before the tap, so older loads do not count.
      expect.soft(await standIn.requestCount(`${TRADE}/order-deliveries/`, 'GET'), 'offer requests').toBe(1);

      const selection = topPage(page);
      await selection
        .getByRole('radio', { name: /Самовывоз из магазина/ })
        .first()
        .click();
      await selection.getByRole('button', { name: 'Далее' }).click();
      const question = dialog(page, 'Оформление заказа');
      const buyerTitle = topPage(page).locator('ion-title', { hasText: /^Покупатель$/ });
      // The question is not always asked. Waiting for either the dialog or the buyer page settles
      // which way the app went, so the immediate isVisible below gives a true answer and not one
      // taken too early.
      await expect(question.or(buyerTitle)).toBeVisible();
      if (await question.isVisible()) await question.getByRole('button', { name: 'Да' }).click();
      const buyer = topPage(page);
      await expect(buyer.locator('ion-title')).toHaveText('Покупатель');

      // the birth date: one picker
      await opensOne(
        page,
        'Дата рождения → date picker',
        gap,
        buyer.getByRole('button', { name: /Дата рождения/ }),
        page.locator('ion-modal.app-date-modal'),
      );
      await page.getByRole('button', { name: 'Готово' }).click();
      // The picker must be gone before going on, because an open modal would cover the button that
      // is pressed next.
      await expect(page.locator('ion-modal.app-date-modal')).toHaveCount(0);
      await buyer.getByRole('button', { name: 'Далее' }).click();
      const memo = topPage(page);
      await expect(memo.locator('ion-title')).toHaveText('Примечание');

      // the memo's "Далее": one screen of conditions
      await opensOne(
        page,
        'Примечание → Условия',
        gap,
        memo.getByRole('button', { name: 'Далее' }),
        screensTitled(page, 'Условия возврата товара'),
      );
      const conditions = topPage(page);
      await conditions.getByRole('checkbox', { name: 'Согласен с условиями возврата товара' }).check();

      // the conditions' "Далее": one confirmation, and the second touch places nothing
      await standIn.clearRequests();
      // Listens on the context, which reports new windows whoever opened them, and starts before
      // the tap so that none is missed.
      const popups: Page[] = [];
      page.context().on('page', (p) => popups.push(p));
      await opensOne(
        page,
        'Условия → Подтверждение',
        gap,
        conditions.getByRole('button', { name: 'Далее' }),
        screensTitled(page, 'Подтверждение заказа'),
      );
      // Comes on top of the 1.2 s inside opensOne, so a stray order has 2 s in all to show up
      // before the checks that expect none.
      await page.waitForTimeout(800);
      // These checks look at the same thing from three sides: nothing was sent, no payment window
      // opened, and the server's history did not grow.
      expect(await standIn.requestCount(`${TRADE}/register-order/`, 'POST'), 'orders sent').toBe(0);
      expect(popups, 'payment windows').toHaveLength(0);
      expect(await ordersOf(phone, password)).toHaveLength(before);
      await expect(topPage(page).locator('ion-title')).toHaveText('Подтверждение заказа');
    });

  for (const gap of GAPS)
    test(`the order history's "Оплатить", touches ${gap} ms apart: one payment window`, async ({ page }) => {
      await signInByForm(page, DEMO.phone, DEMO.password);
      await openProfile(page);
      await topPage(page).getByText('Заказы', { exact: true }).click();
      const unpaid = topPage(page).getByTestId('order-entry').filter({ hasText: 'Ожидает оплаты' });
      // Entries start folded and the pay button is inside, so the entry is opened first.
      // Playwright refuses a click with several matches, so the demo data must hold just one
      // folded order waiting for payment.
      await unpaid.getByRole('button', { expanded: false }).click();
      const pay = unpaid.getByRole('button', { name: 'Оплатить' });
      await expect(pay).toBeVisible();
      const popups: Page[] = [];
      page.context().on('page', (p) => popups.push(p));
      await touchDoubleTap(page, pay, gap);
      // A second window may follow the first with a delay, so the count is taken after 1.5 s.
      await page.waitForTimeout(1500);
      results.push(`order history Оплатить, touches ${gap} ms apart: ${popups.length} window(s)`);
      expect(popups, `payment windows, ${gap} ms`).toHaveLength(1);
      await expect(topPage(page).getByTestId('order-entry').first()).toBeVisible();
    });
});

test.describe('reloads in the middle of a journey', () => {
  const results: string[] = [];
  test.afterAll(() => {
    writeReportLines('restarts.md', results);
  });

  test('on the order confirmation: signed in again, the cart intact, no order', async ({ page }) => {
    await signInByForm(page, DEMO.phone, DEMO.password);
    const before = (await ordersOf(DEMO.phone, DEMO.password)).length;
    await toConfirmation(page);
    await page.reload();
    await signedInAgain(page, DEMO.phone);
    await openCart(page);
    await expect(goodsLines(page)).toHaveCount(2);
    // The difference to the number before, so existing orders do not matter: 3 before and 3 after
    // give 0.
    const orders = (await ordersOf(DEMO.phone, DEMO.password)).length - before;
    results.push(`reload on the confirmation: orders added ${orders}, stores readable`);
    expect(orders).toBe(0);
    // and the checkout can be gone through again after it
    const place = await toConfirmation(page);
    const popup = page.waitForEvent('popup');
    await place.click();
    await (await popup).close();
    expect(await ordersOf(DEMO.phone, DEMO.password)).toHaveLength(before + 1);
  });

  test('while the order is being placed: at most one order, shown once in the history', async ({ page }) => {
    await signInByForm(page, DEMO.phone, DEMO.password);
    // Keeps the whole list and not just its length, because new orders are picked out by their ids
    // below.
    const before = await ordersOf(DEMO.phone, DEMO.password);
    const place = await toConfirmation(page);
    await standIn.fault({
      path: `${TRADE}/register-order/`,
      method: 'POST',
      kind: 'delay',
      delayMs: 2000,
      bodyFirst: true,
    });
    await standIn.clearRequests();
    await place.click();
    // Long enough for the request to leave and far shorter than the 2 s the answer is held, so the
    // reload falls between sending and answering.
    await page.waitForTimeout(300);
    await page.reload();
    await signedInAgain(page, DEMO.phone);
    await page.waitForTimeout(2200); // the held answer is given (to nobody)
    await standIn.clearFaults();
    // Shows that the app did not send the order again by itself when it came up after the reload.
    expect(await standIn.requestCount(`${TRADE}/register-order/`, 'POST')).toBe(1);
    const after = await ordersOf(DEMO.phone, DEMO.password);
    // Keeps the orders whose id was not there before. With ids A and B before and A, B and C
    // after, only C is left.
    const added = after.filter((o) => !before.some((b) => b.orderId === o.orderId));
    results.push(`reload while placing: orders added ${added.length} (at most 1), stores readable`);
    expect(added.length).toBeLessThanOrEqual(1);
    // the stand-in took the whole request before it held the answer (bodyFirst), so it placed the
    // order: the cart it emptied reads empty, the history shows the order once
    expect(added).toHaveLength(1);
    await openCart(page);
    // The pull makes the app ask the server again, so the empty cart seen next is the server's
    // state and not a kept copy.
    await pullToRefresh(page, topPage(page).locator('ion-content'));
    await expect(topPage(page).getByText('Ваша корзина пуста')).toBeVisible();
    await openProfile(page);
    await topPage(page).getByText('Заказы', { exact: true }).click();
    // The list has to be switched to all orders to match before, which was read with
    // activeOnly=false.
    await topPage(page).getByRole('radio', { name: 'Все заказы' }).click();
    await expect(topPage(page).getByTestId('order-entry')).toHaveCount(before.length + 1);
  });

  for (const [held, prefix, bodyFirst, added] of [
    // the upload is held: the picture's message is never sent
    ['the upload', '/chat-sync/content', false, 0],
    // the upload went through and its message is held (and then taken): it arrives once
    ['its message', '/chat-sync/sendMessage', true, 1],
  ] as const)
    test(`during a chat picture upload, ${held} held: no message sent twice, the chat loads`, async ({
      page,
    }) => {
      await signInByForm(page, DEMO.phone, DEMO.password);
      const conversation = async () =>
        (await (
          await fetch(`${backend()}${TRADE}/getChatMessages/${DEMO.phone}/${DEMO.password}/`)
        ).json()) as Array<{ direction: string; contentURL?: string }>;
      // INCOMING is seen from the shop's side, so it marks what the customer sent; the number is
      // compared below with the customer's own balloons on the screen.
      const pictures = async () =>
        (await conversation()).filter((m) => m.direction === 'INCOMING' && m.contentURL).length;
      const before = await pictures();
      await topPage(page).locator('nav.bottom-nav [data-tab="4"]').click();
      const chat = topPage(page);
      await expect(chat.getByRole('log', { name: 'Сообщения' })).toBeVisible();
      const png = Buffer.from(
        await (
          await fetch(`${backend()}/chat-sync/content-view/5eed0000000000000000000000000001`)
        ).arrayBuffer(),
      );
      await standIn.fault({ path: prefix, method: 'POST', kind: 'delay', delayMs: 2000, bodyFirst });
      // The wait for the file chooser must begin before the click that opens it.
      const chooser = page.waitForEvent('filechooser');
      await chat.getByRole('button', { name: 'Выбрать изображение' }).click();
      await (await chooser).setFiles({ name: 'dress.png', mimeType: 'image/png', buffer: png });
      await page
        .getByRole('dialog', { name: 'Подтвердите отправку изображения' })
        .getByRole('button', { name: 'Отправить' })
        .click();
      // The reload comes about 300 ms into the 2 s hold, so the request has been sent but its
      // answer has not arrived.
      await page.waitForTimeout(300);
      await page.reload();
      await signedInAgain(page, DEMO.phone);
      await page.waitForTimeout(2000);
      await standIn.clearFaults();
      const after = await pictures();
      results.push(`reload during a picture upload, ${held} held: picture messages added ${after - before}`);
      expect(after - before).toBe(added);
      await topPage(page).locator('nav.bottom-nav [data-tab="4"]').click();
      const again = topPage(page);
      await expect(again.getByRole('log', { name: 'Сообщения' })).toBeVisible();
      // Compares the screen with the server's count, so a message stored once but drawn twice
      // fails too.
      await expect(again.locator('.chat-row-mine .chat-balloon-picture')).toHaveCount(after);
    });
});

/** A stand-in of the test's own, so that it can be killed and started again on its data. */
class OwnStandIn {
  child?: ChildProcess;
  base = '';
  /**
   * One directory for the whole life of the object: a restart after kill finds the same data here.
   * stop removes it.
   */
  readonly dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'restarts-standin-'));
  /**
   * Port 0 lets the system pick a free port at the first start. The number from the banner is then
   * kept, so a restart listens at the address the app has already been given.
   */
  private port = 0;

  /**
   * Starts the server process and returns once it listens. With reset the data are put back to
   * their initial state; a restart passes false, as the tests check what survived the kill. A
   * running process must be killed before the next start, since both would want the same port.
   */
  async start(reset: boolean): Promise<void> {
    const args = ['--import', 'tsx', 'server/main.ts', '--port', String(this.port), '--data', this.dataDir];
    if (reset) args.push('--reset');
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    // Settles on whichever comes first: the banner, 20 s without one, or the end of the process.
    // Later events change nothing, as a promise settles once, so the exit caused by kill does not
    // turn into an error.
    this.base = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no start banner: ' + out)), 20000);
      child.stdout!.on('data', (c) => {
        // Output comes in pieces of any size, so it is collected and the whole is searched; a
        // banner split over two pieces is still found.
        out += String(c);
        const m = /listening on (http:\/\/127\.0\.0\.1:(\d+))/.exec(out);
        if (m) {
          clearTimeout(timer);
          this.port = Number(m[2]);
          resolve(m[1]);
        }
      });
      // Error output goes into the same text, so a failed start quotes it. Reading it also keeps
      // the pipe from filling up and stalling the process.
      child.stderr!.on('data', (c) => (out += String(c)));
      child.once('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
    });
    this.child = child;
  }

  async kill(): Promise<void> {
    const child = this.child!;
    // The listener is set before the signal, because an exit event that had already passed would
    // leave this waiting forever.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    // SIGKILL cannot be caught, so the server gets no chance to answer held requests or finish its
    // writes. That is what makes it a crash and not an orderly stop.
    child.kill('SIGKILL');
    await exited;
  }

  async fault(f: object): Promise<void> {
    await fetch(this.base + '/_dev/faults', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(f),
    });
  }

  async cartLines(): Promise<number> {
    const res = await fetch(`${this.base}${TRADE}/shopping-cart/${DEMO.phone}/${DEMO.password}?version=72`);
    // Lines without an art are not goods and are left out, so the number can be compared with
    // goodsLines on the screen.
    return ((await res.json()) as { items: Array<{ art: string }> }).items.filter((l) => l.art).length;
  }

  async stop(): Promise<void> {
    // Both fields are needed: after a signal exitCode stays null and signalCode is set. Without
    // the second test, stop would call kill on a process that is already dead and wait for an exit
    // event that has passed.
    if (this.child && this.child.exitCode === null && this.child.signalCode === null) await this.kill();
    fs.rmSync(this.dataDir, { recursive: true, force: true });
  }
}

/** Runs the steps with the app's settings pointing at a stand-in of the test's own. */
async function withOwnStandIn(page: Page, steps: (own: OwnStandIn) => Promise<void>): Promise<void> {
  const own = new OwnStandIn();
  try {
    await own.start(true);
    const settings = await (await fetch(new URL('/settings.json', appUrl()))).text();
    // The app reads its server address from this file, so the route must be in place before the
    // page is first loaded; the steps do the first navigation.
    await page.route('**/settings.json', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: settings.split(backend()).join(own.base),
      }),
    );
    fs.mkdirSync(REPORT_DIR, { recursive: true });
    await steps(own);
  } finally {
    // Runs when a step or the start fails as well, so the directory is removed and no recorded
    // process is left running.
    await own.stop();
  }
}

const NO_CONNECTION = 'Проверьте подключение к интернет.';

test('the stand-in killed under the app: failures shown while it is down, everything back after its restart', async ({
  page,
}) => {
  await withOwnStandIn(page, async (own) => {
    await signInByForm(page, DEMO.phone, DEMO.password);
    const add = await openDress(page);

    // killed while it holds the addition: the app says it failed, the stand-in kept nothing
    await own.fault({ path: `${TRADE}/shopping-cart/`, method: 'POST', kind: 'delay', delayMs: 3000 });
    await add.click();
    // The addition has been sent by now and is held for 3 s, so the kill hits it while the app is
    // waiting.
    await page.waitForTimeout(300);
    await own.kill();
    await expect(page.getByText(NO_CONNECTION).first()).toBeVisible();
    // This label is the sign of a successful addition, so its absence shows that the app did not
    // take the broken connection for a success.
    await expect(add).not.toHaveText('Перейти в корзину');

    // down: every screen says so, none shows an empty cart, history or chat as if all were well
    await openCart(page);
    // The pull forces a new load. Without it the cart could go on showing lines it had fetched
    // while the server was up.
    await pullToRefresh(page, topPage(page).locator('ion-content'));
    await expect(topPage(page).getByText('Ошибка загрузки корзины.')).toBeVisible();
    await expect(topPage(page).getByText('Ваша корзина пуста')).toHaveCount(0);
    await openProfile(page);
    await topPage(page).getByText('Заказы', { exact: true }).click();
    await pullToRefresh(page, topPage(page).getByTestId('order-entry').first());
    await expect(topPage(page).getByText('Ошибка загрузки заказов')).toBeVisible();
    await topPage(page).locator('nav.bottom-nav [data-tab="4"]').click();
    await expect(topPage(page).getByText('Ошибка загрузки чата')).toBeVisible();

    // started again on the same data: a pull brings each screen back, the customer still signed in
    await own.start(false);
    // Still the 2 goods of the start: a third line would mean that the interrupted addition had
    // been kept although the app reported a failure.
    expect(await own.cartLines()).toBe(2);
    // With the failure text on the screen there is no message log to pull, so the gesture is made
    // on that text's area.
    await pullToRefresh(page, topPage(page).locator('.app-draggable-text'));
    await expect(topPage(page).getByRole('log', { name: 'Сообщения' })).toBeVisible();
    await openCart(page);
    await pullToRefresh(page, topPage(page).locator('ion-content'));
    await expect(goodsLines(page)).toHaveCount(2);
    await openProfile(page);
    // The customer's phone on the profile shows that the outage did not sign them out.
    await expect(topPage(page).getByText('+' + DEMO.phone)).toBeVisible();
    fs.mkdirSync(REPORT_DIR, { recursive: true });
    fs.writeFileSync(
      path.join(REPORT_DIR, 'standin_down.md'),
      'Stand-in killed under the app: 1 (during a cart addition); failures shown as success: 0; ' +
        'cart, orders and chat back after a pull.\n',
    );
  });
});

test('the stand-in killed while it holds a chat message, then an order: neither shown as done, each made once after the restart', async ({
  page,
}) => {
  await withOwnStandIn(page, async (own) => {
    await signInByForm(page, DEMO.phone, DEMO.password);
    await topPage(page).locator('nav.bottom-nav [data-tab="4"]').click();
    const chat = topPage(page);
    await expect(chat.getByRole('log', { name: 'Сообщения' })).toBeVisible();
    const text = 'Сообщение перед сбоем';
    // Counts the messages with exactly this text on the test's own server. The address is read at
    // each call, so it can be used again after the restart.
    const sentTexts = async () =>
      (
        (await (
          await fetch(`${own.base}${TRADE}/getChatMessages/${DEMO.phone}/${DEMO.password}/`)
        ).json()) as Array<{ text?: string }>
      ).filter((m) => m.text === text).length;
    await own.fault({ path: '/chat-sync/sendMessage', method: 'POST', kind: 'delay', delayMs: 3000 });
    await chat.getByRole('textbox').first().fill(text);
    await chat.getByRole('button', { name: 'Отправить', exact: true }).click();
    // Within the 3 s hold, so the message is on its way but not acknowledged when the process
    // dies.
    await page.waitForTimeout(300);
    await own.kill();
    await expect(page.getByText(NO_CONNECTION).first()).toBeVisible();
    await expect(chat.getByText('Ошибка загрузки чата')).toBeVisible();
    await own.start(false);
    // Asked of the server before the chat is pulled, so it shows what the crash left behind and
    // not the result of a reload.
    expect(await sentTexts()).toBe(0);
    await pullToRefresh(page, chat.locator('.app-draggable-text'));
    await expect(chat.getByRole('log', { name: 'Сообщения' })).toBeVisible();
    // The log is freshly loaded at this point; the unsent text must not stand in it as if it had
    // been delivered.
    await expect(chat.getByRole('log', { name: 'Сообщения' }).getByText(text, { exact: true })).toHaveCount(
      0,
    );
    // The notice has to be gone before the order is tried, because the same text is expected again
    // after the second kill and an old one would satisfy that check.
    await expect(page.getByText(NO_CONNECTION)).toHaveCount(0);

    const before = (await ordersOf(DEMO.phone, DEMO.password, own.base)).length;
    const place = await toConfirmation(page);
    await own.fault({ path: `${TRADE}/register-order/`, method: 'POST', kind: 'delay', delayMs: 3000 });
    await place.click();
    await page.waitForTimeout(300);
    await own.kill();
    await expect(page.getByText(NO_CONNECTION).first()).toBeVisible();
    // The app stays on the confirmation after the failure, which is what allows the same button to
    // be pressed again below.
    await expect(topPage(page).locator('ion-title')).toHaveText('Подтверждение заказа');
    await own.start(false);
    // The killed attempt left no order, so the one counted at the end can come only from the
    // second press.
    expect(await ordersOf(DEMO.phone, DEMO.password, own.base)).toHaveLength(before);
    // the same screen places it once the stand-in is back
    const popup = page.waitForEvent('popup');
    await place.click();
    await (await popup).close();
    // Exactly one more than before both attempts: the interrupted one did not come back to life
    // beside the repeated one.
    expect(await ordersOf(DEMO.phone, DEMO.password, own.base)).toHaveLength(before + 1);
    fs.writeFileSync(
      path.join(REPORT_DIR, 'standin_down_writes.md'),
      'Stand-in killed under the app while it held a chat message and an order: 2; ' +
        'failures shown as success: 0; messages or orders made twice: 0.\n',
    );
  });
});
