// Every endpoint against every way an answer can go wrong, over real HTTP to the stand-in: the
// service gives its empty result or message (or hands a failure its callers handle), shows at most
// one toast, leaks no credential into a toast or report, and the next call works again.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO } from '../../server/testing';
import type { Fault } from '../../server/app';
import { standInForTests } from '../test/stand_in';
import { signInForTests } from '../test/sign_in';
import { fakeLog, resetFakeLog } from '../test/fake_platform';
import { SocketError } from '../utils/errors';
import { registerPhone, registerSecret } from '../utils/scrub';
import { JsonDecodeError } from '../entity/json_decode';
import { FiasObject, PersonInfo, type Customer } from '../entity/customer';
import type { Goods } from '../entity/goods';
import type { ServerAnswer } from './common';
import { setRequestTimeoutForTests } from './common';
import { DEFAULT_SORTING } from '../entity/goods';
import { OrderState } from '../bloc_order/order_state';
import * as cart from './cart';
import * as customers from './customers';
import * as profile from './profile';
import * as goodsService from './goods';
import * as favorites from './favorites';
import * as product from './product';
import * as order from './order';
import * as orders from './orders';
import * as promocodes from './promocodes';
import * as chats from './chats';
import * as qr from './qr';
import * as publications from './publications';
import * as team from './lumeta_team';
import * as dadata from './dadata';
import { fetchCatalog } from './catalog';
import { getHtmlInfo, HTML_LOAD_ERROR } from '../show_html';

const s = standInForTests();
/**
 * Common prefix of the trade endpoints; the chat-sync and dadata rows spell out their own paths.
 */
const T = '/trade/hs/velmora';
const PHONE = DEMO.canaryPhone;
const PASSWORD = DEMO.canaryPassword;
const YAROSLAVL = '6b1bab7d-ee45-4168-a2a6-4ce2880d90d3';
/**
 * Short enough to keep the time-out column quick, yet each working call must answer within it. The
 * delay fault lasts four times as long, 1000 ms, so the client gives up well before the answer
 * comes.
 */
const TIMEOUT_MS = 250;

/** Failures a service may hand to its caller on purpose; the state machines turn them into states. */
const HANDED_ON = [
  SocketError,
  SyntaxError,
  JsonDecodeError,
  order.UnreadableOrderAnswer,
  cart.CartReadError,
];

const HTML_500 = '<html><head><title>500</title></head><body><h1>Internal Server Error</h1></body></html>';

interface FaultCase {
  name: string;
  fault: Omit<Fault, 'path'>;
  /** Tried only on the rows that change something on the back-end. */
  writesOnly?: boolean;
  /** The held request is carried out once the client has given up, before the next call. */
  landsLate?: boolean;
}

const FAULTS: FaultCase[] = [
  { name: '500 result', fault: { kind: 'status', status: 500, body: '{"result":"Сервис недоступен"}' } },
  { name: '500 HTML', fault: { kind: 'status', status: 500, body: HTML_500 } },
  { name: 'empty 200', fault: { kind: 'empty' } },
  { name: 'not JSON', fault: { kind: 'notJson' } },
  {
    name: 'envelope',
    fault: { kind: 'status', status: 200, body: '{"error":{"error":"Ошибка сервера. ","pass":"Повторите"}}' },
  },
  { name: 'time-out', fault: { kind: 'delay', delayMs: TIMEOUT_MS * 4 } },
  { name: 'dropped', fault: { kind: 'drop' } },
  {
    // an error envelope that also carries a "result", which a call reading "result" first takes for success
    name: 'envelope with result',
    fault: {
      kind: 'status',
      status: 200,
      body: '{"result":"ok","error":{"error":"Ошибка сервера. ","pass":"Повторите"}}',
    },
  },
  {
    // the back-end takes the request in whole and carries it out, but answers after the client gave up
    name: 'time-out, written',
    fault: { kind: 'delay', delayMs: TIMEOUT_MS * 4, bodyFirst: true },
    writesOnly: true,
    landsLate: true,
  },
];

