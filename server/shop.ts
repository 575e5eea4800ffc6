/*
 * Holds the shop's data model and the operations on it, and fills it with demo data. Shop keeps no
 * records of its own: it reads and writes collections of a JsonStore, mostly keyed by phone, with
 * orders keyed by order id and stock by article, colour and size. open() has to run before hmac()
 * is used, because it loads or creates the signing secret. reseed() starts over from seed(), which
 * writes through the same save methods as the rest of the program. Records are dated by now(), a
 * clock that can be shifted.
 */
import { randomBytes, randomInt, createHmac } from 'node:crypto';
import { JsonStore } from './store';
import { YAROSLAVL_ID, MOSCOW_ID } from './data/places';
import { ARTICLE_BY_ART, GOODS, SOLD_OUT, goodsKey, seededStock, titlePhotoIdOf } from './data/goods';
import { ownValue, wireDateTime } from './lib/util';
import { PROMO_CAMPAIGNS } from './data/content';

export { PROMO_CAMPAIGNS };

export interface Customer {
  /**
   * Key of the record in `customers` and of the cart, favourites, chat, promos and SMS. Saving a
   * customer under a changed phone would write a second record and leave those behind.
   */
  phone: string;
  password: string;
  lastname: string;
  firstname: string;
  middlename: string;
  fiasUUID?: string;
  email?: string;
  cardNumber: string;
  code1C: string;
  /**
   * "yyyy-MM-dd"; absent when the date is not known.
   */
  birthDate?: string;
  registeredAt: string;
  /** Purchases made in stores before the app (the loyalty history). */
  purchasesTotal: number;
  disallowFavoritesNotifications: boolean;
  allowTest: boolean;
  demo?: boolean;
  usid?: string;
  devid?: string;
  deleteCode?: string;
  deleteCodeAt?: number;
}

export interface CartLine {
  art: string;
  color: string;
  /**
   * "" for an article that has no sizes.
   */
  size: string;
  count: number;
  titlePhotoId?: string;
}

export interface FavoriteLine {
  art: string;
  color: string;
  at: string;
}

export interface OrderDetail {
  art: string;
  name: string;
  color: string;
  size: string;
  /**
   * Price of one piece in roubles, fixed in the order; purchasesTotal() multiplies it by `count`.
   */
  price: number;
  count: number;
  titlePhotoId?: string;
}

/**
 * `status` is a text for people. Calculations go by the flags: purchasesTotal() looks at `paid`
 * and `cancelled`, never at the wording.
 */
export interface Order {
  orderId: string;
  phone: string;
  /**
   * Local time as yyyy-MM-ddTHH:mm:ss. orders() sorts by this text, so the fixed width matters.
   */
  datetime: string;
  status: string;
  active: boolean;
  paid: boolean;
  cancelled?: boolean;
  unviewed: boolean;
  token: string;
  deliveryCode: string;
  deliveryName: string;
  /**
   * Where the order goes depends on `deliveryCode`: in the demo orders "market" comes with
   * toMarketId, "cdek" with cdekDeliveryPointCode and "courier" with address.
   */
  toMarketId?: string;
  cdekDeliveryPointCode?: string;
  address?: string;
  prepay: boolean;
  deliveryPrice: number;
  details: OrderDetail[];
  customer?: unknown;
  recipient?: unknown;
  memo?: string;
}

export interface ChatLine {
  datetime: string;
  /** ms since epoch; a support reply becomes visible once the clock passes it */
  at: number;
  /**
   * Seen from the shop: INCOMING is written by the customer, OUTGOING by support.
   */
  direction: 'INCOMING' | 'OUTGOING';
  /**
   * Absent on a line that carries only a picture.
   */
  text?: string;
  /** path of a picture on this server, made absolute when answered */
  contentPath?: string;
  contentURL?: string;
  platform: string;
  address: string;
}

export interface PromoLine {
  code: string;
  datetime: string;
  art: string;
  product: string;
  discount: number;
  status: string;
  titlePhotoId: string;
}

/**
 * One record per phone: a new SMS replaces the last, and only the count in `sent` carries on.
 */
export interface SmsRecord {
  phone: string;
  text: string;
  code: string;
  at: string;
  /** How many SMS this phone has been sent since the data was seeded. */
  sent?: number;
}

