/**
 * Removes secrets from texts that may reach the console, a toast or an error report. The back-end
 * wants the phone and password as path segments, so addresses of those calls are rewritten with the
 * segments masked; query keys and JSON members that carry credentials are masked too, and so is
 * every secret value registered at run time (password, push token, API key, DSN).
 */
const MASK = '***';

/** Trade endpoints and the positions (after the endpoint name) of their secret path segments. */
const SECRET_SEGMENTS: Array<[string, number[]]> = [
  ['lumeta.team/allowTest', [0, 1]],
  ['lumeta.team/test', [0, 1]],
  ['lumeta.team/birthDate', [0, 1]],
  ['lumeta.team/TestReady', [0, 1]],
  ['lumeta.team/vacancies', [0, 1]],
  ['lumeta.team/lumetateamFinishtest', [0, 1]],
  ['authPhone', [0, 1]],
  ['checkinstagram', [0, 1]],
  ['getPurchasesPhone', [0, 1]],
  ['fiodr', [0, 1]],
  ['settlement', [0, 1]],
  ['checkPhone', [0]],
  ['sendPasswordClient', [0]],
  ['deleteCustomer', [0, 1]],
  ['checkDeleteCustomer', [0, 1, 2]],
  ['favorites-notifications', [0, 1]],
  ['favorites', [0, 1]],
  ['productRemains', [2, 3]],
  ['shopping-cart', [0, 1]],
  ['remove-from-shopping-cart', [0, 1]],
  ['order-deliveries', [0, 1]],
  ['register-order', [0, 1]],
  ['cdek-delivery-points', [0, 1]],
  ['orders', [0, 1]],
  ['getPromocodesByPhone', [0, 1]],
  ['getActivatePromokod', [0, 1]],
  ['getChatMessages', [0, 1]],
  ['getQR', [0, 1]],
];

const secrets = new Set<string>();
const phones = new Set<string>();

/**
 * Remembers a secret value so that it is masked wherever it shows up. An address with a user part
 * (a DSN: its key is the user name) also has that part masked on its own, as it travels apart from
 * the address ("sentry_key=…", an auth header).
 */
export function registerSecret(value: string | undefined | null): void {
  if (!value || value.trim().length < 4) return;
  secrets.add(value);
  const user = /^[a-z][a-z0-9+.-]*:\/\/([^@/?#:\s]+)(?::([^@/?#\s]*))?@/i.exec(value.trim());
  for (const part of [user?.[1], user?.[2]]) if (part && part.length >= 4) secrets.add(part);
}

/**
 * Remembers a customer's phone (the signed-in or the registering one): masked in every log line
 * and error report, also where it stands bare in a text. Toasts may still show it to its owner.
 */
export function registerPhone(value: string | undefined | null): void {
  const phone = (value ?? '').trim();
  if (/^\+?\d{10,13}$/.test(phone)) {
    phones.add(phone.replace(/^\+/, ''));
  }
}

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const pathPattern = new RegExp(
  '/trade/hs/velmora/(' +
    SECRET_SEGMENTS.map(([name]) => escapeRegExp(name)).join('|') +
    ')((?:/[^/?#\\s"\']*)*)',
  'g',
);
const positions = new Map(SECRET_SEGMENTS);

/** Options of `scrubSecrets`: `keepPhones` for texts shown to the customer on their own screen. */
export interface ScrubOptions {
  keepPhones?: boolean;
}

export function scrubSecrets(text: string, options: ScrubOptions = {}): string {
  let out = text.replace(pathPattern, (_all, name: string, rest: string) => {
    const secretAt = positions.get(name) ?? [];
    const segments = rest.split('/').slice(1);
    const masked = segments.map((seg, i) => (secretAt.includes(i) && seg !== '' ? MASK : seg));
    return `/trade/hs/velmora/${name}${masked.length ? '/' + masked.join('/') : ''}`;
  });
  // query keys (also inside the "~"-encoded publications query)
  out = out.replace(/(^|[?&\s;,(])((?:phone|password|usid)=)[^&#\s"',;)]*/gi, `$1$2${MASK}`);
  // JSON members, texts and numbers alike (a phone may come as a JSON number)
  out = out.replace(
    /("(?:phone|password|fiasUUID_password|token|usid)"\s*:\s*)(?:"[^"]*"|-?\d[\d.eE+-]*)/gi,
    `$1"${MASK}"`,
  );
  // Authorization headers
  out = out.replace(/(Token\s+)[0-9a-f]{20,}/gi, `$1${MASK}`);
  for (const s of secrets) out = out.split(s).join(MASK);
  if (!options.keepPhones) for (const p of phones) out = out.split(p).join(MASK);
  return out;
}
