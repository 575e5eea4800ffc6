import { CDEKDeliveryPoint } from '../entity/cdek_delivery_point';
import type { FiasObject, PersonInfo } from '../entity/customer';
import { ResultWithFormUrl } from '../entity/order';
import { OrderDeliveryPack, type OrderDelivery } from '../entity/order_delivery';
import { getAddressWithSettlement, type AddressParts } from '../entity/order_address';
import { getDeviceInfo, type DeviceInfo } from '../utils/device';
import { errorText, getWebServiceError, logError, USER_VISIBLE_ERRORS } from '../utils/errors';
import { isEmpty } from '../utils/text';
import { APP_VERSION, currentCredentials, customerPath, pathOf, request, signedInPair } from './common';
import { envelopeMessage, isErrorEnvelope, member } from './answers';
import { Orders } from '../entity/orders';

/**
 * The order may or may not have been placed: the back-end answered 200 with something that cannot be
 * read (not JSON, empty, the error envelope). Only the order history can tell.
 */
export class UnreadableOrderAnswer extends Error {
  constructor(
    message: string,
    /** The back-end's own text, when the answer was its error envelope. */
    readonly refusal?: string,
  ) {
    super(message);
    this.name = 'UnreadableOrderAnswer';
  }
}

/**
 * The request broke off (no connection, a time-out) after it may have reached the back-end, which
 * may write the order all the same. `shown` is the text for the customer (not logged yet).
 */
export class OrderAnswerLost extends UnreadableOrderAnswer {
  constructor(
    message: string,
    readonly shown: string,
  ) {
    super(message);
    this.name = 'OrderAnswerLost';
  }
}

/** The total of an order under a delivery option, in roubles. */
export function sum(delivery: OrderDelivery): number {
  return delivery.sum;
}

/**
 * The delivery options for the signed-in customer's cart, or undefined (not signed in, no
 * connection, a refusal). An answer that cannot be decoded throws.
 */
export async function getOrderDeliveryPack(): Promise<OrderDeliveryPack | undefined> {
  const pair = signedInPair();
  if (!pair) return undefined;
  const reply = await request('GET', pathOf(pair, 'order-deliveries'), { note: ', phone=' + pair.phone });
  if (!reply.arrived) return undefined;
  if (reply.status === 500) {
    await logError(reply.body);
    return undefined;
  }
  const json = reply.json();
  if (reply.ok) return OrderDeliveryPack.fromJson(json);
  await logError(member(json, 'result'));
  return undefined;
}

/** Text of a street or house object as the back-end wants it in its own member. */
const objectText = (o: FiasObject | undefined) => o?.nameWithType ?? o?.name;

/** What an order is placed with: the checkout's choices (the checkout state has them all). */
export interface OrderParts extends AddressParts {
  orderDelivery?: OrderDelivery;
  cdekDeliveryPoint?: CDEKDeliveryPoint;
  customer?: PersonInfo;
  recipient?: PersonInfo;
  memo?: string;
}

/**
 * The order as the back-end receives it: members in this order, with every member left out whose
 * value is absent or whose text is blank (false, 0 and an empty list stay).
 */
export function buildOrderBody(
  state: OrderParts,
  settlement: FiasObject | undefined,
  device: DeviceInfo,
): Record<string, unknown> {
  const delivery = state.orderDelivery;
  const entries: Array<[string, unknown]> = [
    ['deliveryCode', delivery?.code],
    ['toMarketId', delivery?.toMarketId],
    ['cdekDeliveryPointCode', state.cdekDeliveryPoint?.code],
    ['payment', delivery?.prepay],
    ['items', delivery?.items.map((i) => i.toJson())],
    ['address', getAddressWithSettlement(state, settlement)],
    ['street', objectText(state.street)],
    ['streetId', state.street?.uuid],
    ['house', objectText(state.house)],
    ['houseId', state.house?.uuid],
    ['flat', state.flat],
    ['customer', state.customer?.toJson()],
    ['recipient', state.recipient?.toJson()],
    ['memo', state.memo],
    ['appVersion', APP_VERSION],
    ['deviceInfo', device.toJson()],
  ];
  const body: Record<string, unknown> = {};
  for (const [key, value] of entries) {
    if (value === undefined || value === null) continue;
    if (typeof value === 'string' && value.trim() === '') continue;
    // A person without any text (its encoding has no member left) says nothing.
    if (typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length === 0) continue;
    body[key] = value;
  }
  return body;
}