export const WRONG_PASSWORD =
  'Неверный пароль. Повторите попытку или получите новый пароль, воспользовавшись ссылкой «Получить пароль по SMS»';

/**
 * seed() repeats the first three phones and passwords as literals, so a change here has to be made
 * there as well. The development customer list uses these phones to decide whose password it
 * shows.
 */
export const DEMO_CUSTOMERS = {
  main: { phone: '79990000001', password: '1111' },
  noSettlement: { phone: '79990000002', password: '2222' },
  developer: { phone: '79990000009', password: '9999' },
  /** Phone and password that occur nowhere else: tests look for them where no secret may be. */
  canary: { phone: '79995550417', password: '7319' },
};

/** Personal discount by the sum of purchases, in roubles → percent. */
export function discountFor(total: number): number {
  // Checked from the highest threshold down, and the first match wins: 48650 fails 100000 and
  // 60000, passes 30000 and gives 7. In rising order any sum from 5000 up would stop at 3.
  if (total >= 100000) return 15;
  if (total >= 60000) return 10;
  if (total >= 30000) return 7;
  if (total >= 15000) return 5;
  if (total >= 5000) return 3;
  return 0;
}

/**
 * On failure, 'phone' means no such customer and 'pass' a missing or different password.
 */
export type AuthResult = { ok: true; customer: Customer } | { ok: false; reason: 'phone' | 'pass' };

export class Shop {
  /**
   * Milliseconds added to the real time by now(); negative values move the shop into the past.
   */
  clockOffsetMs = 0;
  /**
   * Key for hmac(); empty until open() or reseed() has run.
   */
  private secret = '';
  /**
   * Called at the end of each reseed(), including one started by open(), so it has to be assigned
   * before open() to catch that one.
   */
  afterSeed: () => void = () => {};
  onPush: (msg: { title?: string; body: string; data?: object }) => void = () => {};

  constructor(readonly store: JsonStore) {}

  now(): number {
    return Date.now() + this.clockOffsetMs;
  }

  /**
   * Loads the store and seeds it when asked to or when nothing was found. The secret is read
   * afterwards, because reseed() has by then stored a new one; the fallback below covers loaded
   * data that has no secret yet.
   */
  open(reset: boolean): void {
    const found = this.store.load();
    if (reset || !found) this.reseed();
    this.secret = this.store.get<{ secret: string }>('meta', 'secret')?.secret ?? '';
    if (!this.secret) {
      this.secret = randomBytes(16).toString('hex');
      this.store.put('meta', 'secret', { secret: this.secret });
    }
  }

  /**
   * The order matters: the secret is stored after the wipe so that it stays, the store is
   * compacted once the new data is in, and afterSeed runs last, when the hook can read complete
   * data. The new secret makes earlier hmac() results stop matching.
   */
  reseed(): void {
    this.store.wipe();
    seed(this);
    this.secret = randomBytes(16).toString('hex');
    this.store.put('meta', 'secret', { secret: this.secret });
    this.store.compact();
    this.afterSeed();
  }

  /**
   * The same text gives the same hex digest until the secret changes; as the secret is stored,
   * this holds across restarts.
   */
  hmac(text: string): string {
    return createHmac('sha256', this.secret).update(text).digest('hex');
  }

  // ------------------------------------------------------------ customers

  customer(phone: string): Customer | undefined {
    return this.store.get<Customer>('customers', phone);
  }

  saveCustomer(c: Customer): void {
    this.store.put('customers', c.phone, c);
  }

  /**
   * The phone is looked up exactly as given, so callers have to normalise it first.
   */
  auth(phone: string | undefined, password: string | undefined): AuthResult {
    const c = phone ? this.customer(phone) : undefined;
    if (!c) return { ok: false, reason: 'phone' };
    if (password === undefined || c.password !== password) return { ok: false, reason: 'pass' };
    return { ok: true, customer: c };
  }

  /**
   * Replaces the password, saves it and records the SMS that tells the customer. The phone must
   * belong to an existing customer.
   */
  newPassword(phone: string): string {
    const c = this.customer(phone)!;
    let pw = c.password;
    // Draws 0 to 9999 and pads to four digits, so 42 becomes "0042"; it draws again until the
    // password differs from the old one.
    while (pw === c.password) pw = String(randomInt(0, 10000)).padStart(4, '0');
    c.password = pw;
    this.saveCustomer(c);
    this.sendSms(phone, `Ваш пароль: ${pw}. Никому не сообщайте его. Lumeta`, pw);
    return pw;
  }

