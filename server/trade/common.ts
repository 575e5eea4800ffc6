import { json, decodeSegment, type Ctx, type Reply } from '../lib/http';
import { WRONG_PASSWORD, type AuthResult, type Customer, type Shop } from '../shop';
import { GOODS_BY_KEY, goodsKey, type GoodsDef } from '../data/goods';
import { normPhone } from '../lib/util';

// Helpers shared by the trade back-end routes: credential checks and failure answers.

export const TRADE_PREFIX = '/trade/hs/velmora';

export type Fail = Extract<AuthResult, { ok: false }>;
export interface CredFailOpts {
  team?: boolean;
  textError?: boolean;
  phoneText?: boolean;
}

export function failText(f: Fail, phone: string): string {
  return f.reason === 'pass' ? WRONG_PASSWORD : `Клиент с номером телефона ${phone || '(пусто)'} не найден`;
}

/**
 * The answer to a request with unknown or wrong credentials. One body serves every reader:
 * "error" holds the envelope ("pass" for a wrong password, "error"/"phone" for an unknown phone),
 * "result" the same text for readers of the result envelope, "Ответ" for the staff-test readers.
 */
export function credFail(f: Fail, phone: string, status = 200, opts: CredFailOpts = {}): Reply {
  const text = failText(f, phone);
  let error: unknown = f.reason === 'pass' ? { pass: text } : { error: text, phone: text };
  if (opts.textError) error = text;
  // the promo-code readers take their message from "error"."phone" alone
  else if (opts.phoneText) error = { ...(error as object), phone: text };
  const body: Record<string, unknown> = { result: text, error };
  if (opts.team) body['Ответ'] = { result: text };
  return json(body, status);
}

export function pathPhone(ctx: Ctx, key = 'phone'): string {
  return normPhone(decodeSegment(ctx.params[key]) ?? '');
}

export function pathAuth(shop: Shop, ctx: Ctx): { phone: string; r: AuthResult } {
  const phone = pathPhone(ctx);
  return { phone, r: shop.auth(phone, decodeSegment(ctx.params.password)) };
}

/** Credentials in the query; absent when either key is missing or blank. */
export function queryAuth(shop: Shop, ctx: Ctx): { phone: string; r?: AuthResult } {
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

export function bodyError(msg: string): Reply {
  return json({ result: msg, error: { error: msg } }, 400);
}

export function str(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

export function goodsOf(art: string | undefined, color: string | undefined): GoodsDef | undefined {
  return art && color !== undefined ? GOODS_BY_KEY.get(goodsKey(art, color)) : undefined;
}

/** The person members of an order body, as short texts; anything else is dropped. */
export function person(v: unknown): Record<string, string> | undefined {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return undefined;
  const out: Record<string, string> = {};
  for (const k of ['lastname', 'firstname', 'secondname', 'birthdate', 'phone']) {
    const x = (v as Record<string, unknown>)[k];
    if (typeof x === 'string' && x.trim()) out[k] = x.trim().slice(0, 100);
  }
  return Object.keys(out).length ? out : undefined;
}

export function customerJson(c: Customer): Record<string, unknown> {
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

export function displayName(c: Customer): string {
  return [c.firstname, c.middlename === '-' ? '' : c.middlename].filter(Boolean).join(' ') || c.lastname;
}

/** Wraps a route that needs the customer of the path's phone and password. */
export type WithAuth = (
  fn: (ctx: Ctx, c: Customer) => Reply | Promise<Reply>,
  status?: number,
  opts?: CredFailOpts,
) => (ctx: Ctx) => Reply | Promise<Reply>;

export function withAuthOf(shop: Shop): WithAuth {
  return (fn, status = 200, opts = {}) =>
    (ctx) => {
      const { phone, r: a } = pathAuth(shop, ctx);
      if (!a.ok) return credFail(a, phone, status, opts);
      return fn(ctx, a.customer);
    };
}
