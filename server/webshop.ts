/*
 * Serves the shop's HTML pages: static information, a product page and the payment form with its
 * submit handler. Each page goes through layout, which adds the common frame and style. The
 * payment pages find an order by its id and accept it only with its matching token; the form
 * carries both on as hidden fields, and the submit handler checks them again before it marks the
 * order paid and saves it.
 */
import { Router, html, escapeHtml, type Reply } from './lib/http';
import type { Shop } from './shop';
import { GOODS_BY_KEY, goodsKey, salePrice, titlePhotoIdOf } from './data/goods';
import { goodsPhoto } from './views';
import { paymentUrl, tokenMatches } from './trade';
import { rub } from './lib/util';

/**
 * Inlined into each page by layout, so the pages need no separate stylesheet request.
 */
const STYLE = `body{font-family:Arial,sans-serif;background:#efebe9;color:#3e2723;margin:0}
header{background:#5d4037;color:#fff;padding:14px 18px;font-size:20px;letter-spacing:2px}
main{padding:16px;max-width:720px;margin:auto}
.card{background:#fff;border-radius:10px;padding:16px;margin:12px 0}
.btn{background:#6d4c41;color:#fff;border:0;border-radius:10px;padding:12px 22px;font-size:16px;cursor:pointer}
.price{color:#a00020;font-size:22px;font-weight:bold}.old{color:#888;text-decoration:line-through;margin-right:8px}
img{max-width:100%;border-radius:8px}table{width:100%;border-collapse:collapse}td{padding:6px 4px;border-bottom:1px solid #eee}`;

/**
 * Only the title is escaped here. The body goes in as ready markup, so callers must pass
 * catalogue, order and query values through escapeHtml themselves.
 */
function layout(title: string, body: string, status = 200): Reply {
  return html(
    `<!doctype html><html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)} — Lumeta</title><style>${STYLE}</style></head><body><header>LUMETA</header><main>${body}</main></body></html>`,
    status,
  );
}