/** Samples read from the stand-in once, before the matrix runs. */
const sample: {
  /**
   * Filled by the prepare step of row 3, not by beforeAll.
   */
  customer?: Customer;
  goods?: Goods;
  size?: string;
  titlePhotoId?: string;
  deletionCode?: string;
} = {};
/**
 * Gives each registration its own phone number. Row 11 calls once for the baseline and twice for
 * each of the seven faults, 15 calls in all, so the numbers run from 79994441000 to 79994441014.
 */
let registrations = 0;

interface Row {
  /** Number and name as the endpoint table gives them. */
  id: string;
  method: string;
  /** Address prefix the fault is set on. */
  path: string;
  call: () => Promise<unknown>;
  /** True for the answer of a working call. */
  ok: (value: unknown) => boolean;
  /** Runs before each call (without a fault), e.g. puts a line into the cart to remove. */
  prepare?: () => Promise<void>;
  /** A fault whose answer the call reads as success by design (200 with a body it does not read). */
  successOn?: string[];
  /**
   * How the customer learns of a failure the call gives back, for every fault or the ones listed:
   * a toast of the call's own (the default); `message`: a toast, or a text in the answer that the
   * caller shows; `byCaller`: the caller shows a failure text of its own (named beside the row);
   * `quiet`: not at all, by design (nobody asked for the call, or a 200 answer is its result).
   */
  tells?: { message?: true | string[]; byCaller?: true | string[]; quiet?: true | string[] };
  /** The call changes something on the back-end (a request that lands late still changes it). */
  writes?: boolean;
}

/**
 * A cast without a check, which is why succeeded reads the field with "?.".
 */
const answer = (v: unknown) => v as ServerAnswer;
const list = (v: unknown) => Array.isArray(v) && v.length > 0;
const present = (v: unknown) => v !== undefined && v !== null;
const succeeded = (v: unknown) => answer(v)?.success === true;

/**
 * The answer is dropped, so a line that was not added shows up later, as a failing check of the
 * row that needed it. It reads sample at call time and therefore works only after beforeAll.
 */
function lineInCart(): Promise<void> {
  return cart.callAddToCart(sample.goods!.art, sample.goods!.color, sample.size).then(() => undefined);
}

