// Hostile server HTML and chat texts, credentials where they must never be, and double taps on
// slow answers — all through the screens, against the stand-in.
import fs from 'node:fs';
import path from 'node:path';
import {
  test,
  expect,
  waitForApp,
  topPage,
  standIn,
  doubleTapRequests,
  backend,
  skipWelcome,
  writeReport,
  writeReportLines,
  REPORT_DIR,
  type Page,
} from './fixtures';
import { XSS, CORPUS, watch, assertInert, type Tally } from './hostile_html';
import { expectNoSeriousViolations } from './axe';

const TRADE = '/trade/hs/velmora';
/** A customer of the seed whose phone and password occur nowhere else. */
const CANARY = { phone: '79995550417', password: '7319' };
/** The single-host project writes its reports under names of their own. */
const singleHostSuffix = () =>
  (test.info().project.use as { singleHost?: boolean }).singleHost ? '_single_host' : '';
/** Gaps between the two touches of a double tap: a quick finger to a slow one. */
const GAPS = [30, 150, 300, 450];

/**
 * Running counts shared by the tests of the first group and written out after them. Playwright
 * gives each worker process its own copy of module variables, hence the report is built from
 * shares and not from this object alone.
 */
const tally: Tally = { tried: 0, executed: 0 };

/**
 * Signs in through the screens, starting from the feed: the phone first, then the password on the
 * page that follows. It ends back on the feed with no modal open, so callers can use the feed's
 * buttons at once.
 */
async function signedIn(page: Page, who = CANARY): Promise<void> {
  await page.goto('/');
  await waitForApp(page);
  await skipWelcome(page);
  await topPage(page).getByRole('button', { name: 'QR-код' }).first().click();
  await page.getByRole('textbox', { name: 'Введите номер телефона' }).fill(who.phone);
  await page.getByRole('button', { name: 'Отправить' }).click();
  await topPage(page).getByPlaceholder('Пароль').fill(who.password);
  await topPage(page).getByRole('button', { name: 'Войти' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  // nothing is asked after a sign-in (a "Нет" answered here would hide an exit question)
  await page.waitForTimeout(500);
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
}

test.describe('hostile HTML and links', () => {
  test.afterAll(() => {
    writeReport(`xss${singleHostSuffix()}.md`, tally, (shares) => {
      // Adds one field over all shares: shares of 10 and 8 tried payloads give 18.
      const sum = (key: keyof Tally) => shares.reduce((n, t) => n + t[key], 0);
      return `Payloads tried: ${sum('tried')}, executed: ${sum('executed')}.\n`;
    });
  });
  test('information page, refund conditions of the profile and the search message draw the corpus inert', async ({
    page,
  }) => {
    // The watcher has to be in place before any hostile text is drawn, because a dialog or popup
    // that came earlier would go unseen.
    const seen = watch(page);
    // Both answers are replaced before the sign-in, so it makes no difference whether the app
    // loads these texts early or when the panel is opened. The status stays 200 because an error
    // would lead to the failure path and the corpus would not be drawn.
    for (const p of ['/advantages/', '/refund-conditions/'])
      await standIn.fault({
        path: TRADE + p,
        kind: 'status',
        status: 200,
        body: JSON.stringify({ result: CORPUS }),
      });
    await signedIn(page);
    await topPage(page).getByRole('button', { name: 'Профиль' }).first().click();
    // Opens each panel from the profile, checks it and goes back, which the next round relies on
    // to find its own panel title.
    for (const panel of ['Преимущества использования приложения Lumeta', 'Условия возврата товара']) {
      await topPage(page).getByText(panel).first().click();
      await assertInert(page, topPage(page).locator('.app-html'), seen, tally);
      await topPage(page).getByRole('button', { name: 'Назад' }).click();
    }
    // An answer with no goods but with htmlResult makes the search page draw the server's message,
    // which here is the corpus.
    await standIn.fault({
      path: `${TRADE}/search/`,
      kind: 'status',
      status: 200,
      body: JSON.stringify({ goods: [], colorList: [], sizeList: [], htmlResult: CORPUS }),
    });
    await page.getByRole('button', { name: 'Каталог' }).last().click();
    const field = topPage(page).getByPlaceholder('Название или артикул');
    await field.fill('платье');
    await field.press('Enter');
    const results = topPage(page);
    await expect(results.getByText('Начало')).toBeVisible();
    // The visible word is only an anchor; the step to its parent element hands the whole drawn
    // message to the check, not just the one piece of text.
    await assertInert(page, results.getByText('Начало').locator('xpath=..'), seen, tally);
  });

  test('chat texts from support stay text: nothing runs, markup is shown as typed', async ({ page }) => {
    const seen = watch(page);
    await signedIn(page);
    // The replies are put into the conversation before the chat is opened, so they arrive with its
    // first load. The count of 8 is the one added to the tally below.
    for (const text of XSS.slice(0, 8))
      await fetch(`${backend()}/_dev/chat-reply`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phone: CANARY.phone, text }),
      });
    await topPage(page).locator('nav.bottom-nav [data-tab="4"]').click();
    const chat = topPage(page);
    await expect(chat.getByRole('log', { name: 'Сообщения' })).toBeVisible();
    // Finding the tag as visible text shows it was escaped: had it been parsed as markup, there
    // would be no such text to see.
    await expect(chat.getByText('<script>window.__xss=1</script>')).toBeVisible();
    // Looks inside the message log only, because the page around it may rightly use svg or form
    // elements. Any match here would have to come from a message.
    const live = await chat
      .getByRole('log', { name: 'Сообщения' })
      .evaluate((root) => root.querySelectorAll('script, iframe, svg, img[onerror], form, math').length);
    expect(live).toBe(0);
    const xss = await page.evaluate(() => (window as unknown as { __xss?: number }).__xss ?? 0);
    // The tally is raised before the assertions so that a failing run is still counted. The flag
    // is one value for the whole page, so this test adds at most 1 to executed, however many of
    // the 8 payloads ran.
    tally.tried += 8;
    tally.executed += xss ? 1 : 0;
    expect(xss).toBe(0);
    expect(seen.dialogs + seen.popups).toBe(0);
    expect(seen.pageErrors).toEqual([]);
  });
});

