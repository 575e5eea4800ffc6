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

export function maskUrl(raw: string): string {
  const q = raw.indexOf('?');
  const pathPart = q >= 0 ? raw.slice(0, q) : raw;
  const queryPart = q >= 0 ? raw.slice(q + 1) : '';
  const segs = pathPart.split('/');
  let hide = 0;
  for (let i = 0; i < segs.length; i++) {
    let seg: string;
    try {
      // Decoded only for the phone test, so %2B79990001122 is recognised too; a malformed escape
      // throws and the segment is tested as it stands.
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
      if (k === 'phone' && v) {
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
