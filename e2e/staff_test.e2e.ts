import { test, expect, arrived, topPage, standIn, backend, DEMO, signInByForm, type Page } from './fixtures';
import { expectToastClearOf, watchToasts } from './toasts';

/**
 * When unset, shot() returns before its pause, so ordinary runs neither write pictures nor lose
 * half a second at each one.
 */
const SHOTS = process.env.STAFF_TEST_SHOTS_DIR;
const shot = async (page: Page, name: string) => {
  if (!SHOTS) return;
  await page.waitForTimeout(500); // let the page transition finish
  await page.screenshot({ path: `${SHOTS}/staff-${name}.png` });
};

const INVITATION = 'Хочешь скидку 30% на следующий заказ?';

/** The back-end forgets the customer's birth date, so that the test asks for it. */
async function forgetBirthDate(phone: string): Promise<void> {
  const res = await fetch(`${backend()}/_dev/birth-date`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, birthDate: null }),
  });
  expect(res.status).toBe(200);
}

/**
 * Returns only once the page's opening sentence is visible, so callers can look for its buttons at
 * once. The failure test makes the same two clicks itself, because there the sentence must not
 * appear.
 */
async function openVacancies(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Профиль' }).first().click();
  await topPage(page).getByText('Работа в Lumeta', { exact: true }).click();
  await expect(
    topPage(page).getByText('Мы ищем тех, кто любит моду и людей.', { exact: false }),
  ).toBeVisible();
}

/** Pulls the top page's content down (pull-to-refresh). */
async function pullDown(page: Page): Promise<void> {
  await arrived(page);
  const content = topPage(page).locator('ion-content');
  const box = (await content.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 20 });
  await page.mouse.up();
}

/** Waits for the notice dialog, checks its texts and closes it. */
async function closeNotice(page: Page, title: string, text: RegExp, shotName?: string): Promise<void> {
  // Filtering by title ties the checks and the close button to the expected notice, so a different
  // dialog fails the step.
  const dialog = page.locator('.app-dialog-body').filter({ hasText: title });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText(text);
  if (shotName) await shot(page, shotName);
  await dialog.getByRole('button', { name: 'Закрыть' }).click();
  // Waits until no modal is shown, so that the next step starts on an uncovered page.
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
}