/**
 * Places the order of the checkout's parts, its address in the customer's `settlement`. Undefined
 * when it was not placed (logged already). When the outcome is unknown it throws, unlogged:
 * `OrderAnswerLost` when the request broke off, `UnreadableOrderAnswer` for a 200 answer that
 * cannot be read; any other answer that is not JSON (other than a 500 answer) throws its syntax error.
 */
export async function registerOrder(
  state: OrderParts,
  settlement: FiasObject | undefined,
): Promise<ResultWithFormUrl | undefined> {
  const { phone, password } = currentCredentials();
  if (!state.orderDelivery || isEmpty(phone) || isEmpty(password)) {
    await logError('Missing parameters registerOrder() ' + (phone ?? ''));
    return undefined;
  }
  const body = buildOrderBody(state, settlement, await getDeviceInfo());
  let answer;
  try {
    answer = await request('POST', `/register-order/${phone}/${password}`, {
      body: JSON.stringify(body),
      transport: 'throw',
    });
  } catch (error) {
    // The order may have reached the back-end before the connection broke: the caller looks first.
    const text = getWebServiceError(error);
    const shown = USER_VISIBLE_ERRORS.includes(text) ? text : text + ', phone=' + phone;
    throw new OrderAnswerLost(errorText(error), shown);
  }
  if (answer.status === 500) {
    let message: unknown;
    try {
      message = member(answer.json(), 'result');
    } catch (error) {
      await logError(error, false);
      message = answer.body;
    }
    await logError(message);
    return undefined;
  }
  if (answer.status === 200) {
    let value: unknown;
    try {
      value = answer.json();
    } catch (error) {
      throw new UnreadableOrderAnswer(errorText(error));
    }
    // An error envelope with status 200 (whatever "result" it carries besides) is a refusal that
    // does not say whether the order was written: the caller looks into the history first.
    if (isErrorEnvelope(value)) {
      throw new UnreadableOrderAnswer('The error envelope in an accepted answer', envelopeMessage(value));
    }
    try {
      return ResultWithFormUrl.fromJson(value);
    } catch (error) {
      throw new UnreadableOrderAnswer(errorText(error));
    }
  }
  await logError(member(answer.json(), 'result'));
  return undefined;
}

/**
 * All the signed-in customer's orders, read to tell whether an order went through. Throws, unlogged,
 * for anything but a 200 answer with the list (so that a failure is never taken for no orders).
 */
export async function readPlacedOrders(): Promise<Orders[]> {
  const path = customerPath('orders', '?activeOnly=false');
  if (!path) throw new Error('readPlacedOrders(): not signed in');
  const answer = await request('GET', path, { transport: 'throw' });
  if (answer.status !== 200) throw new Error('readPlacedOrders(): status ' + String(answer.status));
  const value = answer.json();
  if (!Array.isArray(value)) throw new Error('readPlacedOrders(): the answer is not a list');
  return value.map((item) => Orders.fromJson(item));
}

/** The CDEK pick-up points the back-end offers the signed-in customer; empty on any failure. */
export async function getCDEKDeliveryPoints(): Promise<CDEKDeliveryPoint[]> {
  const pair = signedInPair();
  if (!pair) return [];
  const reply = await request('GET', pathOf(pair, 'cdek-delivery-points'), { note: ', phone=' + pair.phone });
  if (!reply.arrived) return [];
  if (reply.ok) {
    const value = reply.jsonOrUndefined();
    if (Array.isArray(value)) {
      try {
        return value.map((p) => CDEKDeliveryPoint.from1CJson(p));
      } catch (error) {
        await logError(error);
        return [];
      }
    }
    await logError('Unexpected response ' + (value === undefined ? reply.body : JSON.stringify(value)));
    return [];
  }
  await logError(reply.body);
  return [];
}
