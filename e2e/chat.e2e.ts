/*
 * Drives the support chat as a customer would and compares what the screen shows with what the
 * back end has stored. A test signs in through the chat tab, opens the conversation, acts on it,
 * and often reads the history directly over HTTP to see what was really saved. Support replies are
 * posted to a development address of the back end, and failures or delays are injected there
 * before the step they should affect. Sign-in ends on the feed, so the chat has to be opened
 * afterwards.
 */
import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  waitForApp,
  topPage,
  standIn,
  DEMO,
  backend,
  skipWelcome,
  pullToRefresh,
} from './fixtures';

/**
 * Shared by the direct history reading and by the fault that makes the app's own reading fail.
 */
const TRADE = '/trade/hs/velmora';

/** Screenshots for a look at the screens, taken only when CHAT_SHOTS_DIR names a folder. */
const SHOTS = process.env.CHAT_SHOTS_DIR;
/**
 * Returns before the pause when no folder is set, so ordinary runs lose no time; the 450 ms let
 * the screen settle before the picture is taken.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await page.waitForTimeout(450);
  await page.screenshot({ path: `${SHOTS}/chat-${name}.png` });
}

/**
 * The bar is looked up inside the top page, since an unscoped search could also match the bar of a
 * page lying underneath.
 */
function chatTab(page: Page): Locator {
  return topPage(page).locator('nav.bottom-nav [data-tab="4"]');
}

/** Signs the demo customer in the way a new user does: the chat tab asks for the phone, then the password. */
async function signInFromChatTab(page: Page): Promise<void> {
  await page.goto('/');
  await waitForApp(page);
  await skipWelcome(page);
  await chatTab(page).click();
  const phone = page.getByRole('textbox', { name: 'Введите номер телефона' });
  await expect(phone).toBeVisible();
  await phone.fill(DEMO.phone);
  await page.getByRole('button', { name: 'Отправить' }).click();
  const form = topPage(page);
  await form.getByPlaceholder('Пароль').fill(DEMO.password);
  await form.getByRole('button', { name: 'Войти' }).click();
  // Signing in leads to the feed even though it began at the chat tab, which is why callers still
  // have to open the chat.
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
}

/**
 * Waits for the message log as well as the route, so the caller gets a conversation that is
 * already drawn. It does not suit a reading that is meant to fail: there the log is absent, and
 * that test clicks the tab itself.
 */
async function openChat(page: Page): Promise<Locator> {
  await chatTab(page).click();
  const chat = topPage(page);
  await expect(chat).toHaveAttribute('data-route', '/chat');
  await expect(chat.getByRole('log', { name: 'Сообщения' })).toBeVisible();
  return chat;
}

/**
 * The direction is seen from the support side: INCOMING marks what the customer sent. A message
 * may carry a text, a picture address or both, so neither field can be relied on.
 */
interface WireMessage {
  direction: string;
  text?: string;
  contentURL?: string;
}

/**
 * Goes past the app, so a message drawn on the screen but not stored, or stored twice, shows up in
 * the comparison.
 */
async function conversation(): Promise<WireMessage[]> {
  const res = await fetch(`${backend()}${TRADE}/getChatMessages/${DEMO.phone}/${DEMO.password}/`);
  return (await res.json()) as WireMessage[];
}

/** A small real PNG (the stand-in's own product picture). */
async function pngBytes(): Promise<Buffer> {
  const res = await fetch(`${backend()}/chat-sync/content-view/5eed0000000000000000000000000001`);
  return Buffer.from(await res.arrayBuffer());
}

