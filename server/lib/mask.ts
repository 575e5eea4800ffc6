/** Hides secrets in a request address before it is logged: passwords, push tokens, keys, phones. */
const SECRET_KEYS = new Set(['password', 'usid', 'sentry_key', 'token', 'code']);
const PHONE = /^\+?\d{10,13}$/;

/**
 * Keeps the first four and last two characters and stars out the rest, so the length stays
 * visible: 79990001122 becomes 7999*****22. With six characters or fewer those two ends would
 * reveal everything, so the whole value becomes four stars.
 */
export function maskPhone(p: string): string {
  return p.length > 6 ? p.slice(0, 4) + '*'.repeat(p.length - 6) + p.slice(-2) : '****';
}

/**
 * Trade endpoints and the positions (after the endpoint name) of their secret path segments: the
 * phone first, then the password and a deletion code. They are masked by place, whatever they look
 * like, so that a mistyped phone (too short to look like one) does not carry the password into the log.
 */
const SECRET_SEGMENTS: Record<string, number[]> = {
  'lumeta.team/allowTest': [0, 1],
  'lumeta.team/test': [0, 1],
  'lumeta.team/birthDate': [0, 1],
  'lumeta.team/TestReady': [0, 1],
  'lumeta.team/vacancies': [0, 1],
  'lumeta.team/lumetateamFinishtest': [0, 1],
  authPhone: [0, 1],
  checkinstagram: [0, 1],
  getPurchasesPhone: [0, 1],
  fiodr: [0, 1],
  settlement: [0, 1],
  checkPhone: [0],
  sendPasswordClient: [0],
  deleteCustomer: [0, 1],
  checkDeleteCustomer: [0, 1, 2],
  'favorites-notifications': [0, 1],
  favorites: [0, 1],
  productRemains: [2, 3],
  'shopping-cart': [0, 1],
  'remove-from-shopping-cart': [0, 1],
  'order-deliveries': [0, 1],
  'register-order': [0, 1],
  'cdek-delivery-points': [0, 1],
  orders: [0, 1],
  getPromocodesByPhone: [0, 1],
  getActivatePromokod: [0, 1],
  getChatMessages: [0, 1],
  getQR: [0, 1],
};

function decoded(seg: string): string {
  try {
    return decodeURIComponent(seg);
  } catch {
    return seg;
  }
}

/** Masks the secret segments of a known trade endpoint in place; false for any other path. */
function maskKnownEndpoint(segs: string[]): boolean {
  const at = segs.findIndex((seg, i) => seg === 'velmora' && segs[i - 1] === 'hs' && segs[i - 2] === 'trade');
  if (at < 0 || at + 1 >= segs.length) return false;
  let name = segs[at + 1];
  let start = at + 2;
  if (name === 'lumeta.team' && at + 2 < segs.length) {
    name += '/' + segs[at + 2];
    start = at + 3;
  }
  const positions = Object.prototype.hasOwnProperty.call(SECRET_SEGMENTS, name)
    ? SECRET_SEGMENTS[name]
    : undefined;
  if (!positions) return false;
  positions.forEach((position, n) => {
    const i = start + position;
    if (i >= segs.length || segs[i] === '') return;
    segs[i] = n === 0 ? maskPhone(decoded(segs[i])) : '****';
  });
  return true;
}

export function maskUrl(raw: string): string {
  const q = raw.indexOf('?');
  const pathPart = q >= 0 ? raw.slice(0, q) : raw;
  const queryPart = q >= 0 ? raw.slice(q + 1) : '';
  const segs = pathPart.split('/');
  let hide = 0;
  // Elsewhere a segment that looks like a phone is masked, with the password after it.
  const known = maskKnownEndpoint(segs);
  for (let i = 0; i < segs.length && !known; i++) {
    let seg: string;
    try {
      seg = decodeURIComponent(segs[i]);
    } catch {
      seg = segs[i];
    }
    if (hide > 0) {
      segs[i] = '****';
      hide--;
    } else if (PHONE.test(seg)) {
      segs[i] = maskPhone(seg);
      // the password follows the phone; a deletion code follows the password
      hide = segs[i - 1] === 'checkDeleteCustomer' ? 2 : 1;
      if (segs[i - 1] === 'checkPhone' || segs[i - 1] === 'sendPasswordClient') hide = 0;
    }
  }
  let out = segs.join('/');
  if (queryPart) {
    const parts = queryPart.split('&').map((kv) => {
      const eq = kv.indexOf('=');
      if (eq < 0) return kv;
      const k = kv.slice(0, eq);
      const v = kv.slice(eq + 1);
      if (SECRET_KEYS.has(k.toLowerCase())) return `${k}=****`;
      if (k.toLowerCase() === 'phone' && v) {
        let d = v;
        try {
          d = decodeURIComponent(v);
        } catch {}
        return `${k}=${maskPhone(d)}`;
      }
      return kv;
    });
    out += '?' + parts.join('&');
  }
  return out;
}
