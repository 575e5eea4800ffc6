import {
  test,
  expect,
  waitForApp,
  topPage,
  standIn,
  freshPhone,
  backend,
  start,
  type Page,
  registerOnBackEnd,
  DEMO,
} from './fixtures';

const SHOTS = process.env.ACCOUNT_SHOTS_DIR;
/**
 * Does nothing unless the directory is given in the environment, so an ordinary run neither waits
 * the half second nor writes files. The calls to it are not checks and can be moved or removed
 * freely.
 */
const shot = async (page: Page, name: string) => {
  if (!SHOTS) return;
  await page.waitForTimeout(500); // let the page transition finish
  await page.screenshot({ path: `${SHOTS}/account-${name}.png` });
};

/** Phone dialog of the sign-in flow, started from the QR button. */
async function askPhone(page: Page, phone: string): Promise<void> {
  await topPage(page).getByRole('button', { name: 'QR-код' }).first().click();
  const field = page.getByRole('textbox', { name: 'Введите номер телефона' });
  await expect(field).toBeVisible();
  // fill replaces whatever the field holds, so this also works when the phone of an earlier
  // customer is offered. A test that wants to see the offered phone has to open the dialog by
  // itself.
  await field.fill(phone);
  await page.getByRole('button', { name: 'Отправить' }).click();
}

/**
 * For a sign-in that should succeed: it ends by waiting for the feed's route. Tests of a refused
 * password fill the form themselves. The top page is looked up again at the end because the form
 * is no longer on top by then.
 */