/** Holds the pointer on an element for a while, as a long press does. */
async function longPress(page: Page, target: Locator): Promise<void> {
  // The target must already be on the screen: boundingBox gives null for an invisible element and
  // does not scroll to it. The press lands 20 px from the left edge at mid-height, so the element
  // has to be wider than that.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

// One continuous scenario whose steps build on each other: the text sent early is the one copied
// later, and the picture count includes the one already in the history.
test('a customer writes to support, sends a picture, copies and follows a link, and gets the reply with a badge', async ({
  page,
  context,
  consoleErrors,
}) => {
  // Without these permissions the clipboard reading further down could be refused by the browser.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const uploads: string[] = [];
  // Method and path are kept without the query, so a request can be counted by comparing whole
  // strings.
  page.on('request', (r) => {
    if (r.url().includes('/chat-sync/')) uploads.push(r.method() + ' ' + new URL(r.url()).pathname);
  });
  const logged: string[] = [];
  // Kept for the check at the end, where a run of 200 or more base64 characters in a line would
  // mean that picture data was printed.
  page.on('console', (m) => logged.push(m.text()));

  await signInFromChatTab(page);
  // Nothing seen yet on this phone: every message of the history counts as new.
  const history = await conversation();
  await expect(chatTab(page).getByTestId('badge-4')).toHaveText(String(history.length));

  const chat = await openChat(page);
  // Opening the chat marks the history as seen; the badge element has to disappear, not show zero.
  await expect(chatTab(page).getByTestId('badge-4')).toHaveCount(0);
  const rows = chat.getByTestId('chat-message');
  await expect(rows).toHaveCount(history.length);
  // the newest message is lowest, and the old seeded conversation has its time captions
  await expect(rows.last()).toContainText('LM-10218');
  await expect(chat.locator('.chat-caption').first()).toHaveText(/^\d\d\.\d\d\.\d{4} \d\d:\d\d:\d\d$/);
  // An assertion on a locator needs exactly one match, so this also relies on the history holding
  // a single picture. Once a second one is sent, the check has to use last().
  await expect(chat.locator('.chat-balloon-picture img')).toHaveJSProperty('complete', true);
  await shot(page, 'conversation');

  // write: the send button turns to the accent colour while composing; a double tap sends once
  const input = chat.getByRole('textbox', { name: 'Отправить сообщение' });
  const text = 'Здравствуйте! Есть ли жакет в размере 44?';
  await input.fill(text);
  const sendButton = chat.getByRole('button', { name: 'Отправить', exact: true });
  await expect(sendButton).toHaveClass(/chat-send-composing/);
  // The second click arrives straight after the first, so the composer must already refuse to send
  // the same text again.
  await sendButton.dblclick();
  await expect(input).toHaveValue('');
  await expect(rows.last()).toContainText(text);
  await expect(sendButton).not.toHaveClass(/chat-send-composing/);
  // Gives a second sending time to arrive; counted at once, a duplicate could be missed. Both the
  // stored messages and the requests are then counted, as either could double without the other.
  await page.waitForTimeout(500);
  expect((await conversation()).filter((m) => m.text === text)).toHaveLength(1);
  expect(uploads.filter((u) => u === 'POST /chat-sync/sendMessage')).toHaveLength(1);

  // a picture from the gallery, confirmed in the dialog
  const chooser = page.waitForEvent('filechooser');
  await chat.getByRole('button', { name: 'Выбрать изображение' }).click();
  await (await chooser).setFiles({ name: 'dress.png', mimeType: 'image/png', buffer: await pngBytes() });
  const dialog = page.getByRole('dialog', { name: 'Подтвердите отправку изображения' });
  await expect(dialog.getByRole('img', { name: 'Выбранное изображение' })).toBeVisible();
  await shot(page, 'confirm-picture');
  await dialog.getByRole('button', { name: 'Отправить' }).click();
  // One picture comes from the history and one was just sent. The stored messages below must agree
  // with that count.
  await expect(chat.locator('.chat-row-mine .chat-balloon-picture')).toHaveCount(2);
  await expect(chat.locator('.chat-row-mine .chat-balloon-picture img').last()).toHaveJSProperty(
    'complete',
    true,
  );
  const sent = (await conversation()).filter((m) => m.direction === 'INCOMING' && m.contentURL);
  expect(sent).toHaveLength(2);
  // Index 1 is the new picture because the history is listed oldest first. The pattern asks for an
  // address on the content server ending in 32 hexadecimal digits.
  expect(sent[1].contentURL).toMatch(/\/chat-sync\/content-view\/[0-9a-f]{32}$/);
  await shot(page, 'picture-sent');

  // long press copies a text
  const ownText = chat.locator('.chat-balloon-text', { hasText: text });
  // The newest text was followed by a picture, so this balloon is found by its words and not by
  // its position.
  await longPress(page, ownText);
  await expect(page.getByText('Сообщение скопировано')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);

  // a link in a support text opens in the browser
  await context.route('https://lumeta.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>Доставка</h1>' }),
  );
  const link = chat.getByRole('link', { name: 'https://lumeta.example/delivery' });
  // The link opens a second page in the same context. That is why its address is answered at
  // context level: a handler set on the first page would not cover the new one.
  const opened = context.waitForEvent('page');
  await link.click();
  expect((await opened).url()).toBe('https://lumeta.example/delivery');
  // The new page took the foreground, and the remaining steps act on the app again.
  await page.bringToFront();

  // the picture opens in the viewer; a tap closes it
  await chat.locator('.chat-balloon-picture').first().click();
  const viewer = topPage(page);
  await expect(viewer.getByRole('button', { name: 'Поделиться' })).toBeVisible();
  await viewer.getByRole('button', { name: 'Назад' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/chat');

  // on the home tab, support answers: the push refreshes the chat and the badge comes up
  await topPage(page).locator('nav.bottom-nav [data-tab="0"]').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  // push handling starts 3 s after the feed is drawn
  await expect(page.locator('html')).toHaveAttribute('data-push-handling', 'installed', { timeout: 8000 });
  const reply = 'Жакет 44 есть в магазине на Свободы, отложить?';
  // Posted from outside the app while the customer is on the home tab, and after the wait above,
  // so push handling is already installed when the reply comes.
  await fetch(`${backend()}/_dev/chat-reply`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: DEMO.phone, text: reply }),
  });
  // Accepts any positive count and rejects 0, as the number of unseen messages is not what matters
  // here.
  await expect(chatTab(page).getByTestId('badge-4')).toHaveText(/^[1-9]\d*$/);
  await shot(page, 'badge');
  const back = await openChat(page);
  await expect(chatTab(page).getByTestId('badge-4')).toHaveCount(0);
  await expect(back.getByTestId('chat-message').last()).toContainText(reply);

  // no picture data went to the console
  expect(logged.filter((l) => /[A-Za-z0-9+/]{200,}/.test(l))).toEqual([]);
  // The browser itself logs failed resource loads as console errors; they are left out so that the
  // remaining ones are about the app's scripts.
  expect(consoleErrors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
});

