import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { Router, json, raw, decodeSegment, decodeTilde, escapeHtml, type Ctx, type Reply } from './lib/http';
import {
  WRONG_PASSWORD,
  PROMO_CAMPAIGNS,
  type AuthResult,
  type Customer,
  type Shop,
  type Order,
  type ChatLine,
} from './shop';
import {
  BARCODE_MAP,
  COLORS,
  COLOR_BY_NAME,
  GOODS,
  GOODS_BY_KEY,
  SECTIONS,
  SIZES,
  SIZE_BY_NAME,
  goodsKey,
  isNew,
  titlePhotoIdOf,
  type GoodsDef,
} from './data/goods';
import { FIAS_BY_ID, MARKETS_BY_TOWN, SERVED_TOWNS, townName } from './data/places';
import {
  FINISH_PAGE,
  INFO_PAGES,
  MAIN_PAGE_TEXT,
  PUBLICATIONS,
  PUBLICATION_BY_ID,
  PUBLISHED_APP_VERSION,
  QUESTIONS,
  TEST_DONE_BANNER,
  VACANCIES_PAGE,
} from './data/content';
import {
  cartJson,
  cdekOf,
  deliveryPack,
  goodsJson,
  marketsOf,
  pricedCart,
  goodsSum,
  articleName,
} from './views';
import { fold, isPhone, normPhone, wireDateTime, wireDate } from './lib/util';
import { sizeChart } from './data/sizes';

export const TRADE_PREFIX = '/trade/hs/velmora';

/** A deletion code sent by SMS is valid this long. */
const DELETE_CODE_TTL_MS = 15 * 60000;

type Fail = Extract<AuthResult, { ok: false }>;
interface CredFailOpts {
  team?: boolean;
  textError?: boolean;
  phoneText?: boolean;
}

function failText(f: Fail, phone: string): string {
  return f.reason === 'pass' ? WRONG_PASSWORD : `Клиент с номером телефона ${phone || '(пусто)'} не найден`;
}

/**
 * The answer to a request with unknown or wrong credentials. One body serves every reader:
 * "error" holds the envelope ("pass" for a wrong password, "error"/"phone" for an unknown phone),
 * "result" the same text for readers of the result envelope, "Ответ" for the staff-test readers.
 */
function credFail(f: Fail, phone: string, status = 200, opts: CredFailOpts = {}): Reply {
  const text = failText(f, phone);
  let error: unknown = f.reason === 'pass' ? { pass: text } : { error: text, phone: text };
  if (opts.textError) error = text;
  // the promo-code readers take their message from "error"."phone" alone
  else if (opts.phoneText) error = { ...(error as object), phone: text };
  const body: Record<string, unknown> = { result: text, error };
  if (opts.team) body['Ответ'] = { result: text };
  return json(body, status);
}

function pathPhone(ctx: Ctx, key = 'phone'): string {
  return normPhone(decodeSegment(ctx.params[key]) ?? '');
}

function pathAuth(shop: Shop, ctx: Ctx): { phone: string; r: AuthResult } {
  const phone = pathPhone(ctx);
  return { phone, r: shop.auth(phone, decodeSegment(ctx.params.password)) };
}

/** Credentials in the query; absent when either key is missing or blank. */
function queryAuth(shop: Shop, ctx: Ctx): { phone: string; r?: AuthResult } {
  const phone = normPhone(ctx.query.get('phone') ?? '');
  let password = ctx.query.get('password') ?? '';
  if (!phone || !password.trim()) return { phone };
  const r = shop.auth(phone, password);
  if (!r.ok && password.includes('~')) {
    // the publications query travels through the client's address encoder, which writes "/" as "~"
    password = password.replace(/~/g, '/');
    return { phone, r: shop.auth(phone, password) };
  }
  return { phone, r };
}

function bodyError(msg: string): Reply {
  return json({ result: msg, error: { error: msg } }, 400);
}