export function webShopRouter(shop: Shop): Router {
  const r = new Router();

  r.get('/', () =>
    layout(
      'Интернет-магазин',
      '<div class="card"><h2>Интернет-магазин Lumeta</h2><p>Одежда и аксессуары для всей семьи. Скачайте приложение Lumeta, чтобы видеть персональные цены.</p></div>',
    ),
  );

  r.get('/product', (ctx) => {
    const art = ctx.query.get('art') ?? '';
    const color = ctx.query.get('color') ?? '';
    const g = GOODS_BY_KEY.get(goodsKey(art, color));
    // The lookup needs both article and colour; a missing parameter is treated as empty text. The
    // values from the query are escaped because the not-found page prints them back.
    if (!g)
      return layout(
        'Товар не найден',
        `<div class="card"><h2>Товар не найден</h2><p>Артикул ${escapeHtml(art)}, цвет ${escapeHtml(color)}.</p></div>`,
        404,
      );
    const a = g.article;
    const sale = salePrice(a);
    // The index starts at 0 and the photo numbers at 1, hence i + 1, the same numbering goodsJson
    // uses.
    const photos = Array.from(
      { length: g.photoCount },
      (_, i) => `<img alt="" src="${escapeHtml(goodsPhoto(ctx.base, g, i + 1))}">`,
    ).join('');
    // Prices here are for the public: the old price is struck through when there is a sale, and no
    // personal or promo discount is applied. The photo code from the link wins over the goods'
    // default one.
    return layout(
      a.name,
      `<div class="card"><h2>${escapeHtml(a.name.charAt(0).toUpperCase() + a.name.slice(1))}</h2>
<p>Артикул ${escapeHtml(a.art)} · цвет ${escapeHtml(g.color)}</p>
<p>${sale !== undefined ? `<span class="old">${rub(a.startPrice)}</span><span class="price">${rub(sale)}</span>` : `<span class="price">${rub(a.startPrice)}</span>`}</p>
<p>Состав: ${escapeHtml(a.composition)}</p><p>Размеры: ${escapeHtml(a.sizes.join(', ') || 'единый')}</p>
<p style="color:#777">Код фото: ${escapeHtml(ctx.query.get('titlePhotoId') || titlePhotoIdOf(g))}</p></div><div class="card">${photos}</div>`,
    );
  });

  r.get('/personal', () =>
    layout(
      'Личный кабинет',
      `<div class="card"><h2>Личный кабинет</h2><p>История покупок участника программы лояльности доступна после входа по номеру телефона.</p>
<p>Все покупки в магазинах Lumeta и в приложении учитываются в сумме покупок, от которой зависит персональная скидка.</p></div>`,
    ),
  );

  r.get('/payments/info.html', () =>
    layout(
      'О компании',
      `<div class="card"><h2>О компании Lumeta</h2><p>Сеть магазинов одежды Lumeta работает с 2009 года. Основной склад находится в Ярославле.</p>
<h3>Оплата</h3><p>Заказы оплачиваются банковской картой на защищённой странице банка. Данные карты не передаются магазину.</p>
<p>ООО «Лумета», ИНН 7600000000, г. Ярославль, ул. Свободы, д. 12.</p></div>`,
    ),
  );

  r.get('/payment/form', (ctx) => {
    const o = shop.order(ctx.query.get('order') ?? '');
    // An unknown order and a token that doesn't match get the same 404 page.
    if (!o || !tokenMatches(o, ctx.query.get('token')))
      return layout(
        'Заказ не найден',
        '<div class="card"><h2>Заказ не найден</h2><p>Ссылка на оплату недействительна.</p></div>',
        404,
      );
    // Uses the prices stored in the order, not today's catalogue prices. Two pieces at 1080 with
    // delivery at 350 come to 2510.
    const total = o.details.reduce((s, d) => s + d.price * d.count, 0) + o.deliveryPrice;
    const rows = o.details
      .map(
        (d) =>
          `<tr><td>${escapeHtml(d.name)} (${escapeHtml(d.color)}${d.size ? ', ' + escapeHtml(d.size) : ''}) × ${d.count}</td><td style="text-align:right">${rub(d.price * d.count)}</td></tr>`,
      )
      .join('');
    // Free delivery has no row of its own; the total is the same either way.
    const delivery = o.deliveryPrice
      ? `<tr><td>Доставка</td><td style="text-align:right">${rub(o.deliveryPrice)}</td></tr>`
      : '';
    // Paid is tested before cancelled, and only an order that is neither gets the form.
    let action: string;
    if (o.paid) action = '<p><b>Заказ оплачен.</b> Спасибо!</p>';
    else if (o.cancelled) action = '<p><b>Заказ отменён</b> и не может быть оплачен.</p>';
    else
      action = `<form method="post" action="/shop/payment/pay"><input type="hidden" name="order" value="${escapeHtml(o.orderId)}"><input type="hidden" name="token" value="${escapeHtml(o.token)}"><p>Номер карты <input name="card" value="2200 0000 0000 0004" size="22"></p><button class="btn" type="submit">Оплатить</button></form>`;
    return layout(
      `Оплата заказа ${o.orderId}`,
      `<div class="card"><h2>Оплата заказа ${escapeHtml(o.orderId)}</h2><p>${escapeHtml(o.deliveryName)}</p><table>${rows}${delivery}<tr><td><b>Итого</b></td><td style="text-align:right"><b>${rub(total)}</b></td></tr></table>${action}</div>`,
    );
  });

  // The body arrives as URL-encoded form text. The order and token are checked afresh here, since
  // a post can arrive without the form page having been opened.
  r.post('/payment/pay', async (ctx) => {
    const form = new URLSearchParams((await ctx.body()).toString('utf8'));
    const o = shop.order(form.get('order') ?? '');
    if (!o || !tokenMatches(o, form.get('token')))
      return layout(
        'Ошибка оплаты',
        '<div class="card"><h2>Ошибка оплаты</h2><p>Заказ не найден.</p></div>',
        404,
      );
    // Must come before the paid step, otherwise a form opened before the cancellation could still
    // turn the order into a paid one.
    if (o.cancelled) return layout('Ошибка оплаты', '<div class="card"><h2>Заказ отменён</h2></div>', 409);
    // Sending the form again for a paid order changes and saves nothing, so a later status isn't
    // overwritten; the customer just sees the success page once more.
    if (!o.paid) {
      o.paid = true;
      o.unviewed = true;
      // A pickup order has a target store and is collected there; the others have none and go to
      // delivery.
      o.status = o.toMarketId ? 'Оплачен, собирается в магазине' : 'Оплачен, передаётся в доставку';
      shop.saveOrder(o);
    }
    return layout(
      'Оплата прошла',
      `<div class="card"><h2>Оплата прошла успешно</h2><p>Заказ ${escapeHtml(o.orderId)} оплачен. Вернитесь в приложение, чтобы следить за его статусом.</p><p><a href="${escapeHtml(paymentUrl('', o))}">Чек заказа</a></p></div>`,
    );
  });

  return r;
}