/** True when the text holds the secret as a number of its own (not inside a longer one). */
function leaks(text: string, secret: string): boolean {
  // Demands a non-digit or the edge of the text on both sides. With the secret 1234, "id 1234."
  // matches while "51234" and "12345" do not, which keeps timestamps and long ids from raising
  // false hits. The secret goes into the pattern unescaped, so it must be made of plain digits.
  return new RegExp(`(^|\\D)${secret}(\\D|$)`).test(text);
}

/** Everything the browser keeps for the app, as one text. */
async function browserStores(page: Page): Promise<Record<string, string>> {
  // Runs inside the page because storage belongs to the app's origin, so the app must be loaded at
  // this point. Everything is flattened to strings there, as only serializable values can come
  // back to the test.
  const inPage = await page.evaluate(async () => {
    const local = JSON.stringify({ ...localStorage });
    const session = JSON.stringify({ ...sessionStorage });
    const dbs: string[] = [];
    // The optional call covers browsers that lack indexedDB.databases; they give an empty list and
    // the loop is skipped.
    for (const info of (await indexedDB.databases?.()) ?? []) {
      if (!info.name) continue;
      // Opening without a version number takes the database at its present version, so no upgrade
      // is started and the app's data stay as they are.
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => ok(r.result);
        r.onerror = () => fail(r.error);
      });
      for (const name of [...db.objectStoreNames]) {
        const all = await new Promise<unknown[]>((ok, fail) => {
          const r = db.transaction(name).objectStore(name).getAll();
          r.onsuccess = () => ok(r.result);
          r.onerror = () => fail(r.error);
        });
        dbs.push(info.name + '/' + name + ': ' + JSON.stringify(all));
      }
      // An open connection would block a later upgrade or deletion of this database by the app.
      db.close();
    }
    const cached: string[] = [];
    for (const key of await caches.keys()) {
      const cache = await caches.open(key);
      for (const req of await cache.keys()) {
        const res = await cache.match(req);
        const type = res?.headers.get('content-type') ?? '';
        // The address of a cached request is kept in every case, since a secret can sit in the
        // path itself. Bodies are added for anything but images, whose bytes are not worth
        // searching as text.
        cached.push(req.url + (type.startsWith('image/') || !res ? '' : ' ' + (await res.text())));
      }
    }
    return { local, session, indexedDB: dbs.join('\n'), cacheStorage: cached.join('\n') };
  });
  // Cookies are read through the browser context because page scripts cannot see those marked
  // HttpOnly.
  const cookies = JSON.stringify(await page.context().cookies());
  return { ...inPage, cookies };
}

