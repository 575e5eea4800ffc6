/*
 * Runs the applicant test, one question at a time, for customers whose allowTest flag is set. The
 * state kept in the store under the phone holds the answers given, and the next question is worked
 * out from it each time. An answer is accepted only after a birth date has been saved, and the
 * last one stamps the finishing time that TestReady reports. The two POST routes take credentials
 * from the body, so they repeat the checks that the team wrapper makes for the others.
 */
import { Router, json, raw, type Ctx, type Reply } from '../lib/http';
import { type Customer, type Shop } from '../shop';
import { FINISH_PAGE, QUESTIONS, TEST_DONE_BANNER, VACANCIES_PAGE } from '../data/content';
import { normPhone, wireDateTime, wireDate } from '../lib/util';
import { type WithAuth, credFail, pathAuth, str } from './common';

// The staff applicant test.

export interface TestState {
  answers: Record<string, string[]>;
  finishedAt?: string;
}

export function testState(shop: Shop, phone: string): TestState {
  // A customer without a record gets a fresh empty state, which is not stored until the first
  // answer.
  return shop.store.get<TestState>('tests', phone) ?? { answers: {} };
}

/**
 * Takes the first question in the order of QUESTIONS that has no entry yet; undefined means the
 * test is complete.
 */
export function nextQuestion(t: TestState) {
  return QUESTIONS.find((q) => !t.answers[String(q.questionNumber)]);
}

export function teamFail(text: string, status = 200): Reply {
  return json({ Ответ: { result: text } }, status);
}

/** Routes of the staff applicant test. */
export function teamRoutes(r: Router, shop: Shop, withAuth: WithAuth): void {
  // Credentials are checked first and the permission second, so fn runs only for a customer
  // allowed to take the test.
  const team = (fn: (ctx: Ctx, c: Customer) => Reply | Promise<Reply>, status = 403) =>
    withAuth(
      (ctx, c) => {
        if (!c.allowTest) return teamFail('Тест для Вас недоступен', 403);
        return fn(ctx, c);
      },
      status,
      { team: true },
    );

  r.get('/lumeta.team/allowTest/:phone/:password', (ctx) => {
    const { phone, r: a } = pathAuth(shop, ctx);
    if (!a.ok) return credFail(a, phone, 403, { team: true });
    return raw(a.customer.allowTest ? 'true' : 'false');
  });

  r.get('/lumeta.team/TestReady/:phone/:password', (ctx) => {
    const { phone, r: a } = pathAuth(shop, ctx);
    if (!a.ok) return credFail(a, phone, 403, { team: true });
    return raw(testState(shop, a.customer.phone).finishedAt ? 'true' : 'false');
  });

  r.get(
    '/lumeta.team/test/:phone/:password',
    team((_ctx, c) => {
      const q = nextQuestion(testState(shop, c.phone));
      if (!q) return json({ done: true, ...TEST_DONE_BANNER });
      return json({ done: false, ...q });
    }),
  );

  r.post('/lumeta.team/answer', async (ctx) => {
    const b = await ctx.jsonBody((m) => json({ Ответ: { result: m } }, 400));
    const phone = normPhone(str(b?.phone) ?? '');
    const a = shop.auth(phone, str(b?.password));
    if (!a.ok) return credFail(a, phone, 403, { team: true });
    const c = a.customer;
    if (!c.allowTest) return teamFail('Тест для Вас недоступен', 403);
    if (!c.birthDate) return teamFail('Сначала укажите дату рождения');
    const t = testState(shop, c.phone);
    const q = nextQuestion(t);
    if (!q) return teamFail('Тест уже пройден');
    // Only the current question can be answered. This keeps the answers in order and stops a
    // repeated request from overwriting an earlier one.
    if (b.questionNumber !== q.questionNumber)
      return teamFail(`Ожидается ответ на вопрос №${q.questionNumber}`);
    const answers = b.answer;
    if (!Array.isArray(answers) || !answers.length || answers.some((x: unknown) => typeof x !== 'string'))
      return teamFail('Выберите ответ');
    if (answers.some((x: string) => !q.answers.includes(x))) return teamFail('Такого варианта ответа нет');
    if (q.answerType === 'oneChoose' && answers.length !== 1) return teamFail('Выберите один вариант ответа');
    // Duplicates are dropped after the count check, so a one-choice question refuses the same
    // option sent twice, while other types store it once.
    t.answers[String(q.questionNumber)] = [...new Set(answers as string[])];
    // Must follow the assignment above, as nextQuestion has to see the new answer to find that
    // none is left.
    if (!nextQuestion(t)) t.finishedAt = wireDateTime(shop.now());
    shop.store.put('tests', c.phone, t);
    return json({ result: 'Ответ принят' });
  });

  r.get(
    '/lumeta.team/birthDate/:phone/:password',
    team((_ctx, c) => json({ birthDate: c.birthDate ?? '' })),
  );

  r.post('/lumeta.team/setBirthDate', async (ctx) => {
    const b = await ctx.jsonBody((m) => json({ error: { result: m } }, 400));
    const phone = normPhone(str(b?.phone) ?? '');
    const a = shop.auth(phone, str(b?.password));
    if (!a.ok) return credFail(a, phone, 403, { team: true });
    const c = a.customer;
    if (!c.allowTest) return teamFail('Тест для Вас недоступен', 403);
    const d = str(b.birthDate) ?? '';
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(d);
    const date = m ? new Date(Date.UTC(+m[1], +m[2] - 1, +m[3])) : undefined;
    // Date.UTC rolls impossible days over instead of failing: 2023-02-30 becomes 2 March, so the
    // month no longer matches and the date is refused.
    if (!m || !date || date.getUTCMonth() !== +m[2] - 1 || date.getUTCDate() !== +m[3] || +m[1] < 1900) {
      return json({ error: { result: 'Некорректная дата рождения, ожидается ГГГГ-ММ-ДД' } });
    }
    const now = new Date(shop.now());
    // Compares texts, which equals comparing dates only while wireDate returns the same
    // year-month-day layout.
    if (d > wireDate(now.getTime()))
      return json({ error: { result: 'Дата рождения не может быть в будущем' } });
    if (now.getFullYear() - +m[1] < 14) return json({ error: { result: 'Тест доступен с 14 лет' } });
    c.birthDate = d;
    shop.saveCustomer(c);
    return json({ result: 'Дата рождения сохранена', birthDate: d });
  });

  // This pattern also fits the fixed GET paths above, such as test and birthDate, so it depends on
  // the router choosing those for their own names.
  r.get(
    '/lumeta.team/:page/:phone/:password',
    team((ctx) => {
      const page = ctx.params.page;
      if (page === 'vacancies') return json({ result: VACANCIES_PAGE });
      if (page === 'lumetateamFinishtest') return json({ result: FINISH_PAGE });
      return teamFail('Страница не найдена', 404);
    }),
  );
}