  /**
   * Only stores the message, where it can be read back by phone. The earlier record is read first
   * to carry its count on: after three messages the next has `sent` 4.
   */
  sendSms(phone: string, text: string, code: string): void {
    const sent = (this.store.get<SmsRecord>('sms', phone)?.sent ?? 0) + 1;
    this.store.put<SmsRecord>('sms', phone, {
      phone,
      text,
      code,
      at: new Date(this.now()).toISOString(),
      sent,
    });
  }

  /**
   * Purchases from before the app plus the goods of paid, uncancelled orders; delivery prices are
   * left out. For the seeded Anna that is 42151 + 6499 = 48650.
   */
  purchasesTotal(c: Customer): number {
    const paid = this.orders(c.phone)
      .filter((o) => o.paid && !o.cancelled)
      .reduce((s, o) => s + o.details.reduce((t, d) => t + d.price * d.count, 0), 0);
    return c.purchasesTotal + paid;
  }

  discount(c: Customer | undefined): number {
    return c ? discountFor(this.purchasesTotal(c)) : 0;
  }

  deleteCustomer(phone: string): void {
    // The collections keyed by phone. A new one of that kind has to be added here, or its record
    // would outlive the customer. Orders have their own ids and are looked up by phone below.
    for (const coll of ['customers', 'carts', 'favorites', 'chats', 'promos', 'tests', 'sms'])
      this.store.del(coll, phone);
    for (const o of this.orders(phone)) this.store.del('orders', o.orderId);
  }

  // ------------------------------------------------------------ cart, favourites

  cart(phone: string): CartLine[] {
    // Without a stored cart this is a new empty array; items added to it are kept only through
    // saveCart().
    return this.store.get<{ items: CartLine[] }>('carts', phone)?.items ?? [];
  }

  saveCart(phone: string, items: CartLine[]): void {
    this.store.put('carts', phone, { items });
  }

  /**
   * Takes undefined, so a caller without a signed-in customer simply gets an empty list.
   */
  favorites(phone: string | undefined): FavoriteLine[] {
    return phone ? (this.store.get<{ items: FavoriteLine[] }>('favorites', phone)?.items ?? []) : [];
  }

  saveFavorites(phone: string, items: FavoriteLine[]): void {
    this.store.put('favorites', phone, { items });
  }

  // ------------------------------------------------------------ stock

  stock(art: string, color: string, size: string, place: string | 'main'): number {
    // The store holds only quantities that were set, as one table of places per article, colour
    // and size. A place missing from the table falls back to the seeded quantity, while a stored 0
    // counts as a real value.
    const over = this.store.get<Record<string, number>>('stock', `${art}|${color}|${size}`);
    // Reads own keys only: a place called "constructor" would otherwise find something inherited
    // from the object prototype.
    const kept = over ? ownValue(over, place) : undefined;
    if (typeof kept === 'number') return kept;
    return seededStock(art, color, size, place);
  }

  setStock(art: string, color: string, size: string, place: string | 'main', qty: number): void {
    const id = `${art}|${color}|${size}`;
    // a table without a prototype: any place name is a key of its own
    const over: Record<string, number> = Object.assign(
      Object.create(null) as Record<string, number>,
      this.store.get<Record<string, number>>('stock', id),
    );
    // Whole pieces, never below zero: 2.7 is stored as 2 and -3 as 0. Other places in the table
    // keep their quantities.
    over[place] = Math.max(0, Math.floor(qty));
    this.store.put('stock', id, over);
  }

  // ------------------------------------------------------------ orders

  orders(phone: string): Order[] {
    // Newest first. Comparing the texts is enough, since the date-time runs from year to second in
    // fixed width.
    return this.store
      .all<Order>('orders')
      .filter((o) => o.phone === phone)
      .sort((a, b) => (a.datetime < b.datetime ? 1 : a.datetime > b.datetime ? -1 : 0));
  }

  order(id: string): Order | undefined {
    return this.store.get<Order>('orders', id);
  }

  saveOrder(o: Order): void {
    this.store.put('orders', o.orderId, o);
  }