const ROWS: Row[] = [
  {
    id: '1 authPhone',
    method: 'GET',
    path: `${T}/authPhone/`,
    call: () => customers.auth(PHONE, PASSWORD, 'push-token'),
    ok: present,
  },
  {
    id: '2 checkinstagram',
    method: 'GET',
    path: `${T}/checkinstagram/`,
    call: () => customers.checkInstagram(PHONE, PASSWORD),
    ok: present,
    // a side read of the sign-in
    tells: { quiet: true },
  },
  {
    id: '3 getPurchasesPhone',
    method: 'GET',
    path: `${T}/getPurchasesPhone/`,
    prepare: async () => {
      sample.customer = await customers.auth(PHONE, PASSWORD, '');
    },
    call: async () => {
      const c = sample.customer!;
      c.total = 0;
      await customers.fillPurchases(c, PHONE, PASSWORD);
      return c.total;
    },
    ok: (v) => typeof v === 'number' && v > 0,
    // a side read of the sign-in: the discount stays unknown
    tells: { quiet: ['envelope', 'envelope with result'] },
  },
  {
    id: '4 getCitiListNoAuth',
    method: 'GET',
    path: `${T}/getCitiListNoAuth/`,
    call: () => customers.getCitiesNoAuth(),
    ok: list,
  },
  { id: '5 fiodr', method: 'GET', path: `${T}/fiodr/`, call: () => customers.getFIODR(), ok: present },
  {
    id: '6 settlement',
    method: 'GET',
    path: `${T}/settlement/`,
    call: () => customers.getSettlementAndName(PHONE, PASSWORD),
    ok: present,
  },
  {
    id: '7 setSettlement',
    method: 'POST',
    path: `${T}/setSettlement`,
    call: () => customers.setSettlement(new FiasObject({ uuid: YAROSLAVL })),
    ok: (v) => v === true,
    // any 200 answer counts as saved
    successOn: ['empty 200', 'not JSON', 'envelope', 'envelope with result'],
  },
  {
    id: '8 marketsBySettlement',
    method: 'GET',
    path: `${T}/marketsBySettlement/`,
    call: () => customers.getMarketsBySettlement(YAROSLAVL),
    ok: list,
  },
  {
    id: '9 checkPhone',
    method: 'GET',
    path: `${T}/checkPhone/`,
    call: () => customers.getCheckPhone(PHONE),
    ok: (v) => succeeded(v) && answer(v).result === true,
    tells: { message: true },
  },
  {
    id: '10 sendPasswordClient',
    method: 'GET',
    writes: true,
    path: `${T}/sendPasswordClient/`,
    call: () => customers.sendPassword(PHONE),
    ok: (v) => typeof v === 'string' && v.startsWith('Новый пароль отправлен'),
  },
  {
    id: '11 register',
    method: 'POST',
    path: `${T}/register`,
    call: () =>
      customers.register(
        'Ольга',
        'Новикова',
        '',
        '7999444' + String(1000 + registrations++).padStart(4, '0'),
        new FiasObject({ uuid: YAROSLAVL }),
      ),
    ok: (v) => v === customers.REGISTRATION_DONE,
    successOn: ['empty 200', 'not JSON', 'envelope', 'envelope with result'],
  },
  {
    id: '12 deleteCustomer',
    method: 'GET',
    writes: true,
    path: `${T}/deleteCustomer/`,
    call: () => profile.deleteCustomer(),
    ok: (v) => v === true,
  },
  {
    id: '13 checkDeleteCustomer',
    method: 'GET',
    writes: true,
    path: `${T}/checkDeleteCustomer/`,
    prepare: async () => {
      await s.reset();
      signInForTests(PHONE, PASSWORD);
      await profile.deleteCustomer();
      sample.deletionCode = (await s.dev.lastSms(PHONE))?.code;
    },
    call: () => profile.checkDeleteCustomer(sample.deletionCode ?? ''),
    ok: (v) => v === true,
  },
  {
    id: '14 favorites-notifications',
    method: 'GET',
    path: `${T}/favorites-notifications/`,
    call: () => profile.checkFavoritesNotifications(PHONE, PASSWORD),
    // the customer asked not to be told: a working answer is true
    ok: (v) => v === true,
    // a 200 answer is read as the switch's state
    tells: { quiet: ['envelope', 'envelope with result'] },
  },
  {
    id: '15 favorites-notifications set',
    // the switch takes the customer's choice whatever the back-end answers (ProfileBloc)
    method: 'POST',
    path: `${T}/favorites-notifications/`,
    call: () => profile.setFavoritesNotifications(false),
    ok: succeeded,
    successOn: ['not JSON', 'envelope', 'envelope with result'],
    tells: { quiet: true },
  },
  {
    id: '16 search',
    method: 'GET',
    path: `${T}/search/`,
    call: () => goodsService.searchGoods({ catalogItemId: 4 }, [], [], DEFAULT_SORTING),
    ok: (v) => present(v) && list((v as { goods: unknown }).goods),
  },
  { id: '17 catalog', method: 'GET', path: `${T}/catalog/`, call: () => fetchCatalog(), ok: list },
  {
    id: '18 favorites add',
    method: 'POST',
    path: `${T}/favorites/`,
    call: () => favorites.addToFavorites(sample.goods!.art, sample.goods!.color),
    ok: succeeded,
    tells: { message: true },
  },
  {
    id: '19 favorites remove',
    method: 'DELETE',
    path: `${T}/favorites/`,
    prepare: () => favorites.addToFavorites(sample.goods!.art, sample.goods!.color).then(() => undefined),
    call: () => favorites.removeFromFavorites(sample.goods!.art, sample.goods!.color),
    ok: succeeded,
    tells: { message: true },
  },
  {
    id: '20 goodsInfo',
    method: 'GET',
    path: `${T}/goodsInfo/`,
    call: () => product.getProductInfo(sample.goods!.art, sample.goods!.color),
    ok: present,
  },
  {
    id: '21 productRemains',
    method: 'GET',
    path: `${T}/productRemains/`,
    call: () => product.getProductRemains(sample.goods!, sample.size),
    ok: present,
  },
  {
    id: '22 goods-sizes',
    method: 'GET',
    path: `${T}/goods-sizes/`,
    call: () => product.getGoodsSizes(sample.goods!.art, sample.size, sample.goods!.color),
    ok: present,
    // the chart is optional: an answer it cannot read ends like a missing chart
    tells: { quiet: ['not JSON', 'envelope', 'envelope with result'] },
  },
  {
    id: '23 registerMeasurementView',
    method: 'POST',
    path: `${T}/registerMeasurementView`,
    call: () => product.registerMeasurementView(),
    ok: succeeded,
    // any 200 answer with a body counts: nobody waits for it
    successOn: ['not JSON', 'envelope', 'envelope with result'],
    // nobody waits for it
    tells: { quiet: true },
  },
  {
    id: '24 shopping-cart',
    method: 'GET',
    path: `${T}/shopping-cart/`,
    prepare: lineInCart,
    call: () => cart.readCart(),
    ok: (v) => list((v as { items?: unknown }).items),
  },
  {
    id: '25 shopping-cart add',
    method: 'POST',
    path: `${T}/shopping-cart/`,
    call: () => cart.callAddToCart(sample.goods!.art, sample.goods!.color, sample.size),
    ok: succeeded,
    // a 200 answer with a body is the back-end's word that the line is in
    successOn: ['not JSON', 'envelope', 'envelope with result'],
    // the cart machine's refusal shows the generic apology for an answer without a text
    tells: { message: true, byCaller: ['empty 200'] },
  },
  {
    id: '26 shopping-cart clear',
    method: 'DELETE',
    path: `${T}/shopping-cart/`,
    prepare: lineInCart,
    call: () => cart.callClearCart(),
    ok: succeeded,
    successOn: ['envelope', 'envelope with result'],
    tells: { message: true },
  },
  {
    id: '27 remove-from-shopping-cart',
    method: 'DELETE',
    path: `${T}/remove-from-shopping-cart/`,
    prepare: lineInCart,
    call: () => cart.callRemoveFromCart(sample.goods!.art, sample.goods!.color, sample.size),
    ok: succeeded,
    successOn: ['envelope', 'envelope with result'],
    tells: { message: true },
  },
  {
    id: '28 order-deliveries',
    method: 'GET',
    path: `${T}/order-deliveries/`,
    prepare: lineInCart,
    call: () => order.getOrderDeliveryPack(),
    ok: present,
  },
  {
    id: '29 register-order',
    method: 'POST',
    path: `${T}/register-order/`,
    prepare: lineInCart,
    call: async () => {
      const pack = await order.getOrderDeliveryPack();
      const store = pack?.deliveries.find((d) => d.kind === 'market');
      const buyer = new PersonInfo('Канареечкина', 'Вера', 'Петровна', new Date(1990, 5, 1));
      return order.registerOrder(
        new OrderState({ orderDelivery: store, customer: buyer, recipient: buyer }),
        new FiasObject({ name: 'Ярославль', fullname: 'г Ярославль', uuid: YAROSLAVL }),
      );
    },
    ok: (v) => present(v) && typeof (v as { result?: unknown }).result === 'string',
  },
  {
    id: '30 cdek-delivery-points',
    method: 'GET',
    path: `${T}/cdek-delivery-points/`,
    call: () => order.getCDEKDeliveryPoints(),
    ok: list,
  },
  {
    id: '31 orders',
    method: 'GET',
    path: `${T}/orders/`,
    prepare: async () => {
      const placing = ROWS.find((r) => r.id.startsWith('29'))!;
      await placing.prepare!();
      await placing.call();
    },
    call: () => orders.fetchOrders(false),
    ok: list,
  },
  {
    id: '32 getPromocodesByPhone',
    method: 'GET',
    path: `${T}/getPromocodesByPhone/`,
    prepare: () => promocodes.callActivatePromocode('2468').then(() => undefined),
    call: () => promocodes.fetchPromocodes(),
    ok: list,
  },
  {
    id: '33 getActivatePromokod',
    method: 'GET',
    writes: true,
    path: `${T}/getActivatePromokod/`,
    call: () => promocodes.callActivatePromocode('2468'),
    // a refusal carries the raw answer as its message
    ok: (v) => {
      const message = (v as { message?: unknown } | undefined)?.message;
      return typeof message === 'string' && message !== '' && !/^\s*[<{]/.test(message);
    },
    // the promo codes machine shows its own apology for an answer without a message
    tells: { message: true, byCaller: ['empty 200', 'envelope', 'envelope with result'] },
  },
  {
    id: '34 getChatMessages',
    method: 'GET',
    path: `${T}/getChatMessages/`,
    prepare: () => chats.sendChats(PHONE, 'Здравствуйте').then(() => undefined),
    call: () => chats.getChats(),
    ok: list,
  },
  {
    id: '35 getQR',
    method: 'GET',
    path: `${T}/getQR/`,
    call: () => qr.getQRCode(),
    ok: (v) => typeof v === 'string',
  },
  {
    id: '36 getPubListFull',
    method: 'GET',
    path: `${T}/getPubListFull/`,
    call: () => publications.fetchPublications(),
    ok: list,
  },
  {
    id: '37 goodsInfoByTitlePhotoId',
    method: 'GET',
    path: `${T}/goodsInfoByTitlePhotoId/`,
    call: () => publications.goodsInfoByTitlePhotoId(sample.titlePhotoId!),
    ok: list,
    // the goods cards of a publication load by themselves
    tells: { quiet: true },
  },
  ...[
    'refund-conditions',
    'delivery-conditions',
    'order-conditions',
    'registration-conditions',
    'advantages',
  ].map((page): Row => ({
    id: `38 ${page}`,
    method: 'GET',
    path: `${T}/${page}/`,
    call: () => getHtmlInfo(`/${page}/`),
    ok: (v) => typeof v === 'string' && v !== HTML_LOAD_ERROR,
  })),
  {
    id: '39 allowTest',
    method: 'GET',
    path: `${T}/lumeta.team/allowTest/`,
    call: () => team.allowTest(PHONE, PASSWORD),
    ok: (v) => v === true,
    // asked at the sign-in and by the feed, not by the customer
    tells: { quiet: true },
  },
  {
    id: '40 test',
    method: 'GET',
    path: `${T}/lumeta.team/test/`,
    call: () => team.question(),
    ok: (v) => typeof (v as { questionNumber?: unknown }).questionNumber === 'number',
    // the test screen shows its failure state for the question that cannot be had
    tells: { quiet: ['envelope', 'envelope with result'] },
  },
  {
    id: '41 answer',
    method: 'POST',
    path: `${T}/lumeta.team/answer`,
    // answers that land late move the test on: each call starts from the first question
    prepare: async () => {
      await s.reset();
      signInForTests(PHONE, PASSWORD);
    },
    call: async () => {
      const q = await team.question();
      return team.answer(q.questionNumber ?? 1, q.answers?.slice(0, 1) ?? ['1']);
    },
    ok: succeeded,
    // a refusal without a text of its own goes to the test screen whole, which shows it
    tells: { message: true, byCaller: ['envelope', 'envelope with result'] },
  },
  {
    id: '42 birthDate',
    method: 'GET',
    path: `${T}/lumeta.team/birthDate/`,
    call: () => team.getBirthDate(),
    ok: succeeded,
    tells: { message: true },
  },
  {
    id: '43 setBirthDate',
    method: 'POST',
    path: `${T}/lumeta.team/setBirthDate`,
    call: () => team.setBirthDate(new Date(1990, 5, 1)),
    ok: succeeded,
    tells: { message: true },
  },
  {
    id: '44 TestReady',
    method: 'GET',
    path: `${T}/lumeta.team/TestReady/`,
    call: () => team.testDone(),
    // the canary has not finished the test: false is the working answer
    ok: (v) => v === false,
    // asked by the feed, not by the customer
    tells: { quiet: true },
  },
  ...(['vacancies', 'lumetateamFinishtest'] as const).map((page): Row => ({
    id: `45 ${page}`,
    method: 'GET',
    path: `${T}/lumeta.team/${page}/`,
    call: () => team.teamHTMLContent(page),
    ok: succeeded,
    tells: { message: true },
  })),
  {
    id: '46 sendMessage',
    method: 'POST',
    path: '/chat-sync/sendMessage',
    call: () => chats.sendChats(PHONE, 'Где мой заказ?'),
    ok: (v) => v === true,
    // the chat-sync server answers an accepted message with status 200 alone
    successOn: ['empty 200', 'not JSON', 'envelope', 'envelope with result'],
  },
  {
    id: '47 content',
    method: 'POST',
    path: '/chat-sync/content',
    call: () => chats.sendContent('image/png', PNG_1PX),
    ok: (v) => typeof v === 'string' && v !== '',
  },
  {
    id: '48 suggest address',
    method: 'POST',
    path: '/dadata/suggestions/api/4_1/rs/suggest/address',
    call: () => dadata.addressSuggestionCity('Ярос'),
    ok: list,
  },
  {
    id: '49 findById fias',
    method: 'POST',
    path: '/dadata/suggestions/api/4_1/rs/findById/fias',
    call: () => dadata.getByFiasId(YAROSLAVL),
    ok: present,
  },
];

const PNG_1PX =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Exactly one of the two keys is set. problems tests for the presence of "error", not its value,
 * so a call that resolves to undefined is still treated as an answer.
 */
interface Outcome {
  value?: unknown;
  error?: unknown;
}

/**
 * Turns a rejection into data, so that one throwing cell does not end the row and the remaining
 * faults are still tried.
 */
async function run(call: () => Promise<unknown>): Promise<Outcome> {
  try {
    return { value: await call() };
  } catch (error) {
    return { error };
  }
}

/** True when a failed answer carries a text for the caller to show. */
function carriesText(value: unknown): boolean {
  if (typeof value === 'string') return value.trim() !== '';
  const v = value as { result?: unknown; message?: unknown } | undefined;
  return [v?.result, v?.message].some((t) => typeof t === 'string' && t.trim() !== '');
}

/** True when the text holds the secret as a number of its own (not inside a longer one). */
function leaks(text: string, secret: string): boolean {
  // With the secret 1234, the text "phone=1234," matches and "912345" does not, which keeps longer
  // ids and timestamps from raising false alarms. The secret goes into the pattern unescaped, so
  // it must contain no characters special to regular expressions.
  return new RegExp(`(^|\\D)${secret}(\\D|$)`).test(text);
}

/** What a cell got wrong; empty when it holds. */
function problems(row: Row, fault: FaultCase, got: Outcome): string[] {
  const found: string[] = [];
  if ('error' in got) {
    if (!HANDED_ON.some((k) => got.error instanceof k))
      found.push(`unexpected exception ${String(got.error)}`);
  } else if (row.ok(got.value) && !row.successOn?.includes(fault.name)) {
    found.push('failure read as success');
  }
  if (fakeLog.toasts.length > 1) found.push(`${fakeLog.toasts.length} toasts`);
  // a failure given back (not handed on, not success by design) reaches the customer
  const givenBack = !('error' in got) && !row.successOn?.includes(fault.name);
  const listed = (v: true | string[] | undefined) => v === true || (v?.includes(fault.name) ?? false);
  const toasted = fakeLog.toasts.length + fakeLog.snackBars.length > 0;
  if (givenBack && !listed(row.tells?.quiet) && !listed(row.tells?.byCaller)) {
    if (listed(row.tells?.message)) {
      if (!toasted && !carriesText(got.value)) found.push('failure without a text to show');
    } else if (!toasted) found.push('failure not shown');
  }
  const shown = JSON.stringify([fakeLog.toasts, fakeLog.snackBars]);
  if (leaks(shown, PASSWORD)) found.push('password in a toast');
  const printed = consoleLines.join('\n');
  if (leaks(printed, PASSWORD) || leaks(printed, PHONE)) found.push('credential on the console');
  const reported = fakeLog.reports.map((r) => String(r.error instanceof Error ? r.error.message : r.error));
  if (reported.some((t) => leaks(t, PASSWORD) || leaks(t, PHONE))) found.push('credential in a report');
  return found;
}

/** Rows whose call changes something on the back-end. */
const writes = (row: Row) => row.writes ?? row.method !== 'GET';

/**
 * Row id, then fault name, then the problems found. It outlives the single tests so that
 * writeMatrix can read it at the end, and a Map keeps insertion order, so the report lists rows as
 * they ran.
 */
const matrix = new Map<string, Map<string, string[]>>();
/** Everything the services printed during the current test. */
const consoleLines: string[] = [];

beforeEach(() => {
  // Emptied in place, since the constant is shared by the spies, problems and the test body.
  consoleLines.length = 0;
  for (const name of ['log', 'info', 'warn', 'error'] as const) {
    // Has to be set up for each test, because afterEach restores all mocks. The output is kept
    // rather than printed, and an error adds its stack, so a credential there is found too.
    vi.spyOn(console, name).mockImplementation((...args: unknown[]) => {
      consoleLines.push(
        args.map((a) => (a instanceof Error ? `${a.message}\n${a.stack}` : String(a))).join(' '),
      );
    });
  }
});

// The hook runs before any beforeEach, despite standing below it. The masking and the sign-in come
// before the first request; the samples are then read without a fault, and a failure here stops
// the whole matrix.
beforeAll(async () => {
  setRequestTimeoutForTests(TIMEOUT_MS);
  // as the sign-in does: from here on both are masked in every log line and report
  registerSecret(PASSWORD);
  registerPhone(PHONE);
  signInForTests(PHONE, PASSWORD);
  const found = await goodsService.searchGoods({ catalogItemId: 4 }, [], [], DEFAULT_SORTING);
  // Goods with sizes are needed because the cart, remains and sizes rows pass a size. If none are
  // found, reading the article on the next line throws.
  sample.goods = found!.goods.find((g) => (g.sizes?.length ?? 0) > 0)!;
  const remains = await product.getProductInfo(sample.goods.art, sample.goods.color);
  // Prefers a size from the product information and falls back to the first one in the search
  // result.
  sample.size = remains?.sizes?.[0] ?? sample.goods.sizes![0];
  const feed = await publications.fetchPublications();
  sample.titlePhotoId = feed.find((p) => p.id)!.id!;
});

afterEach(() => {
  vi.restoreAllMocks();
  // Puts the sign-in back whatever the row did to it, for example by asking to delete the
  // customer.
  signInForTests(PHONE, PASSWORD);
});

afterAll(() => {
  setRequestTimeoutForTests();
  // Written from the hook, so the report also appears when rows have failed.
  writeMatrix();
});

describe('fault matrix', () => {
  it.each(ROWS.map((r) => [r.id, r] as const))('%s', async (_id, row) => {
    const cells = new Map<string, string[]>();
    matrix.set(row.id, cells);
    await s.reset();
    signInForTests(PHONE, PASSWORD);
    // the working call first, so that a cell's "recovers" means something
    await row.prepare?.();
    resetFakeLog();
    const baseline = await run(row.call);
    expect(baseline.error, `${row.id} without a fault`).toBeUndefined();
    expect(row.ok(baseline.value), `${row.id} without a fault: ${JSON.stringify(baseline.value)}`).toBe(true);
    for (const fault of FAULTS) {
      if (fault.writesOnly && !writes(row)) continue;
      await row.prepare?.();
      await s.dev.fault({ ...fault.fault, path: row.path, method: row.method, times: 1 });
      resetFakeLog();
      consoleLines.length = 0;
      const got = await run(row.call);
      const found = problems(row, fault, got);
      // a delayed request is still held by the stand-in: dropped, it cannot land during the next
      // call; one that lands late is carried out now, after the client gave up on it
      await s.dev.clearFaults(fault.landsLate ? { releaseHeld: true } : { dropHeld: true });
      await row.prepare?.();
      resetFakeLog();
      const next = await run(row.call);
      if ('error' in next || !row.ok(next.value)) found.push('next call does not recover');
      cells.set(fault.name, found);
    }
    const failed = [...cells].filter(([, p]) => p.length > 0).map(([f, p]) => `${f}: ${p.join(', ')}`);
    expect(failed).toEqual([]);
  });
});

describe('a write that lands after the client gave up', () => {
  it('is a failure for the customer, and on the back-end once the held request is carried out', async () => {
    await s.reset();
    signInForTests(PHONE, PASSWORD);
    const text = 'Где мой заказ? ' + Date.now();
    const late = FAULTS.find((f) => f.landsLate)!;
    await s.dev.fault({ ...late.fault, path: '/chat-sync/sendMessage', method: 'POST', times: 1 });
    resetFakeLog();
    expect(await chats.sendChats(PHONE, text)).toBe(false);
    expect(fakeLog.toasts).toHaveLength(1);
    expect((await chats.getChats())?.some((m) => m.text === text)).toBe(false);
    await s.dev.clearFaults({ releaseHeld: true });
    expect((await chats.getChats())?.some((m) => m.text === text)).toBe(true);
  });
});

function writeMatrix(): void {
  const names = FAULTS.map((f) => f.name);
  let tried = 0;
  let passed = 0;
  const lines = ['| endpoint | ' + names.join(' | ') + ' |', '|---|' + names.map(() => '---|').join('')];
  const notes: string[] = [];
  for (const [id, cells] of matrix) {
    const marks = names.map((n) => {
      const p = cells.get(n);
      // A cell without an entry was not run and is left out of both counters, while an empty
      // problem list is a pass. With all 54 rows complete, seven faults each make 378 cells tried.
      if (!p) return '—';
      tried++;
      if (p.length === 0) {
        passed++;
        return 'pass';
      }
      notes.push(`- ${id} / ${n}: ${p.join(', ')}`);
      return 'FAIL';
    });
    lines.push(`| ${id} | ${marks.join(' | ')} |`);
  }
  const out = [
    '# Fault matrix',
    '',
    `Cells tried: ${tried}, passed: ${passed}, failed: ${tried - passed}.`,
    '',
    ...lines,
    '',
    ...(notes.length ? ['Failures:', ...notes, ''] : []),
  ].join('\n');
  // Resolved against the working directory of the test run. The folder is created if needed, and
  // an earlier report is overwritten.
  const dir = path.resolve('reliability-report');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'fault_matrix.md'), out);
}