test('a file that is not a picture, or one over 10 MB, is refused before anything is sent', async ({
  page,
}) => {
  const uploads: string[] = [];
  // Compares the exact path, so that loading pictures from the content-view address is not
  // mistaken for an upload.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/chat-sync/content') uploads.push(r.url());
  });
  await signInFromChatTab(page);
  const chat = await openChat(page);
  const gallery = chat.getByRole('button', { name: 'Выбрать изображение' });

  // The wait for the file chooser starts before the click, since an event fired in between would
  // be lost.
  let chooser = page.waitForEvent('filechooser');
  await gallery.click();
  // The name and MIME type both claim a PNG while the bytes are markup, so the refusal has to come
  // from looking at the content.
  await (
    await chooser
  ).setFiles({
    name: 'photo.png',
    mimeType: 'image/png',
    buffer: Buffer.from('<svg onload="alert(1)">это не картинка</svg>'),
  });
  await expect(page.getByText('Выбранный файл не является изображением')).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Подтвердите отправку изображения' })).toHaveCount(0);
  await shot(page, 'not-a-picture');

  // One byte over the limit: 10 × 1024 × 1024 is 10485760, and the buffer holds 10485761.
  const big = Buffer.alloc(10 * 1024 * 1024 + 1);
  // Real PNG bytes at the start make the file look like a picture, which leaves its size as the
  // reason for the refusal.
  (await pngBytes()).copy(big);
  // the refusal has ended the first choice: the button takes a new one
  await expect(gallery).not.toHaveAttribute('aria-busy', 'true');
  chooser = page.waitForEvent('filechooser');
  await gallery.click();
  await (await chooser).setFiles({ name: 'big.png', mimeType: 'image/png', buffer: big });
  await expect(page.getByText('Изображение больше 10 МБ')).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Подтвердите отправку изображения' })).toHaveCount(0);
  // Checked at the end so that it covers both refused files.
  expect(uploads).toEqual([]);
});