test('an applicant reads the vacancies, gives the birth date, answers every question and is no longer invited', async ({
  page,
}) => {
  await forgetBirthDate(DEMO.phone);
  const answers: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/lumeta.team/answer')) answers.push(r.postData() ?? '');
  });

  await signInByForm(page, DEMO.phone, DEMO.password);
  await expect(topPage(page).getByText(INVITATION)).toBeVisible();

  // the vacancies page, from the profile
  await openVacancies(page);
  const vacancies = topPage(page);
  await expect(vacancies.getByRole('button', { name: 'Перейти к тесту' })).toBeVisible();
  await shot(page, 'vacancies');
  await vacancies.getByRole('button', { name: 'Перейти к тесту' }).click();

  // the back-end does not know the birth date: it is asked for first
  const screen = topPage(page);
  await expect(screen.getByText(/нам неизвестна дата Вашего рождения/)).toBeVisible();
  await shot(page, 'birth-date-unknown');
  await screen.getByRole('button', { name: 'Сообщить' }).click();
  const picker = page.getByRole('dialog', { name: 'Пожалуйста, введите дату Вашего рождения' });
  await expect(picker).toBeVisible();
  await expect(page.getByText('Пожалуйста, введите дату Вашего рождения')).toBeVisible();
  // the youngest date offered is 1 January sixteen years back; the picker opens a year earlier,
  // with every day and month on the wheels from the start
  const youngest = String(new Date().getFullYear() - 16);
  await expect(
    page.locator('ion-picker-column-option.option-active').getByText(String(Number(youngest) - 1)),
  ).toBeVisible();
  await expect(
    page.locator('ion-picker-column-option', { hasText: new RegExp(`^${youngest}$`) }),
  ).toHaveCount(1);
  await expect(
    page.locator('ion-picker-column-option', { hasText: String(Number(youngest) + 1) }),
  ).toHaveCount(0);
  for (const month of ['январь', 'июнь', 'декабрь'])
    await expect(page.locator('ion-picker-column-option', { hasText: new RegExp(`^${month}$`) })).toHaveCount(
      1,
    );
  await expect(page.locator('ion-picker-column-option', { hasText: /^31$/ })).toHaveCount(1);
  await expect(page.locator('ion-picker-column-option', { hasText: /^15$/ })).toHaveCount(1);
  await shot(page, 'birth-date-picker');
  await page.locator('ion-picker-column-option', { hasText: /^1995$/ }).click();
  await page.locator('ion-picker-column-option', { hasText: /^июль$/ }).click();
  await page.locator('ion-picker-column-option', { hasText: /^5$/ }).click();
  await shot(page, 'birth-date-picked');
  await page.getByRole('button', { name: 'Готово' }).click();

  // first question, one answer of several: its notice comes once
  await closeNotice(page, 'Добро пожаловать!', /Тест состоит из 8 вопросов/, 'notice');
  const stored = await fetch(
    `${backend()}/trade/hs/velmora/lumeta.team/birthDate/${DEMO.phone}/${DEMO.password}`,
  );
  expect(await stored.json()).toEqual({ birthDate: '1995-07-05' });
  await expect(screen.getByText('Вопрос №1:')).toBeVisible();
  await expect(screen.getByText('Какой график работы Вам подходит?')).toBeVisible();
  await page.waitForTimeout(1200);
  await expect(page.locator('.app-dialog-body')).toHaveCount(0);

  // nothing chosen: told so, nothing sent; the toast leaves "Ответить" and the tab bar free
  await screen.getByRole('button', { name: 'Ответить' }).click();
  await expect(page.getByText('Необходимо выбрать ответ.')).toBeVisible();
  await expectToastClearOf(page, page.locator('ion-toast.app-toast-info'), [
    screen.getByRole('button', { name: 'Ответить' }),
    screen.locator('nav.bottom-nav'),
  ]);
  await shot(page, 'toast-clear-of-answer');
  expect(answers).toHaveLength(0);

  // a second radio row replaces the first
  const radios = screen.getByRole('radio');
  await expect(radios).toHaveCount(4);
  await radios.nth(0).click();
  await radios.nth(1).click();
  await expect(radios.nth(0)).not.toBeChecked();
  await expect(radios.nth(1)).toBeChecked();
  await shot(page, 'question-1');

  // a double tap sends one answer
  await screen.getByRole('button', { name: 'Ответить' }).dblclick();
  await expect(screen.getByText('Вопрос №2:')).toBeVisible();
  expect(answers).toHaveLength(1);
  expect(JSON.parse(answers[0])).toMatchObject({ questionNumber: 1, answer: ['Сменный, 2/2'] });

  // the remaining questions, of both kinds, with the notice of the second part once
  let checkBoxesSeen = false;
  for (let n = 2; n <= 8; n++) {
    await expect(screen.getByText(`Вопрос №${n}:`)).toBeVisible();
    if (n === 5) await closeNotice(page, 'Вторая часть', /несколько рабочих ситуаций/);
    const boxes = screen.getByRole('checkbox');
    if ((await boxes.count()) > 0) {
      await boxes.nth(0).click();
      await boxes.nth(1).click();
      await boxes.nth(2).click();
      await boxes.nth(1).click();
      await expect(boxes.nth(0)).toBeChecked();
      await expect(boxes.nth(1)).not.toBeChecked();
      await expect(boxes.nth(2)).toBeChecked();
      if (!checkBoxesSeen) await shot(page, `question-${n}-many`);
      checkBoxesSeen = true;
    } else {
      await screen.getByRole('radio').last().click();
    }
    await screen.getByRole('button', { name: 'Ответить' }).click();
    await expect(screen.getByText(`Вопрос №${n}:`)).toHaveCount(0);
  }
  expect(checkBoxesSeen).toBe(true);
  expect(answers).toHaveLength(8);
  expect(JSON.parse(answers[2]).answer).toHaveLength(2);

  // the closing page, with its notice, and back to the shop
  await closeNotice(page, 'Тест завершён', /Спасибо за ответы!/);
  await expect(screen.getByText(/Вы прошли тест\./)).toBeVisible();
  await shot(page, 'closing-page');
  await screen.getByRole('button', { name: 'Перейти к покупкам' }).click();
  const feed = topPage(page);
  await expect(feed).toHaveAttribute('data-route', '/');
  await expect(feed.locator('.feed-banner')).toHaveCount(0);
  await expect(feed.getByText(INVITATION)).toHaveCount(0);
  await shot(page, 'feed-after');

  // the vacancies page now leads to the results
  await openVacancies(page);
  await topPage(page).getByRole('button', { name: 'Результаты теста' }).click();
  await closeNotice(page, 'Тест завершён', /Спасибо за ответы!/);
  await expect(topPage(page).getByText(/Вы прошли тест\./)).toBeVisible();
});

