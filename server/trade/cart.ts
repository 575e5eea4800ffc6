import { Router, json, decodeSegment, decodeTilde } from '../lib/http';
import { type Shop } from '../shop';
import { cartJson, marketsOf } from '../views';
import { type WithAuth, bodyError, goodsOf, str } from './common';

// The shopping cart.

/** Routes of the shopping cart. */
export function cartRoutes(r: Router, shop: Shop, withAuth: WithAuth): void {
  r.get(
    '/shopping-cart/:phone/:password',
    withAuth((_ctx, c) => json(cartJson(shop, c))),
  );

  r.post(
    '/shopping-cart/:phone/:password',
    withAuth(async (ctx, c) => {
      const b = await ctx.jsonBody(bodyError);
      if (!b || typeof b !== 'object') return bodyError('Ожидается JSON-объект');
      const art = str(b.art);
      const color = str(b.color);
      const size = str(b.size) ?? '';
      const g = goodsOf(art, color);
      if (!g) return json({ result: 'Товар не найден' }, 404);
      if (g.article.sizes.length && !size) return json({ result: 'Выберите размер' }, 400);
      if (size && !g.article.sizes.includes(size))
        return json({ result: `У товара нет размера ${size}` }, 400);
      const items = shop.cart(c.phone);
      const line = items.find((l) => l.art === g.article.art && l.color === g.color && l.size === size);
      const want = (line?.count ?? 0) + 1;
      let have = shop.stock(g.article.art, g.color, size, 'main');
      for (const m of marketsOf(c)) have += shop.stock(g.article.art, g.color, size, m.id);
      if (have <= 0) return json({ result: 'Товара нет в наличии' }, 409);
      if (want > have) return json({ result: `В наличии только ${have} шт.` }, 409);
      if (items.length >= 50 && !line) return json({ result: 'В корзине слишком много товаров' }, 409);
      const tp = str(b.titlePhotoId);
      if (line) line.count = want;
      else
        items.push({
          art: g.article.art,
          color: g.color,
          size,
          count: 1,
          titlePhotoId: tp && tp !== 'null' ? tp : undefined,
        });
      shop.saveCart(c.phone, items);
      return json({ result: line ? `Количество увеличено до ${want}` : 'Товар добавлен в корзину' });
    }, 403),
  );

  r.delete(
    '/shopping-cart/:phone/:password',
    withAuth((_ctx, c) => {
      shop.saveCart(c.phone, []);
      return json({ result: 'Корзина очищена' });
    }, 403),
  );

  r.delete(
    '/remove-from-shopping-cart/:phone/:password/:art/:color/:size',
    withAuth((ctx, c) => {
      const art = decodeSegment(ctx.params.art);
      const color = decodeTilde(ctx.params.color);
      const sizeSeg = decodeSegment(ctx.params.size);
      const size = sizeSeg === '-' ? '' : sizeSeg;
      const items = shop.cart(c.phone);
      const rest = items.filter((l) => !(l.art === art && l.color === color && l.size === size));
      if (rest.length === items.length) return json({ result: 'Такого товара нет в корзине' }, 404);
      shop.saveCart(c.phone, rest);
      return json({ result: 'Товар удалён из корзины' });
    }, 403),
  );
}