  /**
   * The raised counter is stored before the id is returned, so an id is not given out twice even
   * if the order is never saved. After seeding the first one is LM-10231.
   */
  nextOrderId(): string {
    const meta = this.store.get<{ seq: number }>('meta', 'orderSeq') ?? { seq: 10230 };
    meta.seq++;
    this.store.put('meta', 'orderSeq', meta);
    return `LM-${meta.seq}`;
  }

  // ------------------------------------------------------------ chat

  chat(phone: string): ChatLine[] {
    // Returns the lines as stored, including replies whose `at` the clock has not reached; hiding
    // those is up to the caller.
    return this.store.get<{ messages: ChatLine[] }>('chats', phone)?.messages ?? [];
  }

  saveChat(phone: string, messages: ChatLine[]): void {
    this.store.put('chats', phone, { messages });
  }

  promos(phone: string): PromoLine[] {
    return this.store.get<{ items: PromoLine[] }>('promos', phone)?.items ?? [];
  }

  savePromos(phone: string, items: PromoLine[]): void {
    this.store.put('promos', phone, { items });
  }
}

// ---------------------------------------------------------------- seed

function daysAgo(shop: Shop, days: number, hour = 12, minute = 0): number {
  // Steps back by whole days of 24 hours, then sets the local time of day: 1 day with 14:30 gives
  // yesterday at 14:30, whatever the hour is now.
  const d = new Date(shop.now() - days * 86400000);
  d.setHours(hour, minute, 0, 0);
  return d.getTime();
}

function baseCustomer(
  phone: string,
  password: string,
  last: string,
  first: string,
  middle: string,
): Customer {
  // Card and code follow from the phone, so they are the same after each reseed: 79990000001 gives
  // card 2009990000001 (ten digits padded to twelve behind a "2") and code К-000001.
  return {
    phone,
    password,
    lastname: last,
    firstname: first,
    middlename: middle,
    cardNumber: '2' + phone.slice(1).padStart(12, '0'),
    code1C: 'К-' + phone.slice(-6),
    registeredAt: '2021-04-12T15:20:00',
    purchasesTotal: 0,
    disallowFavoritesNotifications: false,
    allowTest: false,
    demo: true,
  };
}

/** Goods chosen for the demo history: article and colour of the nth goods of a section. */
function pickGoods(section: number, n: number): { art: string; color: string } {
  // The sold-out goods are left out, so the demo history never picks them by chance; only Igor's
  // cart names them on purpose.
  const list = GOODS.filter(
    (g) => g.article.section === section && !(g.article.art === SOLD_OUT.art && g.color === SOLD_OUT.color),
  );
  // Wraps around: with 3 goods, n = 4 takes index 1. The section needs at least one goods,
  // otherwise `g` is undefined and the next line throws.
  const g = list[n % list.length];
  return { art: g.article.art, color: g.color };
}

/**
 * Goes by the main stock. When no size is left it falls back to the first one, and to "" for an
 * article without sizes. The article must exist.
 */
function firstInStockSize(shop: Shop, art: string, color: string): string {
  const a = ARTICLE_BY_ART.get(art)!;
  for (const s of a.sizes) if (shop.stock(art, color, s, 'main') > 0) return s;
  return a.sizes[0] ?? '';
}

/**
 * One piece of the goods as an order line. The price comes from the caller, not from the
 * catalogue, so the demo totals stay fixed. Article and colour must both exist.
 */
function detail(g: { art: string; color: string }, size: string, price: number): OrderDetail {
  const a = ARTICLE_BY_ART.get(g.art)!;
  const gd = GOODS.find((x) => x.key === goodsKey(g.art, g.color))!;
  return {
    art: g.art,
    name: a.name,
    color: g.color,
    size,
    price,
    count: 1,
    titlePhotoId: titlePhotoIdOf(gd),
  };
}

/**
 * Writes the demo customers and their history into a store that reseed() has just wiped. Dates are
 * counted back from shop.now(), so the history looks recent whenever it is seeded. The signing
 * secret is not set here; reseed() adds it afterwards.
 */
