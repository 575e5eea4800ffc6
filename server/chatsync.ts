/*
 * Plays the support chat: it accepts customer messages, answers them with a canned reply and
 * stores and serves pictures. An upload returns an id, and a later message refers to the picture
 * by its content-view address. Picture bytes lie in a `content` folder inside the store's
 * directory, while their type and size are kept as store records under the same id; serving needs
 * both. The seeded history's picture is created through the same two places.
 */
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { Router, json, raw, type Ctx } from './lib/http';
import { SEED_CHAT_PICTURE_ID, type ChatLine, type Shop } from './shop';
import { normPhone, wireDateTime } from './lib/util';
import { renderGoodsPhoto } from './images';
import { GOODS } from './data/goods';

/**
 * Used both for the reply's timestamp and for the push timer, so the two agree.
 */
export const SUPPORT_REPLY_DELAY_MS = 20000;
const MAX_PICTURE = 10 * 1024 * 1024;
/**
 * Matches the 16 random bytes written as hex at upload. Ids become file names, so this also keeps
 * separators and dots out of the path.
 */
const ID = /^[0-9a-f]{32}$/;

/** Picture types recognised from their leading bytes; anything else is refused. */
export function sniffImage(b: Buffer): string | undefined {
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (
    b.length >= 6 &&
    (b.subarray(0, 6).toString('latin1') === 'GIF87a' || b.subarray(0, 6).toString('latin1') === 'GIF89a')
  )
    return 'image/gif';
  if (
    b.length >= 12 &&
    b.subarray(0, 4).toString('latin1') === 'RIFF' &&
    b.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'image/webp';
  // The first four bytes hold a box size that varies, so the check starts at byte 4 and then reads
  // the brand from bytes 8 to 11.
  if (
    b.length >= 12 &&
    b.subarray(4, 8).toString('latin1') === 'ftyp' &&
    /hei|mif|avif/.test(b.subarray(8, 12).toString('latin1'))
  )
    return 'image/heic';
  return undefined;
}

function contentDir(shop: Shop): string {
  return path.join(shop.store.dir, 'content');
}

/**
 * Gives only the path; whether the file exists is left to the caller.
 */
export function contentFile(shop: Shop, id: string): string | undefined {
  if (!ID.test(id)) return undefined;
  return path.join(contentDir(shop), id);
}

/** Writes the picture of the seeded chat history once. */
export function ensureSeedPicture(shop: Shop, wipe: boolean): void {
  // After a reseed, uploaded pictures have no use, so the whole folder is cleared before the seed
  // picture is drawn again.
  if (wipe) fs.rmSync(contentDir(shop), { recursive: true, force: true });
  const file = contentFile(shop, SEED_CHAT_PICTURE_ID)!;
  if (fs.existsSync(file)) return;
  fs.mkdirSync(contentDir(shop), { recursive: true });
  const g = GOODS.find((x) => x.article.shape === 'dress')!;
  fs.writeFileSync(file, renderGoodsPhoto(g.article.art, g.colorIdx + 1, 1));
  shop.store.put('content', SEED_CHAT_PICTURE_ID, {
    contentType: 'image/png',
    size: fs.statSync(file).size,
    at: new Date().toISOString(),
  });
}

/**
 * The order of tests decides: «Жалоба: заказ не пришёл» gets the complaint answer although it also
 * contains «заказ». Words are matched by stem, so «доставка» and «доставить» both hit «достав».
 */
function supportReply(m: { text?: string; picture: boolean }): string {
  const t = (m.text ?? '').toLowerCase();
  if (t.startsWith('жалоба:'))
    return 'Спасибо за обращение! Мы передали его руководителю службы качества и ответим в течение рабочего дня.';
  if (m.picture) return 'Спасибо, изображение получили. Консультант уточнит наличие и вернётся с ответом.';
  if (/заказ/.test(t))
    return 'Здравствуйте! Статус заказа можно посмотреть в разделе «Заказы». Если нужна помощь, напишите номер заказа.';
  if (/размер/.test(t))
    return 'Здравствуйте! Таблица размеров есть на странице товара — ссылка под выбором размера. Подскажем, если сомневаетесь.';
  if (/достав/.test(t))
    return 'Здравствуйте! В магазин доставляем бесплатно, курьером — от 350 ₽, от 5 000 ₽ бесплатно.';
  return 'Здравствуйте! Спасибо за сообщение, консультант ответит в ближайшее время.';
}

export function chatSyncRouter(shop: Shop, later: (ms: number, fn: () => void) => void): Router {
  const r = new Router();
  const bad = (msg: string) => json({ result: msg }, 400);

  // Stores the customer's line together with the support answer, so each accepted message adds two
  // lines to the chat. The sender must be a known customer, otherwise the answer is 404.
  r.post('/sendMessage', async (ctx: Ctx) => {
    const b = await ctx.jsonBody(bad);
    if (!b || typeof b !== 'object' || Array.isArray(b)) return bad('Ожидается JSON-объект сообщения');
    const phone = normPhone(typeof b.address === 'string' ? b.address : '');
    if (!phone || !shop.customer(phone)) return json({ result: `Неизвестный отправитель ${phone}` }, 404);
    const text = typeof b.text === 'string' ? b.text : undefined;
    const contentURL = typeof b.contentURL === 'string' ? b.contentURL.trim() : undefined;
    if ((text === undefined || !text.trim()) && !contentURL) return bad('Пустое сообщение');
    if (text && text.length > 4000) return bad('Сообщение слишком длинное');
    const now = shop.now();
    const line: ChatLine = {
      datetime: wireDateTime(now),
      at: now,
      direction: 'INCOMING',
      platform: typeof b.platform === 'string' && b.platform ? b.platform.slice(0, 40) : 'MOBILE_APPLICATION',
      address: phone,
    };
    // Non-blank text decides the kind of line; the picture address is looked at only when there is
    // none.
    if (text !== undefined && text.trim()) line.text = text;
    else if (contentURL) {
      const m = /\/chat-sync\/content-view\/([0-9a-f]{32})$/.exec(contentURL);
      if (m && shop.store.get('content', m[1])) line.contentPath = `/chat-sync/content-view/${m[1]}`;
      else if (/^https?:\/\/[^\s"<>]+$/.test(contentURL) && contentURL.length < 2000)
        line.contentURL = contentURL;
      else return bad('Некорректный адрес изображения');
    }
    const replyAt = now + SUPPORT_REPLY_DELAY_MS;
    const reply: ChatLine = {
      datetime: wireDateTime(replyAt),
      at: replyAt,
      direction: 'OUTGOING',
      text: supportReply({ text: line.text, picture: !line.text }),
      platform: 'SUPPORT_DESK',
      address: phone,
    };
    // The reply is saved right away with a time 20 seconds ahead. If the timer below is cancelled,
    // only the notification is lost.
    shop.saveChat(phone, [...shop.chat(phone), line, reply]);
    later(SUPPORT_REPLY_DELAY_MS, () =>
      shop.onPush({ title: 'Lumeta', body: 'Новое сообщение в чате', data: { phone } }),
    );
    return json({ result: 'Сообщение принято' });
  });

  r.post('/content', async (ctx) => {
    const b = await ctx.jsonBody(bad);
    if (!b || typeof b.content !== 'string' || !b.content) return bad('Нет содержимого (content)');
    const b64 = b.content.replace(/\s+/g, '');
    // Padding may be missing, but a remainder of 1 is impossible: five characters would leave a
    // lone 6 bits, less than a byte. A `data:` prefix is refused too, as the colon is outside the
    // alphabet.
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(b64) || b64.length % 4 === 1) return bad('content не является Base64');
    const bytes = Buffer.from(b64, 'base64');
    if (!bytes.length) return bad('Пустое изображение');
    // Measured on the decoded bytes, at most 10,485,760; the Base64 text is about a third longer.
    if (bytes.length > MAX_PICTURE) return json({ result: 'Изображение больше 10 МБ' }, 413);
    // The type served later comes from the bytes; the client's own claim is only recorded as
    // `declaredType`.
    const type = sniffImage(bytes);
    if (!type) return json({ result: 'Поддерживаются только изображения JPEG, PNG, GIF, WEBP, HEIC' }, 415);
    const id = randomBytes(16).toString('hex');
    fs.mkdirSync(contentDir(shop), { recursive: true });
    // written aside and renamed, so that a crash never leaves half a picture under its address
    const file = contentFile(shop, id)!;
    fs.writeFileSync(file + '.tmp', bytes);
    fs.renameSync(file + '.tmp', file);
    // Recorded after the rename, so a failed write leaves no record pointing at a missing picture.
    shop.store.put('content', id, {
      contentType: type,
      declaredType: typeof b.contentType === 'string' ? b.contentType.slice(0, 100) : null,
      size: bytes.length,
      at: new Date().toISOString(),
    });
    // The body is the id as a bare JSON string, quotes included, not an object with `result`.
    return raw(JSON.stringify(id));
  });

  r.get('/content-view/:id', (ctx) => {
    const id = ctx.params.id;
    const meta = ID.test(id) ? shop.store.get<{ contentType: string }>('content', id) : undefined;
    const file = meta ? contentFile(shop, id) : undefined;
    if (!meta || !file || !fs.existsSync(file)) return json({ result: 'Изображение не найдено' }, 404);
    // `nosniff` holds browsers to the type found at upload.
    return {
      status: 200,
      body: fs.readFileSync(file),
      type: meta.contentType,
      headers: {
        'Cache-Control': 'public, max-age=86400',
        'X-Content-Type-Options': 'nosniff',
        'Content-Disposition': 'inline',
      },
    };
  });

  return r;
}
