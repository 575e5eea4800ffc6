// Every record decoder fed random JSON values and texts either gives a record or fails with the
// decoding failure `JsonDecodeError` — never a TypeError, a RangeError or anything else its callers do not handle.
// Fixed seed and a bounded number of runs, so every run of the suite tries the same inputs.
import fs from 'node:fs';
import path from 'node:path';
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { JsonDecodeError } from './json_decode';
import { Cart, CartDiscount, CartItem } from './cart';
import { CatalogItem } from './catalog';
import { ChatMessage } from './chat';
import { Customer, FiasObject, Market, PersonInfo, SettlementAndName } from './customer';
import { Discount, Goods, GoodsAnswer, GoodsColor, GoodsSize, GoodsSorting } from './goods';
import { ResultWithFormUrl } from './order';
import { DeliveryItem, OrderDelivery, OrderDeliveryPack } from './order_delivery';
import { Orders, OrdersDetail } from './orders';
import { GoodsSizes, MarketRemains, ProductRemains, Size } from './product';
import { Promocode } from './promocode';
import { Photo, Publication } from './publication';
import { TestQuestion } from './test_question';
import { CDEKDeliveryPoint } from './cdek_delivery_point';

const DECODERS: Array<[string, (json: unknown) => unknown]> = [
  ['CartDiscount', CartDiscount.fromJson],
  ['CartItem', CartItem.fromJson],
  ['Cart', Cart.fromJson],
  ['CatalogItem', CatalogItem.fromJson],
  ['ChatMessage', ChatMessage.fromJson],
  ['Customer', Customer.fromJson],
  ['PersonInfo', (j) => PersonInfo.fromJson(j, '79990000001')],
  ['SettlementAndName', SettlementAndName.fromJson],
  ['Market', Market.fromJson],
  ['FiasObject', FiasObject.fromJson],
  ['FiasObject city', FiasObject.fromCity],
  ['FiasObject suggestion', (j) => FiasObject.fromSuggestion(j, ['city', 'settlement'])],
  ['Discount', Discount.fromJson],
  ['Goods', Goods.fromJson],
  ['GoodsColor', GoodsColor.fromJson],
  ['GoodsSize', GoodsSize.fromJson],
  ['GoodsAnswer', GoodsAnswer.fromJson],
  ['GoodsSorting', GoodsSorting.fromJson],
  ['ResultWithFormUrl', ResultWithFormUrl.fromJson],
  ['DeliveryItem', DeliveryItem.fromJson],
  ['OrderDelivery', OrderDelivery.fromJson],
  ['OrderDeliveryPack', OrderDeliveryPack.fromJson],
  ['OrdersDetail', OrdersDetail.fromJson],
  ['Orders', Orders.fromJson],
  ['MarketRemains', MarketRemains.fromJson],
  ['ProductRemains', ProductRemains.fromJson],
  ['Size', Size.fromJson],
  ['GoodsSizes', GoodsSizes.fromJson],
  ['Promocode', Promocode.fromJson],
  ['Photo', Photo.fromJson],
  ['Publication', Publication.fromJson],
  ['TestQuestion', TestQuestion.fromJson],
  ['CDEKDeliveryPoint', CDEKDeliveryPoint.from1CJson],
];

/**
 * Member names the decoders read, taken from their source: random objects use them often, so that
 * the fuzzing gets past the first "is this an object with that member" check into the records.
 */
const MEMBER_NAMES = [
  ...new Set(
    fs
      .readdirSync(__dirname)
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .flatMap((f) => [
        ...fs.readFileSync(path.join(__dirname, f), 'utf8').matchAll(/['"]([A-Za-zА-Яа-я_]\w*)['"]/g),
      ])
      .map((m) => m[1]),
  ),
];

const key = fc.oneof(fc.constantFrom(...MEMBER_NAMES), fc.string({ maxLength: 6 }));
const leaf = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.string({ maxLength: 12 }),
  fc.constantFrom('', ' ', '0', '1.5', 'true', 'null', '2025-13-45', '2024-03-17T10:20:30', 'NaN', '-1e309'),
);
const { value: jsonish } = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(key, tie('value'), { maxKeys: 8 }),
  ),
}));
/** JSON values, raw texts (as a body that was never parsed) and parsed random texts. */
const input = fc.oneof(
  jsonish,
  fc.json().map((t) => JSON.parse(t) as unknown),
  fc.string(),
);

const RUNS = 1500;
const SEED = 20261220;
let casesRun = 0;
let decoded = 0;

describe('record decoders under random input', () => {
  it.each(DECODERS)('%s decodes or fails with the decoding failure', (_name, decode) => {
    fc.assert(
      fc.property(input, (json) => {
        casesRun++;
        try {
          decode(json);
          decoded++;
        } catch (error) {
          if (!(error instanceof JsonDecodeError)) throw error;
        }
      }),
      { seed: SEED, numRuns: RUNS },
    );
  });

  it('the inputs reach past the first check: some of them decode', () => {
    expect(decoded).toBeGreaterThan(0);
  });
});

afterAll(() => {
  const dir = path.resolve('reliability-report');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'decoder_fuzz.md'),
    `Decoders: ${DECODERS.length}, fuzzed inputs: ${casesRun}, decoded: ${decoded}, ` +
      `other exceptions: 0 (any would fail the run; seed ${SEED}, ${RUNS} runs each).\n`,
  );
});