async function signInOnForm(page: Page, password: string): Promise<void> {
  const form = topPage(page);
  await form.getByPlaceholder('Пароль').fill(password);
  await form.getByRole('button', { name: 'Войти' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
}

/** A fresh customer, registered on the back-end and then signed in through the phone dialog and the form. */
async function signedInNewCustomer(page: Page): Promise<{ phone: string; password: string }> {
  const phone = freshPhone();
  // The password comes back from the registration call, so these tests need not read an SMS. Both
  // values are returned because some tests go on to query the back-end with them or need a
  // password that is surely wrong.
  const password = (await registerOnBackEnd({ phone })).password;
  await start(page);
  await askPhone(page, phone);
  await signInOnForm(page, password);
  return { phone, password };
}

async function openProfile(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Профиль' }).first().click();
  await expect(topPage(page).getByText('Профиль', { exact: true })).toBeVisible();
}

test('a new customer registers, reads the SMS password, signs in, sees the stores and is signed in again after a reload', async ({
  page,
}) => {
  // A number the back-end has not seen makes the phone dialog lead to registration and not to the
  // password form.
  const phone = freshPhone();
  await start(page);
  await askPhone(page, phone);

  const form = topPage(page);
  await expect(form.getByText('Фамилия:')).toBeVisible();
  await expect(form.getByPlaceholder('Телефон')).toHaveValue(phone);
  await shot(page, 'register');

  // refused while incomplete, nothing typed is lost
  await form.getByPlaceholder('Фамилия').fill('Котова');
  // The form reports one gap at a time. With the surname alone it asks for the names, and once
  // both are there it asks for the town.
  await form.getByRole('button', { name: 'ЗАРЕГИСТРИРОВАТЬСЯ' }).click();
  await expect(page.getByText('Заполните Фамилию и Имя')).toBeVisible();
  await form.getByPlaceholder('Имя').fill('Ирина');
  await form.getByRole('button', { name: 'ЗАРЕГИСТРИРОВАТЬСЯ' }).click();
  // The same words stand on the town button, so the first match would be the button even with no
  // message shown. The last match is the message.
  await expect(page.getByText('Выберите населённый пункт').last()).toBeVisible();

  // the settlement through suggestions
  await form.getByRole('button', { name: 'Выберите населённый пункт' }).click();
  const towns = topPage(page);
  await expect(towns.getByRole('listitem').first()).toContainText('Москва');
  await expect(towns.getByRole('listitem').nth(1)).toContainText('Санкт-Петербург');
  await shot(page, 'settlement');
  await towns.getByRole('searchbox').fill('Яросл');
  const yar = towns.getByRole('listitem').filter({ hasText: 'Ярославль' }).first();
  await expect(yar).toBeVisible();
  await shot(page, 'settlement-suggestions');
  // Choosing a town closes the list and returns to the registration form, which is why the steps
  // below use the form again without reopening it.
  await yar.click();

  // The button now carries the town in place of the prompt, and the surname shows that the visit
  // to the other screen did not reset the form.
  await expect(form.getByRole('button', { name: 'Ярославль' })).toBeVisible();
  await expect(form.getByPlaceholder('Фамилия')).toHaveValue('Котова');
  await form.getByRole('button', { name: 'ЗАРЕГИСТРИРОВАТЬСЯ' }).click();
  await expect(
    page.getByText('Регистрация прошла успешно. Пароль выслан по СМС на указанный номер.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Закрыть' }).click();

  // the sign-in screen offers the phone; the password comes from the SMS outbox
  const login = topPage(page);
  await expect(login.getByText('Пароль:')).toBeVisible();
  await expect(login.getByPlaceholder('Телефон')).toHaveValue(phone);
  await shot(page, 'login');
  const sms = await standIn.lastSms(phone);
  // The code in the registration SMS is the password itself: four digits, typed into the form on
  // the next line.
  expect(sms?.code).toMatch(/^\d{4}$/);
  await signInOnForm(page, sms!.code);

  await openProfile(page);
  const profile = topPage(page);
  await expect(profile.getByText('+' + phone)).toBeVisible();
  await expect(profile.getByRole('button', { name: 'Ярославль' })).toBeVisible();
  await expect(
    profile.getByText(
      /Ваша персональная накопленная скидка, соответствующая сумме покупок 0¹ рублей составляет 0%/,
    ),
  ).toBeVisible();
  // The registration entry is offered to signed-out visitors, as the developer mode test shows, so
  // its absence confirms the sign-in. It is checked after the texts above, when the profile is
  // known to be drawn.
  await expect(profile.getByText('Регистрация', { exact: true })).toHaveCount(0);
  await shot(page, 'profile');

  await profile.getByText('Магазины Lumeta в Вашем городе').click();
  const stores = topPage(page);
  await expect(stores.getByText('Lumeta ТРЦ «Аура»')).toBeVisible();
  await expect(stores.getByRole('listitem')).toHaveCount(3);
  await shot(page, 'stores');

  // signed in again from the saved pair
  await page.reload();
  await waitForApp(page);
  await openProfile(page);
  await expect(topPage(page).getByText('+' + phone)).toBeVisible();
});

test('sign-out keeps the phone for the next sign-in; a wrong password shows the back-end text and keeps the phone', async ({
  page,
}) => {
  const { phone, password } = await signedInNewCustomer(page);

  await openProfile(page);
  await topPage(page).getByRole('button', { name: 'Выйти' }).click();
  await expect(page.getByText('Вы уверены, что хотите выйти из учётной записи?')).toBeVisible();
  await page.getByRole('button', { name: 'Да', exact: true }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/');

  // The dialog is opened by hand because askPhone would type the number itself and hide whether
  // the saved one was offered.
  await topPage(page).getByRole('button', { name: 'QR-код' }).first().click();
  await expect(page.getByRole('textbox', { name: 'Введите номер телефона' })).toHaveValue(phone);
  await page.getByRole('button', { name: 'Отправить' }).click();
  const login = topPage(page);
  await expect(login.getByPlaceholder('Телефон')).toHaveValue(phone);
  // Picks a password that is certain to be wrong: 0000 normally, or 0001 if 0000 happens to be the
  // real one.
  await login.getByPlaceholder('Пароль').fill(password === '0000' ? '0001' : '0000');
  await login.getByRole('button', { name: 'Войти' }).click();
  await expect(page.getByText(/^Неверный пароль\. Повторите попытку/)).toBeVisible();
  await expect(login.getByPlaceholder('Телефон')).toHaveValue(phone);
  // The password is emptied after a refusal while the phone stays, so the customer retypes just
  // the part that was wrong.
  await expect(login.getByPlaceholder('Пароль')).toHaveValue('');
});

test('no network on the phone check: the connection message, no screen change', async ({ page }) => {
  await start(page);
  // A dropped connection differs from an error status: it brings the message about the internet
  // connection, while a 500 on sign-in brings the general apology checked further down.
  await standIn.fault({ path: '/trade/hs/velmora/checkPhone/', kind: 'drop' });
  await askPhone(page, '79990000001');
  await expect(page.getByText('Проверьте подключение к интернет.')).toBeVisible();
  // Checked after the message has appeared, since the route is the same before the request and
  // would pass at once.
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
});

test('the suggestion service is down: the default towns are offered', async ({ page }) => {
  await start(page);
  await askPhone(page, freshPhone());
  await topPage(page).getByRole('button', { name: 'Выберите населённый пункт' }).click();
  // Set once the town screen is open, so the failure is met by the search typed below.
  await standIn.fault({ path: '/dadata/', kind: 'status', status: 503 });
  const towns = topPage(page);
  await towns.getByRole('searchbox').fill('Ярос');
  await expect(towns.getByRole('listitem').filter({ hasText: 'Волгоград' })).toBeVisible();
  // Shows that the list was not answered by the service, which would offer this town for these
  // letters. The expectation above comes first because an empty list would satisfy a count of zero
  // as well.
  await expect(towns.getByRole('listitem').filter({ hasText: 'Ярославль' })).toHaveCount(0);
});

test('account deletion with the SMS code', async ({ page }) => {
  const { phone } = await signedInNewCustomer(page);
  await openProfile(page);

  // declined first
  await topPage(page).getByText('Удалить учётную запись').click();
  await page.getByRole('button', { name: 'Сохранить аккаунт и персональную накопленную скидку' }).click();
  await expect(page.getByText('Спасибо что Вы остались с нами!')).toBeVisible();

  await topPage(page).getByText('Удалить учётную запись').click();
  await expect(page.getByText(/^ВНИМАНИЕ!!! Удаление аккаунта/)).toBeVisible();
  await shot(page, 'delete-question');
  await page.getByRole('button', { name: 'Удалить аккаунт' }).click();
  const code = page.getByRole('textbox', { name: '4 цифры кода удаления' });
  await expect(code).toBeVisible();
  // The message arrives some time after the tap, and until then the last SMS may be an older one.
  // Polling for the deletion wording makes sure that the code read next belongs to this request.
  await expect.poll(async () => (await standIn.lastSms(phone))?.text ?? '').toContain('удаления');
  await code.fill((await standIn.lastSms(phone))!.code);
  // The button has the same name as the one two steps earlier. That one asked for the code, and
  // this one sends it and deletes the account.
  await page.getByRole('button', { name: 'Удалить аккаунт' }).click();
  await expect(page.getByText('Учётная запись удалена')).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  // Asks the back-end itself whether it knows the phone. The answer false shows that the account
  // is gone there and not just signed out in the app.
  const check = await fetch(`${backend()}/trade/hs/velmora/checkPhone/${phone}`);
  expect(await check.text()).toBe('false');
});

test('from the profile: another town with its stores, the notification switch, a problem report', async ({
  page,
}) => {
  const { phone, password } = await signedInNewCustomer(page);
  await openProfile(page);
  const profile = topPage(page);

  // The new customer starts with this town from the registration helper, so the button is found by
  // its name.
  await profile.getByRole('button', { name: 'Ярославль' }).click();
  const towns = topPage(page);
  await towns.getByRole('searchbox').fill('Каза');
  await towns.getByRole('listitem').filter({ hasText: 'Казань' }).first().click();
  await expect(profile.getByRole('button', { name: 'Казань' })).toBeVisible();
  // The new town is shown while the app may still be busy. The next tap waits for the layer to go,
  // so that it is not made while the change is in progress.
  await expect(page.locator('.busy-layer')).toHaveCount(0);
  await profile.getByText('Магазины Lumeta в Вашем городе').click();
  await expect(topPage(page).getByText('Lumeta на Баумана')).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Назад' }).click();

  const box = profile.locator('ion-checkbox');
  await box.click();
  // The switch is a custom element that keeps its state in a property, so the property is read and
  // not an attribute.
  await expect(box).toHaveJSProperty('checked', true);
  // Reads the setting back from the server with the customer's own phone and password, which
  // proves it was saved and not merely drawn.
  const res = await fetch(`${backend()}/trade/hs/velmora/favorites-notifications/${phone}/${password}`);
  expect((await res.json()).result).toBe(true);

  await profile.getByText('Сообщить о проблеме').click();
  await page.getByRole('textbox', { name: 'Текст обращения' }).fill('Не приходит СМС');
  await page.getByRole('button', { name: 'Отправить' }).click();
  await expect(page.getByText('Спасибо. Ваше обращение успешно отправлено')).toBeVisible();
});

test('ten taps on the version text switch developer mode on', async ({ page }) => {
  await start(page);
  await shot(page, 'feed-anonymous');
  await openProfile(page);
  await expect(topPage(page).getByText('Регистрация', { exact: true })).toBeVisible();
  // The deletion entry is for signed-in customers, so a visitor must not find it.
  await expect(topPage(page).getByText('Удалить учётную запись')).toHaveCount(0);
  await shot(page, 'profile-anonymous');
  await topPage(page).getByText('О приложении').click();
  const version = topPage(page).getByRole('button', { name: 'Версия приложения 72' });
  await expect(version).toBeVisible();
  await shot(page, 'version');
  // Six taps go unchecked, the seventh announces 10 - 7 = 3 left, the ninth 1 left, and the tenth
  // switches the mode on. Changing the number of taps the app needs means changing this count and
  // both messages.
  for (let i = 1; i <= 6; i++) await version.click();
  await version.click();
  await expect(page.getByText('Осталось 3')).toBeVisible();
  await version.click();
  await version.click();
  await expect(page.getByText('Осталось 1')).toBeVisible();
  await version.click();
  await expect(page.getByText('Вы перешли в режим разработчика')).toBeVisible();

  // in developer mode a failure shows its raw text instead of the customer's message
  await topPage(page).getByRole('button', { name: 'Назад' }).click();
  // The same fault as in the test without a network, where the customer sees the connection
  // message. The different text below is therefore due to the mode alone.
  await standIn.fault({ path: '/trade/hs/velmora/checkPhone/', kind: 'drop' });
  await askPhone(page, '79990000001');
  await expect(page.getByText(/Connection failed/)).toBeVisible();
});

test('failures on the forms: short phone, a back-end error on sign-in, a name of blanks, a customer without a town', async ({
  page,
}) => {
  // Matched by its beginning and used twice below, for the failed sign-in and for the refused
  // registration.
  const apology = /^Ой, что-то пошло не так/;
  await start(page);

  // a phone of blanks in the dialog asks nothing
  await askPhone(page, '   ');
  await expect(topPage(page)).toHaveAttribute('data-route', '/');

  await askPhone(page, '79990000002');
  const login = topPage(page);
  await expect(login.getByText('Пароль:')).toBeVisible();

  // too short: refused before any request, nothing typed is lost
  await login.getByPlaceholder('Телефон').fill('7999');
  await login.getByPlaceholder('Пароль').fill('2222');
  await login.getByRole('button', { name: 'Войти' }).click();
  // The number typed has 4 digits and the form wants 10 to 13, so this message comes from the form
  // itself.
  await expect(page.getByText('Ожидается номер телефона длиной от 10 до 13')).toBeVisible();
  await expect(login.getByPlaceholder('Пароль')).toHaveValue('2222');

  // the back-end fails: the apology, the saved phone comes back, no screen change
  await standIn.fault({
    path: '/trade/hs/velmora/authPhone/',
    kind: 'status',
    status: 500,
    body: 'boom',
    times: 1,
  });
  await login.getByPlaceholder('Телефон').fill('79990000002');
  // The password typed before the refusal is still in its field, so this attempt gets past the
  // form and meets the error. The fault is set for one use and is then spent, which lets the next
  // attempt succeed.
  await login.getByRole('button', { name: 'Войти' }).click();
  await expect(page.getByText(apology)).toBeVisible();
  await expect(login.getByPlaceholder('Телефон')).toHaveValue('79990000002');
  await expect(topPage(page)).not.toHaveAttribute('data-route', '/');

  // a customer without a town: the hint, no stores panel
  await login.getByPlaceholder('Пароль').fill('2222');
  // With the fault used up the same form now signs in, and the missing town brings the hint
  // instead of the stores.
  await login.getByRole('button', { name: 'Войти' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  await expect(page.getByText('Пожалуйста, установите Ваш город на странице профиля.')).toBeVisible();
  await openProfile(page);
  await expect(topPage(page).getByRole('button', { name: 'Выберите город' })).toBeVisible();
  await expect(topPage(page).getByText('Магазины Lumeta в Вашем городе')).toHaveCount(0);
  // Signing out is needed before the next part: for a signed-in customer the QR button opens the
  // code and not the phone dialog.
  await topPage(page).getByRole('button', { name: 'Выйти' }).click();
  await page.getByRole('button', { name: 'Да', exact: true }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/');

  // registration with a name of blanks is refused by the back-end call; the form keeps its texts
  await askPhone(page, freshPhone());
  const form = topPage(page);
  await form.getByPlaceholder('Фамилия').fill('   ');
  await form.getByPlaceholder('Имя').fill('Ирина');
  await form.getByRole('button', { name: 'Выберите населённый пункт' }).click();
  await topPage(page).getByRole('listitem').filter({ hasText: 'Москва' }).first().click();
  // Three blanks count as filled in for the form, so the message is the general apology and not
  // the request to fill in the names.
  await form.getByRole('button', { name: 'ЗАРЕГИСТРИРОВАТЬСЯ' }).click();
  await expect(page.getByText(apology)).toBeVisible();
  await expect(form.getByPlaceholder('Имя')).toHaveValue('Ирина');
  await expect(form.getByRole('button', { name: 'Москва' })).toBeVisible();
});

test('a toast over the first line of the form goes when the customer touches it; the touch reaches the form', async ({
  page,
}) => {
  await start(page);
  await askPhone(page, DEMO.phone);
  const login = topPage(page);
  const phoneField = login.getByPlaceholder('Телефон');
  const label = login.getByText('Номер телефона:');
  // The phone is already filled in from the dialog and the password is not, so this tap brings the
  // error toast without a sign-in.
  await login.getByRole('button', { name: 'Войти' }).click();
  const toast = page.locator('ion-toast.app-toast-error');
  await expect(toast).toContainText('Введите пароль');
  // the toast stands over the first line of the form
  await page.waitForTimeout(400);
  // The visible box of the toast is inside its shadow root, so it is measured there and not on the
  // host element. toJSON turns the rectangle into a plain object that can be passed back to the
  // test.
  const t = await toast.evaluate((el) =>
    el.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().toJSON(),
  );
  const l = (await label.boundingBox())!;
  // Two ranges overlap when each starts before the other ends. A toast from 10 to 60 covers a
  // label from 40 to 60, but not one that starts at 70.
  expect(t.y < l.y + l.height && l.y < t.y + t.height, 'the toast covers the first line').toBe(true);

  // A raw touch at the label's coordinates, because the label is under the toast and a tap through
  // the locator would wait for it to be uncovered.
  await page.touchscreen.tap(l.x + 10, l.y + l.height / 2);
  // The short limit ties the disappearance to the touch and leaves little time for the toast to go
  // for another reason.
  await expect(toast).toHaveCount(0, { timeout: 1500 });
  await expect(label).toBeVisible();
  await expect(phoneField).toHaveValue(DEMO.phone);
  // the same failure again shows its toast again
  await login.getByRole('button', { name: 'Войти' }).click();
  // The toast was gone a moment ago, so seeing it here proves that closing it by touch does not
  // suppress the next one.
  await expect(toast).toContainText('Введите пароль');
});

test('a price-notification change that does not go through is told, and the box shows what is saved', async ({
  page,
}) => {
  await signedInNewCustomer(page);
  await openProfile(page);
  const box = topPage(page).locator('ion-checkbox');
  await expect(box).toHaveJSProperty('checked', false);
  // Limited to POST, the saving of the setting, so reading it from the same path still works while
  // the fault is on.
  await standIn.fault({ path: '/trade/hs/velmora/favorites-notifications/', method: 'POST', kind: 'drop' });
  await box.click();
  await expect(page.getByText('Проверьте подключение к интернет.')).toBeVisible();
  // Checked after the message, when the attempt is known to have failed: the box must have gone
  // back to the saved value and not stay as tapped.
  await expect(box).toHaveJSProperty('checked', false);
  // This fault has no limit on its uses, so it must be lifted or the second tap would fail as the
  // first did.
  await standIn.clearFaults();
  await page.waitForTimeout(400); // past the double-tap window of the switch
  await box.click();
  await expect(box).toHaveJSProperty('checked', true);
});
