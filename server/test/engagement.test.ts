import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, DEMO, get, post, T, A } from './helpers';
import type { StandIn } from '../testing';
import { QUESTIONS } from '../data/content';
import { PROMO_CAMPAIGNS } from '../shop';

/**
 * The tests use this account as the applicant whose birth date is not set yet.
 */
const D = `${DEMO.developerPhone}/${DEMO.developerPassword}`;
/**
 * This customer activates a new promo code below and is the one the staff test turns away.
 */
const B = `${DEMO.noSettlementPhone}/${DEMO.noSettlementPassword}`;

let s: StandIn;
beforeAll(async () => {
  s = await startStandIn();
});
afterAll(() => s.close());
beforeEach(async () => {
  await s.reset();
  // Sets the offset to zero explicitly, so the tests need not rely on reset() touching the clock.
  // A test that moved time on would otherwise shift the ones after it.
  await post(s, '/_dev/time', { offsetMs: 0 });
});

describe('promo codes (#32, #33)', () => {
  it('lists the activated codes with the discount as a decimal text', async () => {
    const r = await get(s, `${T}/getPromocodesByPhone/${A}/`);
    expect(r.json.length).toBe(2);
    for (const p of r.json) {
      // Digits in a string, with neither sign nor percent mark: "20" passes, "-20" and "20%" do
      // not.
      expect(p.discount).toMatch(/^\d+$/);
      expect(p.datetime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
      expect(p.titlePhotoId).toMatch(/^pub-\d{3}$/);
    }
  });

  it('activates a code: message and publication id, then it is listed and lowers the price', async () => {
    // Code, publication, article and discount below all come from this one record, so the
    // expectations follow the campaign table when it changes.
    const camp = PROMO_CAMPAIGNS.find((p) => !p.expired && p.code !== '4821' && p.code !== '1357')!;
    const r = await get(s, `${T}/getActivatePromokod/${B}/${camp.code}`);
    expect(r.json).toEqual({ message: expect.stringContaining(camp.code), pub: camp.pub });
    const list = (await get(s, `${T}/getPromocodesByPhone/${B}/`)).json;
    // The newly activated code must come first. The campaign holds its discount as a number and
    // the route sends text, hence String().
    expect(list[0]).toMatchObject({ art: camp.art, discount: String(camp.discount) });
    // Sends the credentials of the customer who activated the code, because the discount is
    // expected on that customer's view of the goods.
    const pubGoods = (
      await get(
        s,
        `${T}/goodsInfoByTitlePhotoId/${camp.pub}/?phone=${DEMO.noSettlementPhone}&password=${DEMO.noSettlementPassword}`,
      )
    ).json;
    const promoted = pubGoods.find((g: any) => g.art === camp.art);
    expect(promoted.promocode).toBe(true);
    // Here the discount is ready for display: a campaign with 20 gives "-20%", whereas the list of
    // codes above gives "20".
    expect(promoted.discounts).toContainEqual({ name: `Промокод ${camp.code}`, value: `-${camp.discount}%` });
    // Search must show the same discount entry as the publication. Querying by article lets the
    // first hit stand for the goods.
    const search = (
      await get(
        s,
        `${T}/search/?&query=${camp.art}&phone=${DEMO.noSettlementPhone}&password=${DEMO.noSettlementPassword}&sortType=popular&sortDirection=desc`,
      )
    ).json;
    expect(search.goods[0].discounts).toContainEqual({
      name: `Промокод ${camp.code}`,
      value: `-${camp.discount}%`,
    });
  });

  it('wrong credentials give error.phone with the wrong-password text', async () => {
    // Both routes must answer alike: status 200 and the text under error.phone, so the status
    // alone does not reveal the refusal.
    for (const path of [
      `getPromocodesByPhone/${DEMO.phone}/0000/`,
      `getActivatePromokod/${DEMO.phone}/0000/2468`,
    ]) {
      const r = await get(s, `${T}/${path}`);
      expect(r.status).toBe(200);
      expect(r.json.error.phone).toMatch(/^Неверный пароль/);
    }
  });

  // The table is built before any test runs. If no campaign were expired, reading .code would
  // throw there and stop the file from loading.
  it.each([
    ['an unknown code', '0001'],
    ['an expired code', PROMO_CAMPAIGNS.find((p) => p.expired)!.code],
    ['not four digits', '12a'],
  ])('refuses %s with error.phone', async (_n, code) => {
    const r = await get(s, `${T}/getActivatePromokod/${A}/${code}`);
    expect(r.status).toBe(200);
    expect(typeof r.json.error.phone).toBe('string');
  });
});

describe('support chat (#34) and the chat-sync server (#46, #47)', () => {
  it('the history holds text and a picture that is served', async () => {
    const msgs = (await get(s, `${T}/getChatMessages/${A}/`)).json;
    expect(msgs.length).toBeGreaterThan(3);
    expect(msgs.some((m: any) => m.direction === 'INCOMING')).toBe(true);
    expect(msgs.some((m: any) => m.direction !== 'INCOMING')).toBe(true);
    const pic = msgs.find((m: any) => m.contentURL);
    // The key has to be absent for a picture message; a null would fail, since JSON can carry null
    // but not undefined.
    expect(pic.text).toBeUndefined();
    const res = await fetch(pic.contentURL);
    expect(res.headers.get('content-type')).toBe('image/png');
    // Sorts a copy because sort works in place and would otherwise reorder msgs too, leaving
    // nothing to compare. Comparing the times as strings gives time order as long as they share
    // one year-first format.
    const sorted = [...msgs].sort((a: any, b: any) => (a.datetime < b.datetime ? -1 : 1));
    expect(msgs).toEqual(sorted); // oldest first
  });

  it('a sent text and picture appear in the history, and support replies later', async () => {
    // Later counts are relative to this one, so the test does not depend on how long the seeded
    // history is.
    const before = (await get(s, `${T}/getChatMessages/${A}/`)).json.length;
    // Uses a real picture from the server, because the upload is refused when the bytes are not a
    // picture.
    const png = await (await fetch(`${s.baseUrl}/images/not-available.png`)).arrayBuffer();
    const up = await post(s, '/chat-sync/content', {
      contentType: 'image/png',
      content: Buffer.from(png).toString('base64'),
    });
    expect(up.status).toBe(200);
    // The answer is a bare JSON string with its quotes, 34 characters in all; slice(1, -1) below
    // leaves the 32 hex digits of the id.
    expect(up.text).toMatch(/^"[0-9a-f]{32}"$/);
    const url = `${s.baseUrl}/chat-sync/content-view/${up.text.slice(1, -1)}`;
    const view = await fetch(url);
    expect(view.status).toBe(200);
    expect(Buffer.from(await view.arrayBuffer()).equals(Buffer.from(png))).toBe(true);

    // The time is sent as null, so the server has to supply it. The direction is seen from the
    // support side: a customer's message is INCOMING and a reply is OUTGOING. address holds the
    // phone that ties the message to a customer.
    const text = {
      datetime: null,
      direction: 'INCOMING',
      text: 'Есть ли размер 46?',
      contentURL: null,
      platform: 'MOBILE_APPLICATION',
      address: DEMO.phone,
    };
    expect((await post(s, '/chat-sync/sendMessage', text)).status).toBe(200);
    // A picture message reverses the two content fields: text is null and contentURL is set.
    const pic = { ...text, text: null, contentURL: url };
    expect((await post(s, '/chat-sync/sendMessage', pic)).status).toBe(200);

    const now = (await get(s, `${T}/getChatMessages/${A}/`)).json;
    expect(now.length).toBe(before + 2);
    expect(now.at(-1).contentURL).toBe(url);
    // Moving the clock on by a minute is what brings the replies: two more messages after the two
    // just sent, making before + 4.
    await post(s, '/_dev/time', { offsetMs: 60000 });
    const later = (await get(s, `${T}/getChatMessages/${A}/`)).json;
    expect(later.length).toBe(before + 4);
    expect(later.at(-1).direction).toBe('OUTGOING');
  });

  // A text of blanks counts as empty, and a picture address must be of an accepted kind, not just
  // any string. An unknown phone gives 404, unlike the 400 for bad content.
  it.each([
    ['an unknown sender', { direction: 'INCOMING', text: 'Привет', address: '79995550000' }, 404],
    ['an empty message', { direction: 'INCOMING', text: '  ', contentURL: null, address: DEMO.phone }, 400],
    [
      'a script address as picture',
      { direction: 'INCOMING', text: null, contentURL: 'javascript:alert(1)', address: DEMO.phone },
      400,
    ],
  ])('sendMessage refuses %s', async (_n, body, status) => {
    expect((await post(s, '/chat-sync/sendMessage', body)).status).toBe(status);
  });

  // The last row is valid Base64 with an accepted type, so its 415 must come from looking at the
  // decoded bytes and not at the declared contentType.
  it.each([
    ['no content', { contentType: 'image/png' }, 400],
    ['content that is not Base64', { contentType: 'image/png', content: '***' }, 400],
    [
      'a page claiming to be a picture',
      { contentType: 'image/png', content: Buffer.from('<html><script>x</script>').toString('base64') },
      415,
    ],
  ])('content refuses %s', async (_n, body, status) => {
    expect((await post(s, '/chat-sync/content', body)).status).toBe(status);
  });

  // These ids try steps out of the folder, plain and percent-encoded, an id that is too short and
  // one with a stray letter at the end.
  it.each(['../state.json', '..%2Fstate.json', 'abc', '5eed0000000000000000000000000001x'])(
    'content-view never serves %s',
    async (id) => {
      const r = await get(s, `/chat-sync/content-view/${id}`);
      expect(r.status).toBe(404);
      // The status says nothing about what was sent along with it, so the body is checked as well.
      expect(r.text).not.toContain('collections');
    },
  );
});

describe('loyalty QR (#35)', () => {
  it('the content holds for ten minutes and then changes', async () => {
    const a = (await get(s, `${T}/getQR/${A}`)).json.result;
    expect(typeof a).toBe('string');
    // Start of the current ten-minute slot. With a clock at 1,500,000 ms, the division gives 2.5,
    // floor gives 2, and the slot starts at 1,200,000.
    const window = Math.floor(Date.now() / 600000) * 600000;
    // Puts the server one second into the slot: in the same example the offset is 1,200,000 -
    // 1,500,000 + 1,000 = -299,000. Starting from the slot's edge keeps the result the same
    // whenever the test is run.
    await post(s, '/_dev/time', { offsetMs: window - Date.now() + 1000 });
    const first = (await get(s, `${T}/getQR/${A}`)).json.result;
    // One second before the slot ends, so the content must still be the same. The offset is worked
    // out from Date.now() again to cancel the real time spent on the requests.
    await post(s, '/_dev/time', { offsetMs: window - Date.now() + 599000 });
    expect((await get(s, `${T}/getQR/${A}`)).json.result).toBe(first);
    // One second into the next slot, where the content must differ.
    await post(s, '/_dev/time', { offsetMs: window - Date.now() + 601000 });
    expect((await get(s, `${T}/getQR/${A}`)).json.result).not.toBe(first);
  });

  it('wrong credentials give a non-200 answer with an "error" text', async () => {
    const r = await get(s, `${T}/getQR/${DEMO.phone}/0000`);
    expect(r.status).toBe(403);
    // On this route error is itself a text, not an object with a field per input as with the promo
    // codes.
    expect(typeof r.json.error).toBe('string');
  });
});

describe('staff test (#39–#45)', () => {
  // Builds an answer the server accepts: an array with one entry for oneChoose, otherwise the
  // first two offered. The run needs offered answers, not particular ones.
  const answerOf = (q: (typeof QUESTIONS)[number]) =>
    q.answerType === 'oneChoose' ? [q.answers[0]] : q.answers.slice(0, 2);

  it('allowTest and TestReady are bare booleans', async () => {
    // Compares the raw text, because the body is just true or false with no object around it.
    expect((await get(s, `${T}/lumeta.team/allowTest/${A}`)).text).toBe('true');
    expect((await get(s, `${T}/lumeta.team/allowTest/${B}`)).text).toBe('false');
    expect((await get(s, `${T}/lumeta.team/TestReady/${A}`)).text).toBe('false');
  });

  it('runs the whole test to the closing page', async () => {
    const seen = new Set<string>();
    // Runs once per question and does not wait for done. If an accepted answer failed to move the
    // test on, the closing check after the loop would catch it.
    for (let i = 0; i < QUESTIONS.length; i++) {
      const q = (await get(s, `${T}/lumeta.team/test/${A}`)).json;
      expect(q.done).toBe(false);
      expect(['oneChoose', 'manyChooses']).toContain(q.answerType);
      seen.add(q.answerType);
      // A banner is optional, but when there is one its title must come with it.
      if (q.banner) expect(typeof q.bannerTitle).toBe('string');
      // Looks the definition up by number, so the test does not assume that the server asks in the
      // order of the array.
      const def = QUESTIONS.find((x) => x.questionNumber === q.questionNumber)!;
      const r = await post(s, `${T}/lumeta.team/answer`, {
        phone: DEMO.phone,
        password: DEMO.password,
        questionNumber: q.questionNumber,
        answer: answerOf(def),
      });
      expect(r.json.result).toBeTruthy();
    }
    // Both kinds of question must have come up, which also means that both branches of answerOf
    // were used.
    expect(seen.size).toBe(2);
    const done = (await get(s, `${T}/lumeta.team/test/${A}`)).json;
    expect(done.done).toBe(true);
    expect(done.banner).toBeTruthy();
    expect((await get(s, `${T}/lumeta.team/TestReady/${A}`)).text).toBe('true');
    const finish = (await get(s, `${T}/lumeta.team/lumetateamFinishtest/${A}`)).json.result;
    expect(finish).toMatch(/<\w+/);
  });

  // The third row gives question 5 an answer of its own, yet it is refused because question 1 is
  // still due: questions have to be taken in turn.
  it.each([
    [
      'two answers to a one-choice question',
      () => ({ questionNumber: 1, answer: QUESTIONS[0].answers.slice(0, 2) }),
    ],
    ['an answer that is not offered', () => ({ questionNumber: 1, answer: ['Никогда'] })],
    ['the wrong question', () => ({ questionNumber: 5, answer: [QUESTIONS[4].answers[0]] })],
    ['no answer', () => ({ questionNumber: 1, answer: [] })],
  ])('refuses %s with "Ответ"."result"', async (_n, make) => {
    const r = await post(s, `${T}/lumeta.team/answer`, {
      phone: DEMO.phone,
      password: DEMO.password,
      ...make(),
    });
    expect(r.json['Ответ'].result).toBeTruthy();
    // A refused answer must not advance the test, so question 1 is asked again.
    expect((await get(s, `${T}/lumeta.team/test/${A}`)).json.questionNumber).toBe(1);
  });

  it('an applicant without a birth date must set it first', async () => {
    // A birth date that is not set reads as an empty text, not as null.
    expect((await get(s, `${T}/lumeta.team/birthDate/${D}`)).json).toEqual({ birthDate: '' });
    // The answer itself is one that question 1 offers, so what stands in its way is the birth
    // date, as the refusal text confirms.
    const refused = await post(s, `${T}/lumeta.team/answer`, {
      phone: DEMO.developerPhone,
      password: DEMO.developerPassword,
      questionNumber: 1,
      answer: [QUESTIONS[0].answers[0]],
    });
    expect(refused.json['Ответ'].result).toContain('дату рождения');
    // A day the calendar does not have, which a check of the pattern alone would let through, then
    // dotted notation, then a date in the future.
    for (const bad of ['1990-02-30', '05.07.1990', '2099-01-01']) {
      const r = await post(s, `${T}/lumeta.team/setBirthDate`, {
        phone: DEMO.developerPhone,
        password: DEMO.developerPassword,
        birthDate: bad,
      });
      // Setting the date reports refusals under error.result, while answering a question uses the
      // "Ответ" key.
      expect(r.json.error.result).toBeTruthy();
    }
    const ok = await post(s, `${T}/lumeta.team/setBirthDate`, {
      phone: DEMO.developerPhone,
      password: DEMO.developerPassword,
      birthDate: '1990-07-05',
    });
    expect(ok.json.result).toBeTruthy();
    expect((await get(s, `${T}/lumeta.team/birthDate/${D}`)).json).toEqual({ birthDate: '1990-07-05' });
  });

  it('the vacancies page is HTML; a customer not allowed gets "Ответ" refusals', async () => {
    expect((await get(s, `${T}/lumeta.team/vacancies/${A}`)).json.result).toMatch(/<\w+/);
    const q = await get(s, `${T}/lumeta.team/test/${B}`);
    expect(q.status).toBe(403);
    expect(q.json['Ответ'].result).toBeTruthy();
    expect((await get(s, `${T}/lumeta.team/vacancies/${B}`)).json['Ответ'].result).toBeTruthy();
    // An unknown page name gives 404 even to a customer who is allowed in.
    expect((await get(s, `${T}/lumeta.team/nosuchpage/${A}`)).status).toBe(404);
  });
});