test('failures on the way: each is told, and nothing is lost', async ({ page }) => {
  await forgetBirthDate(DEMO.phone);
  await signInByForm(page, DEMO.phone, DEMO.password);
  const T = '/trade/hs/velmora/lumeta.team';

  // the vacancies page cannot be had: the back-end's text, an empty page, the test still open
  await standIn.fault({
    path: `${T}/vacancies/`,
    kind: 'status',
    status: 503,
    body: JSON.stringify({ Ответ: { result: 'Вакансии временно недоступны' } }),
    times: 1,
  });
  await topPage(page).getByRole('button', { name: 'Профиль' }).first().click();
  await topPage(page).getByText('Работа в Lumeta', { exact: true }).click();
  const vacancies = topPage(page);
  await expect(page.getByText('Вакансии временно недоступны')).toBeVisible();
  await expect(vacancies.getByText('Мы ищем тех', { exact: false })).toHaveCount(0);
  await shot(page, 'vacancies-failed');
  // a pull loads it again
  await pullDown(page);
  await expect(vacancies.getByText('Мы ищем тех', { exact: false })).toBeVisible();
  await vacancies.getByRole('button', { name: 'Перейти к тесту' }).click();

  // cancelled: nothing is sent, still asked for
  const screen = topPage(page);
  const stores: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/lumeta.team/setBirthDate')) stores.push(r.postData() ?? '');
  });
  await screen.getByRole('button', { name: 'Сообщить' }).click();
  await page.getByRole('button', { name: 'Отмена' }).click();
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  await expect(screen.getByText(/нам неизвестна дата Вашего рождения/)).toBeVisible();
  expect(stores).toEqual([]);

  // the birth date is refused: the back-end's text, still asked for
  await standIn.fault({
    path: `${T}/setBirthDate`,
    kind: 'status',
    status: 200,
    body: JSON.stringify({ error: { result: 'Сервис временно недоступен' } }),
    times: 1,
  });
  await screen.getByRole('button', { name: 'Сообщить' }).click();
  await page.getByRole('button', { name: 'Готово' }).click();
  await expect(page.getByText('Сервис временно недоступен')).toBeVisible();
  await expect(screen.getByText(/нам неизвестна дата Вашего рождения/)).toBeVisible();

  // an answer that cannot be read at all: the fixed text
  await standIn.fault({ path: `${T}/setBirthDate`, kind: 'notJson', times: 1 });
  await screen.getByRole('button', { name: 'Сообщить' }).click();
  await page.getByRole('button', { name: 'Готово' }).click();
  await expect(page.getByText('Не удалось сохранить дату рождения. Попробуйте позже.')).toBeVisible();

  await screen.getByRole('button', { name: 'Сообщить' }).click();
  await page.getByRole('button', { name: 'Готово' }).click();
  await closeNotice(page, 'Добро пожаловать!', /Тест состоит из 8 вопросов/);

  // the answer is refused: the back-end's text, the question and the mark stay
  await standIn.fault({
    path: `${T}/answer`,
    kind: 'status',
    status: 200,
    body: JSON.stringify({ Ответ: { result: 'Приём ответов приостановлен' } }),
    times: 1,
  });
  await screen.getByRole('radio').first().click();
  await screen.getByRole('button', { name: 'Ответить' }).click();
  await expect(page.getByText('Приём ответов приостановлен')).toBeVisible();
  await expect(screen.getByText('Вопрос №1:')).toBeVisible();
  await expect(screen.getByRole('radio').first()).toBeChecked();
  await shot(page, 'answer-refused');

  // the connection breaks: told once, the question and the mark stay
  const toasts = await watchToasts(page);
  // (no times: a browser tries a broken request on a kept-alive connection once more)
  await standIn.fault({ path: `${T}/answer`, kind: 'drop' });
  await screen.getByRole('button', { name: 'Ответить' }).click();
  await expect(page.getByText('Проверьте подключение к интернет.')).toBeVisible();
  await page.waitForTimeout(800);
  expect(await toasts()).toEqual(['Проверьте подключение к интернет.']);
  await expect(screen.getByText('Вопрос №1:')).toBeVisible();
  await expect(screen.getByRole('radio').first()).toBeChecked();
  await standIn.clearFaults();

  // accepted, but the next question cannot be read
  await standIn.fault({ path: `${T}/test/`, kind: 'notJson', times: 1 });
  await screen.getByRole('button', { name: 'Ответить' }).click();
  await expect(screen.getByText('Ошибка загрузки теста')).toBeVisible();
  await shot(page, 'test-failed');
  // a pull brings the next question
  await pullDown(page);
  await expect(screen.getByText('Вопрос №2:')).toBeVisible();
});

// Never clears or enters a birth date, yet expects the first notice right after the two buttons,
// so the back-end must already know a date for this customer.
test('the feed invitation leads into the test', async ({ page }) => {
  await signInByForm(page, DEMO.phone, DEMO.password);
  await topPage(page).getByText(INVITATION).click();
  await page.getByRole('button', { name: 'Я за!' }).click();
  await page.getByRole('button', { name: 'Начнём!' }).click();
  await closeNotice(page, 'Добро пожаловать!', /Тест состоит из 8 вопросов/);
  await expect(topPage(page).getByText('Вопрос №1:')).toBeVisible();
  await expect(topPage(page).getByText('Какой график работы Вам подходит?')).toBeVisible();
});