export function seed(shop: Shop): void {
  const anna = baseCustomer('79990000001', '1111', 'Морозова', 'Анна', 'Сергеевна');
  anna.fiasUUID = YAROSLAVL_ID;
  anna.email = 'anna.morozova@example.ru';
  anna.birthDate = '1994-03-17';
  anna.purchasesTotal = 42151; // with the paid order below the total is 48 650
  anna.allowTest = true;
  shop.saveCustomer(anna);

  // Has no fiasUUID and no birth date: the demo customer for the case without a settlement.
  const igor = baseCustomer('79990000002', '2222', 'Смирнов', 'Игорь', 'Павлович');
  igor.registeredAt = '2025-11-02T10:05:00';
  shop.saveCustomer(igor);

  const dev = baseCustomer('79990000009', '9999', 'Тестов', 'Разработчик', '');
  // "-" stands for no middle name; the development customer list leaves it out of the full name.
  dev.middlename = '-';
  dev.fiasUUID = MOSCOW_ID;
  dev.allowTest = true;
  // With no orders of his own the total stays 16000, which gives a 5% discount.
  dev.purchasesTotal = 16000;
  shop.saveCustomer(dev);

  const canary = baseCustomer(
    DEMO_CUSTOMERS.canary.phone,
    DEMO_CUSTOMERS.canary.password,
    'Канареечкина',
    'Вера',
    'Петровна',
  );
  canary.fiasUUID = YAROSLAVL_ID;
  canary.birthDate = '1990-06-01';
  // Falls in the 3% band, so the demo customers cover the discounts 0, 3, 5 and 7.
  canary.purchasesTotal = 12000;
  canary.allowTest = true;
  canary.disallowFavoritesNotifications = true;
  shop.saveCustomer(canary);

  // Anna's favourites and cart
  const fav = [pickGoods(4, 0), pickGoods(5, 2), pickGoods(10, 1), pickGoods(12, 3), pickGoods(13, 0)];
  // Dated one day apart, oldest first: the first was added 10 days ago, the fifth 6 days ago.
  shop.saveFavorites(
    anna.phone,
    fav.map((g, i) => ({ ...g, at: wireDateTime(daysAgo(shop, 10 - i)) })),
  );
  // The same pick as the first favourite, so one item is both in the favourites and in the cart.
  const c1 = pickGoods(4, 0);
  const c2 = pickGoods(9, 1);
  shop.saveCart(anna.phone, [
    { ...c1, size: firstInStockSize(shop, c1.art, c1.color), count: 1 },
    { ...c2, size: firstInStockSize(shop, c2.art, c2.color), count: 2 },
  ]);

  // Igor's cart: one line that has since sold out, one that is fine
  const ok = pickGoods(6, 0);
  // The size is written out because the line has to name a size that can no longer be bought.
  shop.saveCart(igor.phone, [
    { art: SOLD_OUT.art, color: SOLD_OUT.color, size: '44', count: 1 },
    { ...ok, size: firstInStockSize(shop, ok.art, ok.color), count: 1 },
  ]);

  // Anna's orders: two active, two past
  const mk = (
    id: string,
    days: number,
    status: string,
    active: boolean,
    paid: boolean,
    prepay: boolean,
    deliveryCode: string,
    deliveryName: string,
    items: OrderDetail[],
    extra: Partial<Order> = {},
  ): Order => ({
    orderId: id,
    phone: anna.phone,
    datetime: wireDateTime(daysAgo(shop, days, 14, 30)),
    status,
    active,
    paid,
    unviewed: false,
    token: randomBytes(12).toString('hex'),
    deliveryCode,
    deliveryName,
    prepay,
    deliveryPrice: 0,
    details: items,
    ...extra,
  });
  const g1 = pickGoods(10, 2);
  const g2 = pickGoods(7, 1);
  const g3 = pickGoods(5, 0);
  const g4 = pickGoods(12, 1);
  const g5 = pickGoods(8, 2);
  // The last argument is spread over the defaults in `mk`, so here it turns `unviewed` on and
  // replaces the delivery price of 0 with 350.
  shop.saveOrder(
    mk(
      'LM-10221',
      1,
      'Ожидает оплаты',
      true,
      false,
      true,
      'courier',
      'Курьерская доставка по адресу',
      [detail(g1, '44', 10999)],
      {
        unviewed: true,
        deliveryPrice: 350,
        address: '150000, Ярославская обл, г Ярославль, ул Свободы, д 14, кв. 27',
      },
    ),
  );
  shop.saveOrder(
    mk(
      'LM-10218',
      4,
      'Собирается в магазине',
      true,
      false,
      false,
      'market',
      'Самовывоз из магазина',
      [detail(g2, '46', 3599), detail(g3, '44', 3299)],
      {
        toMarketId: '000000002',
      },
    ),
  );
  // The only paid order, and so the only one that counts towards Anna's purchases. Changing its
  // price of 6499 changes the total noted above.
  shop.saveOrder(
    mk(
      'LM-10197',
      38,
      'Выдан покупателю',
      false,
      true,
      false,
      'market',
      'Самовывоз из магазина',
      [detail(g4, '38', 6499)],
      { toMarketId: '000000001' },
    ),
  );
  shop.saveOrder(
    mk(
      'LM-10154',
      75,
      'Отменён',
      false,
      false,
      true,
      'cdek',
      'СДЭК — пункт выдачи заказов',
      [detail(g5, '46', 2999)],
      {
        cancelled: true,
        cdekDeliveryPointCode: 'YAR4',
        deliveryPrice: 250,
      },
    ),
  );
  // Must stay at or above the highest number used in the orders above, 10221, or nextOrderId()
  // would in time return a taken id and the new order would replace the seeded one.
  shop.store.put('meta', 'orderSeq', { seq: 10230 });

  // Anna's promo codes
  const p1 = PROMO_CAMPAIGNS[0];
  const p2 = PROMO_CAMPAIGNS[1];
  // One code still active and one used. Both campaigns must exist and name a known article, since
  // the lookups assert a result.
  shop.savePromos(anna.phone, [
    {
      code: p1.code,
      datetime: wireDateTime(daysAgo(shop, 6, 18, 12)),
      art: p1.art,
      product: ARTICLE_BY_ART.get(p1.art)!.name,
      discount: p1.discount,
      status: 'Активен до ' + p1.until,
      titlePhotoId: p1.pub,
    },
    {
      code: p2.code,
      datetime: wireDateTime(daysAgo(shop, 20, 11, 40)),
      art: p2.art,
      product: ARTICLE_BY_ART.get(p2.art)!.name,
      discount: p2.discount,
      status: 'Использован',
      titlePhotoId: p2.pub,
    },
  ]);

  // Anna's chat
  const t0 = daysAgo(shop, 3, 11, 2);
  // The platform follows from the direction, and `at` and `datetime` come from the same value, so
  // they cannot disagree.
  const line = (
    at: number,
    direction: 'INCOMING' | 'OUTGOING',
    text?: string,
    contentPath?: string,
  ): ChatLine => ({
    datetime: wireDateTime(at),
    at,
    direction,
    text,
    contentPath,
    platform: direction === 'INCOMING' ? 'MOBILE_APPLICATION' : 'SUPPORT_DESK',
    address: anna.phone,
  });
  // Listed in order of time: the first five fall between 11:02 and 11:17 three days ago, the last
  // at 9:15 yesterday.
  shop.saveChat(anna.phone, [
    line(
      t0,
      'INCOMING',
      'Здравствуйте! Подскажите, придёт ли платье миди в размере 46 в магазин на Свободы?',
    ),
    line(
      t0 + 4 * 60000,
      'OUTGOING',
      'Здравствуйте, Анна! Поставка ожидается в пятницу, мы можем отложить для Вас размер 46.',
    ),
    line(t0 + 6 * 60000, 'INCOMING', 'Да, отложите, пожалуйста. Вот такое, как на фото:'),
    line(t0 + 7 * 60000, 'INCOMING', undefined, SEED_CHAT_PICTURE_PATH),
    line(
      t0 + 15 * 60000,
      'OUTGOING',
      'Отложили до воскресенья. Подробнее о доставке: https://lumeta.example/delivery или пишите на help@lumeta.example',
    ),
    line(
      daysAgo(shop, 1, 9, 15),
      'OUTGOING',
      'Анна, Ваш заказ LM-10218 собирается в магазине на Свободы, мы сообщим, когда он будет готов.',
    ),
  ]);
}

/**
 * Fixed rather than random, so the picture keeps its address after a reseed. Both constants stand
 * below seed(), which works because it reads them only when called; running it while this module
 * is still loading would throw.
 */
export const SEED_CHAT_PICTURE_ID = '5eed0000000000000000000000000001';
export const SEED_CHAT_PICTURE_PATH = `/chat-sync/content-view/${SEED_CHAT_PICTURE_ID}`;