test('a failed reading says so and a pull brings the conversation back; a failed upload sends no message', async ({
  page,
}) => {
  await signInFromChatTab(page);
  // Set before the tab is opened, so the reading made on opening meets the failure.
  await standIn.fault({ path: `${TRADE}/getChatMessages/`, kind: 'status', status: 500, body: 'boom' });
  await chatTab(page).click();
  const chat = topPage(page);
  await expect(chat.getByText('Ошибка загрузки чата')).toBeVisible();
  await shot(page, 'error');
  // Has to come before the pull, which would fail again otherwise, and before conversation()
  // below, which reads the same address.
  await standIn.clearFaults();
  await pullToRefresh(page, chat.locator('.app-draggable-text'));
  await expect(chat.getByRole('log', { name: 'Сообщения' })).toBeVisible();

  const before = (await conversation()).length;
  const picture = await pngBytes();
  // Limited to POST, so that pictures can still be read with GET from the similarly named
  // content-view address.
  await standIn.fault({
    path: '/chat-sync/content',
    method: 'POST',
    kind: 'status',
    status: 500,
    body: 'nope',
  });
  const chooser = page.waitForEvent('filechooser');
  await chat.getByRole('button', { name: 'Выбрать изображение' }).click();
  await (await chooser).setFiles({ name: 'dress.png', mimeType: 'image/png', buffer: picture });
  await page
    .getByRole('dialog', { name: 'Подтвердите отправку изображения' })
    .getByRole('button', { name: 'Отправить' })
    .click();
  await expect(page.getByText(/Ой, что-то пошло не так/)).toBeVisible();
  // Leaves time for a message that should not be sent to reach the back end before the count is
  // compared.
  await page.waitForTimeout(500);
  expect((await conversation()).length).toBe(before);
});

test('a long conversation draws its newest messages first and the older ones on the way up', async ({
  page,
}) => {
  // Posted one after another, as the checks below rely on number 70 being the newest.
  for (let i = 1; i <= 70; i++) {
    await fetch(`${backend()}/_dev/chat-reply`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: DEMO.phone, text: `Сообщение номер ${i}` }),
    });
  }
  await signInFromChatTab(page);
  const chat = await openChat(page);
  const rows = chat.getByTestId('chat-message');
  await expect(rows.last()).toContainText('Сообщение номер 70');
  await expect(rows.last()).toBeInViewport();
  // Remembered so that the growth after scrolling can be seen; the upper bound below shows that
  // part of the history is not drawn yet.
  const drawn = await rows.count();
  expect(drawn).toBeLessThan(76);
  // scrolling to the top draws the older messages, keeping the one in view in place
  const first = rows.first();
  // The text is copied now because the locator is resolved afresh on use: once older messages are
  // drawn, first() means another row.
  const text = await first.textContent();
  await chat.locator('ion-content').evaluate(async (el) => {
    // ion-content scrolls an inner element, so the position has to be set on that one and not on
    // the host.
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    scroller.scrollTop = 0;
  });
  await expect(rows).not.toHaveCount(drawn);
  await expect(chat.getByTestId('chat-message').filter({ hasText: text! })).toBeInViewport();
  // Keeping the visible message in place moves the view away from the top, so reaching the oldest
  // messages takes another scroll.
  await chat.locator('ion-content').evaluate(async (el) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    scroller.scrollTop = 0;
  });
  // Being in the document is enough here; the oldest message need not be in view.
  await expect(chat.getByText('Здравствуйте! Подскажите, придёт ли платье')).toBeAttached();
});