test('the canary customer: phone and password travel only in request paths, never in stores, console or reports', async ({
  page,
}) => {
  // Collecting starts before the first navigation, so messages logged during start-up and sign-in
  // are searched as well.
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  page.on('pageerror', (e) => consoleLines.push(String(e)));
  // the push token travels to the back-end with the sign-in, and only there
  const pushTokens = new Set<string>();
  page.on('request', (r) => {
    const url = new URL(r.url());
    const usid = url.pathname.includes('/authPhone/') ? url.searchParams.get('usid') : null;
    if (usid) pushTokens.add(usid);
  });
  // failures on the way make the app log and report: those texts must be clean too
  await standIn.fault({
    path: `${TRADE}/getQR/`,
    kind: 'status',
    status: 500,
    body: '{"result":"Сбой"}',
    times: 1,
  });
  // With times set to 1 a fault is used up by its first request, so the app goes through its
  // failure path once and the journey can still go on.
  await standIn.fault({ path: `${TRADE}/orders/`, kind: 'notJson', times: 1 });
  await standIn.fault({ path: `${TRADE}/getChatMessages/`, kind: 'drop', times: 1 });
  await signedIn(page);
  // Visits the screens to make the app load and store what it keeps for a signed-in customer; the
  // search at the end covers what these visits left behind.
  for (const [tab, route] of [
    ['Профиль', '/profile'],
    ['Корзина', '/cart'],
  ] as const) {
    await topPage(page).getByRole('button', { name: tab }).first().click();
    await expect(topPage(page)).toHaveAttribute('data-route', new RegExp(route));
  }
  await topPage(page).getByRole('button', { name: 'Профиль' }).first().click();
  await topPage(page).getByText('Заказы', { exact: true }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/orders');
  await topPage(page).locator('nav.bottom-nav [data-tab="4"]').click();
  const chat = topPage(page);
  await expect(chat).toHaveAttribute('data-route', '/chat');
  const box = chat.getByRole('textbox').first();
  await box.fill('Проверка связи');
  await chat.getByRole('button', { name: 'Отправить', exact: true }).click();
  await expect(chat.getByText('Проверка связи', { exact: true })).toBeVisible();
  // and once more after a reload: the stored sign-in must not hold the secrets in clear either
  await page.reload();
  await waitForApp(page);
  // Gives the restarted app a second to restore the sign-in and write its stores before they are
  // read.
  await page.waitForTimeout(1000);

  const places: Record<string, string> = {
    console: consoleLines.join('\n'),
    errorReports: JSON.stringify(await standIn.errors()),
    ...(await browserStores(page)),
  };
  // The sign-in form offers the last phone that signed in: that one preference holds it by design,
  // so it is looked for everywhere else, including the rest of localStorage.
  const local = JSON.parse(places.local) as Record<string, string>;
  // Compares the end of the key, so a prefix put before the name does not matter. More than one
  // such entry fails the test, because the exemption is meant for a single preference.
  const offered = Object.keys(local).filter((k) => k.endsWith('lastSuccessPhone'));
  expect(offered.length).toBeLessThanOrEqual(1);
  for (const k of offered) delete local[k];
  places.local = JSON.stringify(local);
  // the keys of the app's settings: the address-suggestion API key and the reporting DSN's key
  const keys = (await page.evaluate(async () => {
    const s = (await (await fetch('settings.json')).json()) as Record<string, string>;
    // The DSN's key is what stands between the scheme and the @ sign. If the setting has another
    // shape, the match is null and dsnKey stays undefined.
    return { apiKey: s.suggestionsApiKey, dsnKey: /^[a-z]+:\/\/([^@/]+)@/i.exec(s.errorReportingDsn)?.[1] };
  })) as { apiKey?: string; dsnKey?: string };
  // Without a token the search for it below would pass with nothing to look for.
  expect(pushTokens.size, 'the sign-in carries a push token').toBeGreaterThan(0);
  const hits: string[] = [];
  for (const [place, text] of Object.entries(places)) {
    // A hit names the place and the kind of secret, never the value, since these lines end up in a
    // report file.
    if (leaks(text, CANARY.password)) hits.push(`${place}: password`);
    // The phone is also sought without its first digit. The second search is needed because the
    // first one looks for all 11 digits, and a store holding the 10-digit form would slip past it.
    if (leaks(text, CANARY.phone) || leaks(text, CANARY.phone.slice(1))) hits.push(`${place}: phone`);
    for (const token of pushTokens) if (text.includes(token)) hits.push(`${place}: push token`);
    // An absent or empty key is skipped, because includes with an empty string is true for any
    // text and would report a hit everywhere.
    if (keys.apiKey && text.includes(keys.apiKey)) hits.push(`${place}: API key`);
    if (keys.dsnKey && text.includes(keys.dsnKey)) hits.push(`${place}: DSN key`);
  }
  fs.mkdirSync(REPORT_DIR, { recursive: true });
  // Written before the assertion, so the report exists when hits were found too.
  fs.writeFileSync(
    path.join(REPORT_DIR, `canaries${singleHostSuffix()}.md`),
    `Places searched: ${Object.keys(places).join(', ')}; canary hits: ${hits.length}` +
      (hits.length ? ` (${hits.join('; ')})` : '') +
      '\n',
  );
  expect(hits).toEqual([]);
});

test.describe('double taps on slow answers send one request', () => {
  const results: string[] = [];
  test.afterAll(() => {
    writeReportLines(`double_taps${singleHostSuffix()}.md`, results);
  });

  // Shared by the tests of this group: beforeEach sets it and doubleTap reads it when called. It
  // cannot be set in the loop body, which finishes while tests are being declared, before any of
  // them runs; all would then see the last gap.
  let gap = 30;
  /** Two touches `gap` ms apart while the answer takes 2 s; the stand-in counts what arrived. */
  async function doubleTap(
    page: Page,
    name: string,
    target: ReturnType<Page['locator']>,
    pathPrefix: string,
    method: string,
  ) {
    const count = await doubleTapRequests(page, target, pathPrefix, method, gap);
    // The line is stored before the check, so a count of 2 also reaches the report.
    results.push(`${name}, touches ${gap} ms apart: ${count} request(s) for 2 taps`);
    expect(count, `${name}, ${gap} ms`).toBe(1);
  }

  for (const g of GAPS)
    test.describe(`touches ${g} ms apart`, () => {
      test.beforeEach(() => {
        gap = g;
      });

      test('sending a chat message', async ({ page }) => {
        await signedIn(page);
        await topPage(page).locator('nav.bottom-nav [data-tab="4"]').click();
        const chat = topPage(page);
        await expect(chat).toHaveAttribute('data-route', '/chat');
        await chat.getByRole('textbox').first().fill('Два нажатия');
        await doubleTap(
          page,
          'chat message',
          chat.getByRole('button', { name: 'Отправить', exact: true }),
          '/chat-sync/sendMessage',
          'POST',
        );
      });

      test('activating a promo code', async ({ page }) => {
        await signedIn(page);
        await topPage(page).getByRole('button', { name: 'Профиль' }).first().click();
        await topPage(page).getByText('Промокоды', { exact: true }).click();
        const field = page.getByRole('textbox', { name: 'Промокод 4 цифры' });
        await expect(field).toBeVisible();
        await field.fill('4821');
        await doubleTap(
          page,
          'promo code',
          page.getByRole('button', { name: 'Активировать', exact: true }),
          `${TRADE}/getActivatePromokod/`,
          'GET',
        );
      });

      test('clearing the cart', async ({ page }) => {
        // one line in the canary's cart, straight on the back-end
        const found = await fetch(`${backend()}${TRADE}/search/?catalogItemId=4`);
        const goods = (
          (await found.json()) as { goods: Array<{ art: string; color: string; sizes?: string[] }> }
        ).goods;
        // Takes the first article that has a size, because the cart line posted next needs one. If
        // none is found, the test stops here or at the following use of g.
        const g = goods.find((x) => (x.sizes?.length ?? 0) > 0)!;
        const put = await fetch(`${backend()}${TRADE}/shopping-cart/${CANARY.phone}/${CANARY.password}`, {
          method: 'POST',
          body: JSON.stringify({ titlePhotoId: 'null', art: g.art, color: g.color, size: g.sizes![0] }),
        });
        // A refused line would leave the cart empty and the tap on its clear button would fail for
        // a misleading reason.
        expect(put.status).toBe(200);
        // Signing in after the line was added means the app's first look at this cart already
        // finds it.
        await signedIn(page);
        await topPage(page).getByRole('button', { name: 'Корзина' }).first().click();
        const cart = topPage(page);
        await cart.getByRole('button', { name: 'Очистить корзину' }).click();
        // The double tap goes to the dialog's confirming button, since that is what sends the
        // DELETE; the cart's own button just opens the question.
        const sure = page.locator('ion-modal .app-dialog-body').filter({ hasText: 'Очистка' });
        await doubleTap(
          page,
          'clear cart',
          sure.getByRole('button', { name: 'Да' }),
          `${TRADE}/shopping-cart/`,
          'DELETE',
        );
      });

      test('the SMS password', async ({ page }) => {
        // Does not use signedIn, because the SMS link stands on the password page and the journey
        // has to stop there.
        await page.goto('/');
        await waitForApp(page);
        await skipWelcome(page);
        await topPage(page).getByRole('button', { name: 'QR-код' }).first().click();
        await page.getByRole('textbox', { name: 'Введите номер телефона' }).fill(CANARY.phone);
        await page.getByRole('button', { name: 'Отправить' }).click();
        // The request that sends the password is a GET although it has an effect, so a repeat
        // would cost the customer a second SMS.
        const sms = topPage(page).getByText('Получить пароль по SMS');
        await doubleTap(page, 'SMS password', sms, `${TRADE}/sendPasswordClient/`, 'GET');
      });
    });
});

test.describe('a screen that throws while it is drawn', () => {
  const results: string[] = [];
  test.afterAll(() => {
    writeReportLines(`screens_that_throw${singleHostSuffix()}.md`, results);
  });

  test('shows its failure with a way back, reports the error, and the app around it stays', async ({
    page,
  }) => {
    const pageErrors: string[] = [];
    // Collects exceptions that escape to the window. A drawing error that the app catches and
    // turns into its failure view does not appear here, so the list must still be empty at the
    // end.
    page.on('pageerror', (e) => pageErrors.push(String(e)));
    await page.goto('/');
    await waitForApp(page);
    await skipWelcome(page);
    // Empties the error sink so that the final count holds the reports of the two rounds below and
    // nothing from the start-up.
    await standIn.clearErrors();
    let shown = 0;
    // Two rounds, because the failure view offers two ways back and each use closes it. Each round
    // opens the failing screen anew, which is why two reports are expected in the end.
    for (let round = 1; round <= 2; round++) {
      // Relies on a test hook that the app under test has to put on window; without it the call
      // throws and the test stops here.
      await page.evaluate(() =>
        (
          window as unknown as { __lumetaTest: { openFailingScreen(): void } }
        ).__lumetaTest.openFailingScreen(),
      );
      const failed = topPage(page);
      await expect(failed.getByText('Не удалось показать этот экран.')).toBeVisible();
      await expect(failed.locator('ion-title')).toHaveText('Ошибка');
      await expect(failed.getByRole('button', { name: 'Назад' })).toBeVisible();
      shown++;
      if (round === 1) {
        // Lets the page transition finish, so that the screenshot and the accessibility check see
        // the settled screen and not one halfway through its animation.
        await page.waitForTimeout(700);
        fs.mkdirSync('/tmp/shots', { recursive: true });
        await page.screenshot({ path: '/tmp/shots/screen-failed.png' });
        await expectNoSeriousViolations(page, 'screen that could not be drawn');
        // the failure view's own button
        await failed.getByRole('button', { name: 'Вернуться' }).click();
      } else {
        // the title bar's back arrow
        await failed.getByRole('button', { name: 'Назад' }).click();
      }
      // back on the feed, which still works
      await expect(topPage(page)).toHaveAttribute('data-route', '/');
      // A visible button shows the feed was drawn and not left blank after the failed screen was
      // closed.
      await expect(topPage(page).getByRole('button', { name: 'Профиль' }).first()).toBeVisible();
    }
    await topPage(page).getByRole('button', { name: 'Профиль' }).first().click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/profile');
    // each failure reached the error sink
    await expect
      .poll(
        async () =>
          (await standIn.errors()).filter((r) => JSON.stringify(r).includes('This screen cannot be drawn'))
            .length,
      )
      .toBe(2);
    expect(pageErrors).toEqual([]);
    // The numbers 2 and 0 are fixed text; they hold because this line is reached only after the
    // checks above have passed.
    results.push(`screens that threw: ${shown}, failure view shown: ${shown}, reports: 2, app blanked: 0`);
  });
});