function str(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

function goodsOf(art: string | undefined, color: string | undefined): GoodsDef | undefined {
  return art && color !== undefined ? GOODS_BY_KEY.get(goodsKey(art, color)) : undefined;
}

/** The person members of an order body, as short texts; anything else is dropped. */
function person(v: unknown): Record<string, string> | undefined {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return undefined;
  const out: Record<string, string> = {};
  for (const k of ['lastname', 'firstname', 'secondname', 'birthdate', 'phone']) {
    const x = (v as Record<string, unknown>)[k];
    if (typeof x === 'string' && x.trim()) out[k] = x.trim().slice(0, 100);
  }
  return Object.keys(out).length ? out : undefined;
}

function customerJson(c: Customer): Record<string, unknown> {
  return {
    fio: [c.lastname, c.firstname, c.middlename === '-' ? '' : c.middlename].filter(Boolean).join(' '),
    phone: c.phone,
    code1C: c.code1C,
    email: c.email ?? '',
    cardNumber: c.cardNumber,
    dateBirthday: c.birthDate ? `${c.birthDate}T00:00:00` : null,
    dateReceiving: c.registeredAt,
  };
}

function displayName(c: Customer): string {
  return [c.firstname, c.middlename === '-' ? '' : c.middlename].filter(Boolean).join(' ') || c.lastname;
}

// ---------------------------------------------------------------- search

const SORTS = new Set(['new', 'popular', 'price']);

function parseIdList(v: string | null): number[] | undefined | null {
  if (v === null || v.trim() === '') return undefined;
  const ids = v.split(',').map((s) => s.trim());
  if (ids.some((s) => !/^\d+$/.test(s))) return null;
  return ids.map(Number);
}

function matchesText(g: GoodsDef, words: string[]): boolean {
  const hay = fold(
    `${g.article.name} ${g.article.art} ${g.color} ${SECTIONS.find((s) => s.id === g.article.section)?.name ?? ''}`,
  );
  const hayWords = hay.split(/[\s/-]+/);
  return words.every((w) => hay.includes(w) || hayWords.some((h) => h.startsWith(w)));
}

function search(shop: Shop, ctx: Ctx): Reply {
  const q = ctx.query;
  const { phone, r } = queryAuth(shop, ctx);
  if (r && !r.ok) return credFail(r, phone, 403);
  const customer = r?.ok ? r.customer : undefined;

  const sortType = (q.get('sortType') ?? 'popular').toLowerCase();
  const sortDirection = (q.get('sortDirection') ?? 'desc').toLowerCase();
  if (!SORTS.has(sortType) || (sortDirection !== 'asc' && sortDirection !== 'desc')) {
    return json({ result: 'Неизвестный порядок сортировки' }, 400);
  }
  const colorIds = parseIdList(q.get('colorList'));
  const sizeIds = parseIdList(q.get('sizeList'));
  if (colorIds === null || sizeIds === null)
    return json({ result: 'Некорректный список цветов или размеров' }, 400);

  const catalogText = q.get('catalogItemId');
  const text = (q.get('query') ?? '').trim();
  const barcode = (q.get('barcode') ?? '').trim();
  const favoritesOnly = q.get('favorites') === 'true';

  let found: Array<{ g: GoodsDef; size?: string }> = GOODS.map((g) => ({ g }));
  let emptyText = 'По Вашему запросу ничего не найдено';
  let emptyHtml = '';

  if (catalogText !== null && catalogText.trim() !== '') {
    const id = Number(catalogText);
    const section = SECTIONS.find((s) => s.id === id);
    if (!section) return json({ result: 'Раздел каталога не найден' }, 404);
    if (section.virtual === 'favorites') {
      found = favoritesOf(shop, customer);
      emptyText = customer
        ? 'В «Избранном» пока ничего нет'
        : 'Войдите в приложение, чтобы пользоваться «Избранным»';
    } else if (section.virtual === 'new') found = found.filter((x) => isNew(x.g.article));
    else if (section.virtual === 'sale') found = found.filter((x) => x.g.article.salePercent > 0);
    else found = found.filter((x) => x.g.article.section === id);
  }
  if (favoritesOnly) {
    const fav = new Set(favoritesOf(shop, customer).map((x) => x.g.key));
    found = found.filter((x) => fav.has(x.g.key));
    emptyText = customer
      ? 'В «Избранном» пока ничего нет'
      : 'Войдите в приложение, чтобы пользоваться «Избранным»';
  }
  if (text) {
    const words = fold(text).split(' ').filter(Boolean);
    found = found.filter((x) => matchesText(x.g, words));
    emptyHtml = `<p style="TEXT-ALIGN:center; COLOR:#5d4037">По запросу <b>«${escapeHtml(text)}»</b> ничего не найдено.</p><p style="TEXT-ALIGN:center">Попробуйте изменить запрос или посмотрите <b>Новинки</b>.</p>`;
  }
  if (barcode) {
    const b = BARCODE_MAP.get(barcode);
    found = b
      ? found.filter((x) => x.g.key === b.goods.key).map((x) => ({ ...x, size: b.size || undefined }))
      : [];
    emptyText = `Товар со штрихкодом ${barcode} не найден`;
    emptyHtml = '';
  }

  // the filters offered are those of everything found, before the filters are applied
  const colorCount = new Map<number, number>();
  const sizeCount = new Map<number, number>();
  for (const { g } of found) {
    const cid = COLOR_BY_NAME.get(g.color)?.id;
    if (cid) colorCount.set(cid, (colorCount.get(cid) ?? 0) + 1);
    for (const s of g.article.sizes) {
      const sid = SIZE_BY_NAME.get(s)!.id;
      sizeCount.set(sid, (sizeCount.get(sid) ?? 0) + 1);
    }
  }
  if (colorIds?.length)
    found = found.filter((x) => colorIds.includes(COLOR_BY_NAME.get(x.g.color)?.id ?? -1));
  if (sizeIds?.length) {
    const names = new Set(SIZES.filter((s) => sizeIds.includes(s.id)).map((s) => s.name));
    found = found.filter((x) => x.g.article.sizes.some((s) => names.has(s)));
  }

  const goods = found.map((x) => goodsJson(shop, ctx.base, x.g, customer, { size: x.size }));
  const price = (j: Record<string, unknown>) => Number(j.customerPrice ?? j.salePrice ?? j.startPrice);
  const dir = sortDirection === 'asc' ? 1 : -1;
  const byArt = new Map(found.map((x) => [x.g.key, x.g]));
  const keyOf = (j: Record<string, unknown>) => byArt.get(goodsKey(String(j.art), String(j.color)))!;
  goods.sort((a, b) => {
    let d: number;
    if (sortType === 'price') d = price(a) - price(b);
    else if (sortType === 'new') d = keyOf(b).article.addedDaysAgo - keyOf(a).article.addedDaysAgo;
    else d = keyOf(a).article.popularity - keyOf(b).article.popularity;
    return (
      d * dir || String(a.art).localeCompare(String(b.art)) || String(a.color).localeCompare(String(b.color))
    );
  });

  return json({
    result: goods.length ? '' : emptyText,
    htmlResult: goods.length ? '' : emptyHtml,
    goods,
    colorList: COLORS.filter((c) => colorCount.has(c.id)).map((c) => ({
      id: c.id,
      name: c.name,
      count: colorCount.get(c.id)!,
      hexCode: c.hex,
    })),
    sizeList: SIZES.filter((s) => sizeCount.has(s.id)).map((s) => ({
      id: s.id,
      name: s.name,
      count: sizeCount.get(s.id)!,
    })),
  });
}

function favoritesOf(shop: Shop, c: Customer | undefined): Array<{ g: GoodsDef }> {
  if (!c) return [];
  return shop
    .favorites(c.phone)
    .map((f) => GOODS_BY_KEY.get(goodsKey(f.art, f.color)))
    .filter((g): g is GoodsDef => !!g)
    .map((g) => ({ g }));
}

// ---------------------------------------------------------------- orders

function orderJson(base: string, o: Order): Record<string, unknown> {
  const details: Array<Record<string, unknown>> = o.details.map((d) => ({
    art: d.art,
    name: d.count > 1 ? `${d.name} (${d.count} шт.)` : d.name,
    color: d.color,
    size: d.size,
    price: d.price * d.count,
    titlePhotoId: d.titlePhotoId ?? '',
  }));
  if (o.deliveryPrice > 0)
    details.push({
      art: '',
      name: 'Доставка заказа',
      color: '',
      size: '',
      price: o.deliveryPrice,
      titlePhotoId: '',
    });
  const canPay = !o.paid && !o.cancelled && o.active;
  return {
    datetime: o.datetime,
    orderId: o.orderId,
    unviewed: o.unviewed,
    details,
    status: o.status,
    active: o.active,
    canPay,
    formURL: paymentUrl(base, o),
  };
}

export function paymentUrl(base: string, o: Order): string {
  return `${base}/shop/payment/form?order=${encodeURIComponent(o.orderId)}&token=${o.token}`;
}

export function tokenMatches(o: Order, token: string | null): boolean {
  if (!token) return false;
  const a = Buffer.from(o.token);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

// ---------------------------------------------------------------- staff test

interface TestState {
  answers: Record<string, string[]>;
  finishedAt?: string;
}

function testState(shop: Shop, phone: string): TestState {
  return shop.store.get<TestState>('tests', phone) ?? { answers: {} };
}

function nextQuestion(t: TestState) {
  return QUESTIONS.find((q) => !t.answers[String(q.questionNumber)]);
}

function teamFail(text: string, status = 200): Reply {
  return json({ Ответ: { result: text } }, status);
}

// ---------------------------------------------------------------- routes

export function tradeRouter(shop: Shop): Router {
  const r = new Router();
  const withAuth =
    (fn: (ctx: Ctx, c: Customer) => Reply | Promise<Reply>, status = 200, opts: CredFailOpts = {}) =>
    (ctx: Ctx) => {
      const { phone, r: a } = pathAuth(shop, ctx);
      if (!a.ok) return credFail(a, phone, status, opts);
      return fn(ctx, a.customer);
    };

  // -- accounts

  r.get('/authPhone/:phone/:password', (ctx) => {
    const { phone, r: a } = pathAuth(shop, ctx);
    if (!a.ok) return credFail(a, phone);
    const c = a.customer;
    const usid = ctx.query.get('usid');
    const devid = ctx.query.get('devid');
    if ((usid && usid !== c.usid) || (devid && devid !== c.devid)) {
      if (usid) c.usid = usid;
      if (devid) c.devid = devid;
      shop.saveCustomer(c);
    }
    return json(customerJson(c));
  });

  r.get(
    '/checkinstagram/:phone/:password',
    withAuth((_ctx, c) => json({ result: c.demo && c.phone.endsWith('1') ? '@anna.morozova' : '' })),
  );

  r.get(
    '/getPurchasesPhone/:phone/:password',
    withAuth((_ctx, c) => json({ userInfo: { discount: shop.discount(c), total: shop.purchasesTotal(c) } })),
  );

  r.get('/getCitiListNoAuth', () => json(SERVED_TOWNS.map((t) => ({ citi: t.name, addressId: t.id }))));

  r.get(
    '/fiodr/:phone/:password',
    withAuth(
      (_ctx, c) =>
        json({
          lastname: c.lastname,
          firstname: c.firstname,
          secondname: c.middlename === '-' ? '' : c.middlename,
          birthdate: c.birthDate ?? '',
          phone: c.phone,
        }),
      403,
    ),
  );

  r.get(
    '/settlement/:phone/:password',
    withAuth((_ctx, c) => {
      if (!c.fiasUUID) return json({ result: 'Населённый пункт не указан' }, 404);
      return json({ fiasUUID: c.fiasUUID, name: displayName(c) });
    }),
  );

  r.post('/setSettlement', async (ctx) => {
    const b = await ctx.jsonBody(bodyError);
    const phone = normPhone(str(b?.phone) ?? '');
    const a = shop.auth(phone, str(b?.password));
    if (!a.ok) return credFail(a, phone, 403);
    const id = str(b.fiasUUID)?.trim();
    if (!id) return json({ result: 'Не указан населённый пункт (fiasUUID)' }, 400);
    const e = FIAS_BY_ID.get(id);
    if (!e || (e.level !== 'city' && e.level !== 'settlement'))
      return json({ result: `Населённый пункт с кодом ФИАС ${id} не найден` }, 404);
    a.customer.fiasUUID = id;
    shop.saveCustomer(a.customer);
    return json({ result: `Населённый пункт изменён: ${townName(id)}` });
  });

  r.get('/marketsBySettlement/:id', (ctx) => {
    const id = decodeSegment(ctx.params.id) ?? '';
    return json(MARKETS_BY_TOWN[id] ?? []);
  });

  r.get('/checkPhone/:phone', (ctx) => {
    const phone = pathPhone(ctx);
    if (!isPhone(phone)) return json({ error: { phone: 'Некорректный номер телефона' } });
    return raw(shop.customer(phone) ? 'true' : 'false');
  });

  r.get('/sendPasswordClient/:phone', (ctx) => {
    const phone = pathPhone(ctx);
    if (!shop.customer(phone))
      return json({ error: { phone: `Клиент с номером телефона ${phone} не найден` } });
    shop.newPassword(phone);
    return json({ success: `Новый пароль отправлен по СМС на номер +${phone}` });
  });

  r.post('/register', async (ctx) => {
    const b = await ctx.jsonBody(bodyError);
    if (!b || typeof b !== 'object') return bodyError('Ожидается JSON-объект');
    const phone = normPhone(str(b.phone) ?? '');
    const lastname = (str(b.lastname) ?? '').trim();
    const firstname = (str(b.firstname) ?? '').trim();
    const middlename = (str(b.middlename) ?? '').trim() || '-';
    const fias = (str(b.fiasUUID) ?? '').trim();
    const missing = [
      !phone && 'phone',
      !lastname && 'lastname',
      !firstname && 'firstname',
      !fias && 'fiasUUID',
    ].filter(Boolean);
    if (missing.length) return json({ result: `Не заполнены обязательные поля: ${missing.join(', ')}` }, 400);
    if (!isPhone(phone)) return json({ result: 'Некорректный номер телефона' }, 400);
    if (lastname.length > 60 || firstname.length > 60 || middlename.length > 60)
      return json({ result: 'Слишком длинное имя' }, 400);
    const town = FIAS_BY_ID.get(fias);
    if (!town || (town.level !== 'city' && town.level !== 'settlement'))
      return json({ result: `Населённый пункт с кодом ФИАС ${fias} не найден` }, 400);
    if (shop.customer(phone))
      return json({ result: 'Клиент с таким номером телефона уже зарегистрирован' }, 409);
    const password = String(randomInt(0, 10000)).padStart(4, '0');
    shop.saveCustomer({
      phone,
      password,
      lastname,
      firstname,
      middlename,
      fiasUUID: fias,
      cardNumber: '2' + phone.slice(1).padStart(12, '0'),
      code1C: 'К-' + phone.slice(-6),
      registeredAt: wireDateTime(shop.now()),
      purchasesTotal: 0,
      disallowFavoritesNotifications: false,
      allowTest: false,
    });
    shop.sendSms(phone, `Ваш пароль: ${password}. Добро пожаловать в Lumeta!`, password);
    return json({ result: 'Регистрация прошла успешно. Пароль выслан по СМС' });
  });

  r.get(
    '/deleteCustomer/:phone/:password',
    withAuth(
      (_ctx, c) => {
        c.deleteCode = String(randomInt(0, 10000)).padStart(4, '0');
        c.deleteCodeAt = shop.now();
        shop.saveCustomer(c);
        shop.sendSms(c.phone, `Код подтверждения удаления: ${c.deleteCode}`, c.deleteCode);
        return json({ success: 'Код подтверждения удаления отправлен по СМС' });
      },
      403,
      { textError: true },
    ),
  );

  r.get(
    '/checkDeleteCustomer/:phone/:password/:code',
    withAuth(
      (ctx, c) => {
        const code = decodeSegment(ctx.params.code) ?? '';
        if (!c.deleteCode) return json({ error: 'Сначала запросите код удаления' }, 400);
        if (shop.now() - (c.deleteCodeAt ?? 0) > DELETE_CODE_TTL_MS)
          return json({ error: 'Срок действия кода истёк, запросите новый' }, 400);
        if (code !== c.deleteCode) return json({ error: 'Неверный код подтверждения' }, 400);
        shop.deleteCustomer(c.phone);
        return json({ success: 'Учётная запись удалена' });
      },
      403,
      { textError: true },
    ),
  );

  r.get(
    '/favorites-notifications/:phone/:password',
    withAuth((_ctx, c) => json({ result: c.disallowFavoritesNotifications }), 403),
  );

  r.post(
    '/favorites-notifications/:phone/:password/:value',
    withAuth((ctx, c) => {
      const v = ctx.params.value;
      if (v !== 'true' && v !== 'false') return json({ result: 'Ожидается true или false' }, 400);
      c.disallowFavoritesNotifications = v === 'true';
      shop.saveCustomer(c);
      return json({
        result: c.disallowFavoritesNotifications
          ? 'Уведомления об изменении цен в «Избранном» отключены'
          : 'Уведомления об изменении цен в «Избранном» включены',
      });
    }, 403),
  );

  // -- goods

  r.get('/search', (ctx) => search(shop, ctx));

  r.get('/catalog', (ctx) => {
    const { phone, r: a } = queryAuth(shop, ctx);
    if (a && !a.ok) return credFail(a, phone, 403);
    return json(
      SECTIONS.map((s) => ({
        id: s.id,
        name: s.name,
        image: `${ctx.base}/shop/img/catalog/${s.id}.png`,
        highlight: s.highlight,
      })),
    );
  });

  const favChange = (add: boolean) =>
    withAuth((ctx, c) => {
      const art = decodeSegment(ctx.params.art);
      const color = decodeTilde(ctx.params.color);
      const g = goodsOf(art, color);
      if (!g) return json({ result: `Товар ${art ?? ''} (${color ?? ''}) не найден` }, 404);
      const list = shop.favorites(c.phone).filter((f) => !(f.art === g.article.art && f.color === g.color));
      if (add) list.push({ art: g.article.art, color: g.color, at: wireDateTime(shop.now()) });
      shop.saveFavorites(c.phone, list);
      return json({ result: add ? 'Товар добавлен в «Избранное»' : 'Товар удалён из «Избранного»' });
    }, 403);
  r.post('/favorites/:phone/:password/:art/:color', favChange(true));
  r.delete('/favorites/:phone/:password/:art/:color', favChange(false));

  r.get('/goodsInfo/:art/:color', (ctx) => {
    const { phone, r: a } = queryAuth(shop, ctx);
    if (a && !a.ok) return credFail(a, phone);
    const art = decodeTilde(ctx.params.art);
    const color = decodeTilde(ctx.params.color);
    const g = goodsOf(art, color);
    if (!g) return json({ result: `Товар ${art ?? ''} в цвете «${color ?? ''}» не найден` });
    const titlePhotoId = ctx.query.get('titlePhotoId') ?? undefined;
    return json(goodsJson(shop, ctx.base, g, a?.ok ? a.customer : undefined, { titlePhotoId }));
  });

  r.get(
    '/productRemains/:art/:color/:phone/:password',
    withAuth((ctx, c) => {
      const g = goodsOf(decodeTilde(ctx.params.art), decodeTilde(ctx.params.color));
      if (!g) return json({ result: 'Товар не найден' });
      const size = ctx.query.get('size') ?? '';
      const sizes = g.article.sizes;
      if (size && !sizes.includes(size)) return json({ result: `У товара нет размера ${size}` });
      const qty = (place: string) => {
        if (sizes.length && !size) return 0;
        return shop.stock(g.article.art, g.color, size, place);
      };
      const title = (n: number) =>
        n <= 0 ? undefined : n === 1 ? 'последний' : n < 5 ? `${n} шт.` : 'много';
      const markets = marketsOf(c).map((m) => {
        const t = title(qty(m.id));
        return t ? { market: m, title: t } : { market: m };
      });
      const main = qty('main');
      const mainStockTitle =
        main > 0 ? (main < 5 ? `${main} шт., доставка 3-5 дней` : 'в наличии, доставка 3-5 дней') : undefined;
      const total = main + marketsOf(c).reduce((s, m) => s + qty(m.id), 0);
      const out: Record<string, unknown> = { markets, allowAddToCart: total > 0 };
      if (mainStockTitle) out.mainStockTitle = mainStockTitle;
      return json(out);
    }),
  );

  r.get('/goods-sizes/:art/:size/:color', (ctx) => {
    const art = decodeSegment(ctx.params.art) ?? '';
    const size = decodeSegment(ctx.params.size) ?? '';
    const color = decodeTilde(ctx.params.color) ?? '';
    const g = goodsOf(art, color);
    const chart = g && size !== '-' ? sizeChart(g.article, size) : undefined;
    if (!g || !chart) return json({ error: { name: `Нет таблицы размеров для ${art}, размер ${size}` } });
    return json({ name: g.article.name, color: g.color, size, memo: chart.memo, sizes: chart.rows });
  });

  r.post('/registerMeasurementView', async (ctx) => {
    const b = await ctx.jsonBody(bodyError);
    const phone = str(b?.phone);
    const views = shop.store.get<{ n: number }>('meta', 'measurementViews') ?? { n: 0 };
    views.n++;
    shop.store.put('meta', 'measurementViews', views);
    return json({ result: phone ? 'Просмотр таблицы размеров учтён' : 'Просмотр учтён' });
  });

  // -- cart

  r.get(
    '/shopping-cart/:phone/:password',
    withAuth((_ctx, c) => json(cartJson(shop, c))),
  );

  r.post(
    '/shopping-cart/:phone/:password',
    withAuth(async (ctx, c) => {
      const b = await ctx.jsonBody(bodyError);
      if (!b || typeof b !== 'object') return bodyError('Ожидается JSON-объект');
      const art = str(b.art);
      const color = str(b.color);
      const size = str(b.size) ?? '';
      const g = goodsOf(art, color);
      if (!g) return json({ result: 'Товар не найден' }, 404);
      if (g.article.sizes.length && !size) return json({ result: 'Выберите размер' }, 400);
      if (size && !g.article.sizes.includes(size))
        return json({ result: `У товара нет размера ${size}` }, 400);
      const items = shop.cart(c.phone);
      const line = items.find((l) => l.art === g.article.art && l.color === g.color && l.size === size);
      const want = (line?.count ?? 0) + 1;
      let have = shop.stock(g.article.art, g.color, size, 'main');
      for (const m of marketsOf(c)) have += shop.stock(g.article.art, g.color, size, m.id);
      if (have <= 0) return json({ result: 'Товара нет в наличии' }, 409);
      if (want > have) return json({ result: `В наличии только ${have} шт.` }, 409);
      if (items.length >= 50 && !line) return json({ result: 'В корзине слишком много товаров' }, 409);
      const tp = str(b.titlePhotoId);
      if (line) line.count = want;
      else
        items.push({
          art: g.article.art,
          color: g.color,
          size,
          count: 1,
          titlePhotoId: tp && tp !== 'null' ? tp : undefined,
        });
      shop.saveCart(c.phone, items);
      return json({ result: line ? `Количество увеличено до ${want}` : 'Товар добавлен в корзину' });
    }, 403),
  );

  r.delete(
    '/shopping-cart/:phone/:password',
    withAuth((_ctx, c) => {
      shop.saveCart(c.phone, []);
      return json({ result: 'Корзина очищена' });
    }, 403),
  );

  r.delete(
    '/remove-from-shopping-cart/:phone/:password/:art/:color/:size',
    withAuth((ctx, c) => {
      const art = decodeSegment(ctx.params.art);
      const color = decodeTilde(ctx.params.color);
      const sizeSeg = decodeSegment(ctx.params.size);
      const size = sizeSeg === '-' ? '' : sizeSeg;
      const items = shop.cart(c.phone);
      const rest = items.filter((l) => !(l.art === art && l.color === color && l.size === size));
      if (rest.length === items.length) return json({ result: 'Такого товара нет в корзине' }, 404);
      shop.saveCart(c.phone, rest);
      return json({ result: 'Товар удалён из корзины' });
    }, 403),
  );

  // -- checkout

  r.get(
    '/order-deliveries/:phone/:password',
    withAuth((_ctx, c) => json(deliveryPack(shop, c).pack), 403),
  );

  r.post(
    '/register-order/:phone/:password',
    withAuth(async (ctx, c) => {
      const b = await ctx.jsonBody(bodyError);
      if (!b || typeof b !== 'object' || Array.isArray(b)) return bodyError('Ожидается JSON-объект заказа');
      const lines = pricedCart(shop, c);
      if (!lines.length) return json({ result: 'Корзина пуста' }, 400);
      if (lines.some((l) => !l.ok))
        return json({ result: 'В корзине есть товары, недоступные для заказа' }, 409);
      const code = str(b.deliveryCode);
      const toMarketId = str(b.toMarketId) ?? '';
      const { options } = deliveryPack(shop, c);
      const opt = options.find((o) => o.code === code && (o.toMarketId ?? '') === toMarketId);
      if (!opt)
        return json(
          { result: 'Выбранный способ доставки недоступен. Обновите корзину и выберите доставку заново' },
          400,
        );
      const cdekCode = str(b.cdekDeliveryPointCode);
      if (opt.code === 'cdek' && !cdekOf(c).some((p) => p.code === cdekCode))
        return json({ result: 'Выберите пункт выдачи СДЭК' }, 400);
      const address = (str(b.address) ?? '').trim();
      if (opt.toAddress && !address) return json({ result: 'Укажите адрес доставки' }, 400);
      const memo = str(b.memo);
      if (memo && memo.length > 2000) return json({ result: 'Слишком длинный комментарий' }, 400);
      const o: Order = {
        orderId: shop.nextOrderId(),
        phone: c.phone,
        datetime: wireDateTime(shop.now()),
        status: opt.prepay ? 'Ожидает оплаты' : 'Принят, собирается в магазине',
        active: true,
        paid: false,
        unviewed: true,
        token: randomBytes(12).toString('hex'),
        deliveryCode: opt.code,
        deliveryName: opt.name,
        toMarketId: opt.toMarketId ?? undefined,
        cdekDeliveryPointCode: opt.code === 'cdek' ? cdekCode : undefined,
        address: opt.toAddress ? address.slice(0, 500) : undefined,
        prepay: !!opt.prepay,
        deliveryPrice: opt.price ?? 0,
        details: lines.map((l) => ({
          art: l.line.art,
          name: l.goods.article.name,
          color: l.line.color,
          size: l.line.size,
          price: l.unitPrice,
          count: l.line.count,
          titlePhotoId: titlePhotoIdOf(l.goods),
        })),
        customer: person(b.customer),
        recipient: person(b.recipient),
        memo,
      };
      for (const l of lines) {
        const place =
          opt.toMarketId && shop.stock(l.line.art, l.line.color, l.line.size, opt.toMarketId) >= l.line.count
            ? opt.toMarketId
            : 'main';
        shop.setStock(
          l.line.art,
          l.line.color,
          l.line.size,
          place,
          shop.stock(l.line.art, l.line.color, l.line.size, place) - l.line.count,
        );
      }
      shop.saveOrder(o);
      shop.saveCart(c.phone, []);
      const total = goodsSum(lines) + o.deliveryPrice;
      return json({
        result: opt.prepay
          ? `Заказ ${o.orderId} на сумму ${total} руб. оформлен. Оплатите его на странице банка`
          : `Заказ ${o.orderId} оформлен. Мы сообщим, когда он будет готов к выдаче`,
        formURL: paymentUrl(ctx.base, o),
      });
    }, 403),
  );

  r.get(
    '/cdek-delivery-points/:phone/:password',
    withAuth((_ctx, c) => json(cdekOf(c)), 403),
  );

  r.get(
    '/orders/:phone/:password',
    withAuth((ctx, c) => {
      const activeOnly = ctx.query.get('activeOnly') !== 'false';
      const list = shop.orders(c.phone).filter((o) => !activeOnly || o.active);
      const out = list.map((o) => orderJson(ctx.base, o));
      for (const o of list) {
        if (o.unviewed) shop.saveOrder({ ...o, unviewed: false });
      }
      return json(out);
    }, 403),
  );

  // -- promo codes

  r.get(
    '/getPromocodesByPhone/:phone/:password',
    withAuth(
      (_ctx, c) =>
        json(
          shop.promos(c.phone).map((p) => ({
            datetime: p.datetime,
            art: p.art,
            product: p.product,
            discount: String(p.discount),
            status: p.status,
            titlePhotoId: p.titlePhotoId,
          })),
        ),
      200,
      { phoneText: true },
    ),
  );

  r.get(
    '/getActivatePromokod/:phone/:password/:code',
    withAuth(
      (ctx, c) => {
        const code = (decodeSegment(ctx.params.code) ?? '').trim();
        if (!/^\d{4}$/.test(code)) return json({ error: { phone: 'Промокод состоит из 4 цифр' } });
        const camp = PROMO_CAMPAIGNS.find((p) => p.code === code);
        if (!camp) return json({ error: { phone: `Промокод ${code} не найден` } });
        if (camp.expired)
          return json({ error: { phone: `Срок действия промокода ${code} истёк ${camp.until}` } });
        const list = shop.promos(c.phone);
        if (list.some((p) => p.code === code))
          return json({ message: `Промокод ${code} уже активирован`, pub: camp.pub });
        list.unshift({
          code,
          datetime: wireDateTime(shop.now()),
          art: camp.art,
          product: articleName(camp.art),
          discount: camp.discount,
          status: `Активен до ${camp.until}`,
          titlePhotoId: camp.pub,
        });
        shop.savePromos(c.phone, list);
        shop.onPush({ title: 'Lumeta', body: 'Промокод активирован', data: { phone: c.phone, code } });
        return json({
          message: `Промокод ${code} активирован: скидка ${camp.discount}% на «${articleName(camp.art)}»`,
          pub: camp.pub,
        });
      },
      200,
      { phoneText: true },
    ),
  );

  // -- chat and QR

  r.get(
    '/getChatMessages/:phone/:password',
    withAuth((ctx, c) => json(visibleChat(shop, c.phone, ctx.base)), 403),
  );

  r.get(
    '/getQR/:phone/:password',
    withAuth(
      (_ctx, c) => {
        const window = Math.floor(shop.now() / 600000);
        const sig = shop.hmac(`${c.phone}:${window}`).slice(0, 10).toUpperCase();
        return json({ result: `LUMETA:${c.cardNumber}:${window}:${sig}` });
      },
      403,
      { textError: true },
    ),
  );

  // -- publications

  r.get('/getPubListFull', (ctx) => {
    const { phone, r: a } = queryAuth(shop, ctx);
    if (a && !a.ok) return credFail(a, phone);
    const text = (ctx.query.get('search') ?? '').trim();
    let pubs = PUBLICATIONS;
    if (text) {
      const words = fold(text).split(' ').filter(Boolean);
      pubs = pubs.filter((p) =>
        words.every((w) => fold(`${p.theme} ${p.goods.map((g) => g.article.name).join(' ')}`).includes(w)),
      );
    }
    const header = {
      MainPageText: MAIN_PAGE_TEXT,
      AppVersion: PUBLISHED_APP_VERSION,
      id: null,
      link: null,
      photos: null,
    };
    return json([
      header,
      ...pubs.map((p) => {
        const photos = Array.from({ length: p.photoCount }, (_, i) => ({
          id: `${p.id}-${i + 1}`,
          link: `${ctx.base}/shop/img/pub/${p.id}/${i + 1}.png`,
        }));
        return { MainPageText: null, AppVersion: null, id: p.id, link: photos[0].link, photos };
      }),
    ]);
  });

  r.get('/goodsInfoByTitlePhotoId/:id', (ctx) => {
    const { phone, r: a } = queryAuth(shop, ctx);
    if (a && !a.ok) return credFail(a, phone);
    const id = decodeSegment(ctx.params.id) ?? '';
    const c = a?.ok ? a.customer : undefined;
    const pub = PUBLICATION_BY_ID.get(id);
    if (pub) return json(pub.goods.map((g) => goodsJson(shop, ctx.base, g, c, { titlePhotoId: id })));
    return json([]);
  });

  // -- information pages

  for (const [name, text] of Object.entries(INFO_PAGES)) r.get(`/${name}`, () => json({ result: text }));

  // -- staff test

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
    if (b.questionNumber !== q.questionNumber)
      return teamFail(`Ожидается ответ на вопрос №${q.questionNumber}`);
    const answers = b.answer;
    if (!Array.isArray(answers) || !answers.length || answers.some((x: unknown) => typeof x !== 'string'))
      return teamFail('Выберите ответ');
    if (answers.some((x: string) => !q.answers.includes(x))) return teamFail('Такого варианта ответа нет');
    if (q.answerType === 'oneChoose' && answers.length !== 1) return teamFail('Выберите один вариант ответа');
    t.answers[String(q.questionNumber)] = [...new Set(answers as string[])];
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
    if (!m || !date || date.getUTCMonth() !== +m[2] - 1 || date.getUTCDate() !== +m[3] || +m[1] < 1900) {
      return json({ error: { result: 'Некорректная дата рождения, ожидается ГГГГ-ММ-ДД' } });
    }
    const now = new Date(shop.now());
    if (d > wireDate(now.getTime()))
      return json({ error: { result: 'Дата рождения не может быть в будущем' } });
    if (now.getFullYear() - +m[1] < 14) return json({ error: { result: 'Тест доступен с 14 лет' } });
    c.birthDate = d;
    shop.saveCustomer(c);
    return json({ result: 'Дата рождения сохранена', birthDate: d });
  });

  r.get(
    '/lumeta.team/:page/:phone/:password',
    team((ctx) => {
      const page = ctx.params.page;
      if (page === 'vacancies') return json({ result: VACANCIES_PAGE });
      if (page === 'lumetateamFinishtest') return json({ result: FINISH_PAGE });
      return teamFail('Страница не найдена', 404);
    }),
  );

  return r;
}

export function visibleChat(shop: Shop, phone: string, base: string): Array<Record<string, unknown>> {
  const now = shop.now();
  return shop
    .chat(phone)
    .filter((m: ChatLine) => m.at <= now)
    .map((m) => {
      const out: Record<string, unknown> = {
        datetime: m.datetime,
        direction: m.direction,
        platform: m.platform,
        address: m.address,
      };
      if (m.text !== undefined) out.text = m.text;
      if (m.contentPath) out.contentURL = base + m.contentPath;
      else if (m.contentURL) out.contentURL = m.contentURL;
      return out;
    });
}