test('links in narrow balloons wrap at their signs, e-mail of any domain opens mail, direction controls go; a picture being sent shows its progress; a text written despite a failed answer is not offered again', async ({
  page,
}) => {
  const longLink =
    'https://lumeta.example/catalog/women/dresses/evening?size=44&colour=burgundy&sort=price#offers';
  // U+202E is the right-to-left override: the characters after it are drawn in reverse, so
  // "redro/1" would look like "1/order" while the link leads elsewhere.
  const reply = `Подробности: ${longLink} или пишите на help@lumeta.example. Оплата: https://pay.lumeta.example/\u202Eredro/1`;
  await fetch(`${backend()}/_dev/chat-reply`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: DEMO.phone, text: reply }),
  });
  await signInFromChatTab(page);
  const chat = await openChat(page);
  const balloon = chat.locator('.chat-balloon-text', { hasText: 'Подробности' });
  await expect(balloon.getByRole('link', { name: 'help@lumeta.example' })).toHaveAttribute(
    'href',
    'mailto:help@lumeta.example',
  );
  const pay = balloon.getByRole('link', { name: /pay\.lumeta/ });
  // The control character must be gone from the target as well as from the visible text, so that
  // both name the same address.
  await expect(pay).toHaveAttribute('href', 'https://pay.lumeta.example/redro/1');
  expect(await pay.textContent()).toBe('https://pay.lumeta.example/redro/1');
  expect(await balloon.textContent()).not.toMatch(/[\u202A-\u202E\u2066-\u2069]/);

  // the long address takes several lines, each broken where the address has a sign, and stays in the balloon
  const layout = await balloon.getByRole('link', { name: /evening/ }).evaluate((a) => {
    // The address is split over several text nodes. A node whose range has more than one rectangle
    // was broken in its middle, so zero split runs means that the line breaks fall between the
    // pieces.
    const runs = [...a.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE);
    const range = document.createRange();
    const splitRuns = runs.filter((n) => {
      range.selectNodeContents(n);
      return range.getClientRects().length > 1;
    }).length;
    const box = a.closest('.chat-balloon')!.getBoundingClientRect();
    // Rounding joins fragments of one line whose tops differ slightly: 100.2, 100.4 and 119.8
    // become 100, 100 and 120, which counts as two lines.
    const lines = new Set([...a.getClientRects()].map((r) => Math.round(r.top))).size;
    return { runs: runs.length, splitRuns, lines, right: box.right };
  });
  expect(layout.lines).toBeGreaterThan(1);
  expect(layout.splitRuns).toBe(0);
  // 412 px is the window width that the keyboard test also uses, so the balloon may not reach past
  // the right edge.
  expect(layout.right).toBeLessThanOrEqual(412);
  await balloon.scrollIntoViewIfNeeded();
  await shot(page, 'long-links');

  // a picture held on its way up shows as being sent, with a progress indicator, until it is in
  const pictures = chat.locator('.chat-row-mine .chat-balloon-picture:not(.chat-balloon-uploading)');
  // Pictures still on their way up are excluded, so this count grows when the upload is finished
  // and not when the preview appears.
  const before = await pictures.count();
  // Holding the upload for 2.5 seconds makes the passing state long enough to check; times: 1
  // leaves later uploads at normal speed.
  await standIn.fault({ path: '/chat-sync/content', method: 'POST', kind: 'delay', delayMs: 2500, times: 1 });
  const chooser = page.waitForEvent('filechooser');
  await chat.getByRole('button', { name: 'Выбрать изображение' }).click();
  await (await chooser).setFiles({ name: 'dress.png', mimeType: 'image/png', buffer: await pngBytes() });
  await page
    .getByRole('dialog', { name: 'Подтвердите отправку изображения' })
    .getByRole('button', { name: 'Отправить' })
    .click();
  const uploading = chat.getByRole('status', { name: 'Изображение отправляется' });
  await expect(uploading).toBeVisible();
  await expect(uploading.locator('ion-spinner')).toBeVisible();
  await expect(uploading.locator('img')).toHaveJSProperty('complete', true);
  await expect(uploading).toBeInViewport();
  await shot(page, 'uploading');
  // The limit is well above the injected delay, which uses up part of the waiting time.
  await expect(uploading).toHaveCount(0, { timeout: 10_000 });
  await expect(pictures).toHaveCount(before + 1);

  // the chat-sync server writes the message but answers with a failure: read back, it is there,
  // so the text does not come back into the field for a second sending
  const text = 'Получили ли Вы моё сообщение?';
  await standIn.fault({
    path: '/chat-sync/sendMessage',
    method: 'POST',
    kind: 'status',
    status: 500,
    body: 'timeout',
    carryOut: true,
    times: 1,
  });
  const input = chat.getByRole('textbox', { name: 'Отправить сообщение' });
  await input.fill(text);
  await chat.getByRole('button', { name: 'Отправить', exact: true }).click();
  await expect(chat.getByTestId('chat-message').last()).toContainText(text);
  // Handling of the failed answer may run after the message is drawn; an immediate check could
  // pass before the text was put back.
  await page.waitForTimeout(800);
  await expect(input).toHaveValue('');
  expect((await conversation()).filter((m) => m.text === text)).toHaveLength(1);
});

test('a message being written stays in the field when the customer leaves the chat tab and comes back', async ({
  page,
}) => {
  await signInFromChatTab(page);
  let chat = await openChat(page);
  await chat.getByRole('textbox', { name: 'Отправить сообщение' }).fill('Подскажите, есть ли размер 46');
  await topPage(page).locator('nav.bottom-nav [data-tab="1"]').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/catalog');
  // The page is taken anew after coming back, so the check reads the field now on top.
  chat = await openChat(page);
  await expect(chat.getByRole('textbox', { name: 'Отправить сообщение' })).toHaveValue(
    'Подскажите, есть ли размер 46',
  );
  // The draft must stay on the device: keeping it in the field must not have sent it.
  expect((await conversation()).filter((m) => m.text === 'Подскажите, есть ли размер 46')).toHaveLength(0);
});

test('while the keyboard is up the bottom bar makes room for the composer; it is back when the keyboard goes', async ({
  page,
}) => {
  await signInFromChatTab(page);
  const chat = await openChat(page);
  const input = chat.getByRole('textbox', { name: 'Отправить сообщение' });
  const bar = chat.locator('nav.bottom-nav');
  // Focus by itself leaves the bar in place; it is the drop in window height to 540 that hides it.
  await input.focus();
  await expect(bar).toBeVisible();
  // the keyboard resizes the window, as the app's web view is resized on a phone
  await page.setViewportSize({ width: 412, height: 540 });
  await expect(bar).toBeHidden();
  await expect(input).toBeInViewport();
  await input.fill('Здравствуйте');
  // The field still has the focus here, so the bar's return follows the window height.
  await page.setViewportSize({ width: 412, height: 915 });
  await expect(bar).toBeVisible();
  // What was typed while the bar was hidden must survive the layout change.
  await expect(input).toHaveValue('Здравствуйте');
});
