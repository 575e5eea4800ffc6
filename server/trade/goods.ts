/*
 * Finds goods, lists the catalogue sections, keeps favourites and reports stock and size charts.
 * The search starts from all goods or the customer's favourites, narrows them step by step, counts
 * the filters on offer, applies the chosen ones and only then builds and sorts the JSON. Search,
 * catalogue and goods information work without credentials, but refuse ones that are given and
 * wrong. Goods are identified by article and colour together, through goodsOf or goodsKey.
 */
import { Router, json, decodeSegment, decodeTilde, escapeHtml, type Ctx, type Reply } from '../lib/http';
import { type Customer, type Shop } from '../shop';
import {
  BARCODE_MAP,
  COLORS,
  COLOR_BY_NAME,
  GOODS,
  GOODS_BY_KEY,
  SECTIONS,
  SIZES,
  SIZE_BY_NAME,
  goodsKey,
  isNew,
  type GoodsDef,
} from '../data/goods';
import { goodsJson, marketsOf } from '../views';
import { fold, wireDateTime } from '../lib/util';
import { sizeChart } from '../data/sizes';
import { type WithAuth, bodyError, credFail, goodsOf, queryAuth, str } from './common';

// Goods search, catalogue, favourites, goods information and sizes.

export const SORTS = new Set(['new', 'popular', 'price']);

/**
 * The three outcomes must be kept apart: undefined means no filter was asked for, null means a
 * malformed list, and an array holds the ids. "1, 2" gives 1 and 2, while "1,,2" gives null
 * because of the empty piece.
 */
export function parseIdList(v: string | null): number[] | undefined | null {
  if (v === null || v.trim() === '') return undefined;
  const ids = v.split(',').map((s) => s.trim());
  if (ids.some((s) => !/^\d+$/.test(s))) return null;
  return ids.map(Number);
}

/**
 * Every word has to occur somewhere in the name, article, colour or section name, so the order of
 * the words does not matter. The words must already be folded like the text they are compared
 * with, and an empty list matches all goods.
 */
export function matchesText(g: GoodsDef, words: string[]): boolean {
  const hay = fold(
    `${g.article.name} ${g.article.art} ${g.color} ${SECTIONS.find((s) => s.id === g.article.section)?.name ?? ''}`,
  );
  const hayWords = hay.split(/[\s/-]+/);
  return words.every((w) => hay.includes(w) || hayWords.some((h) => h.startsWith(w)));
}

export function search(shop: Shop, ctx: Ctx): Reply {
  const q = ctx.query;
  const { phone, r } = queryAuth(shop, ctx);
  // A missing r means an anonymous search and goes on; only credentials that were given and failed
  // end it here.
  if (r && !r.ok) return credFail(r, phone, 403);
  const customer = r?.ok ? r.customer : undefined;

  const sortType = (q.get('sortType') ?? 'popular').toLowerCase();
  const sortDirection = (q.get('sortDirection') ?? 'desc').toLowerCase();
  if (!SORTS.has(sortType) || (sortDirection !== 'asc' && sortDirection !== 'desc')) {
    return json({ result: 'Неизвестный порядок сортировки' }, 400);
  }
  const colorIds = parseIdList(q.get('colorList'));
  const sizeIds = parseIdList(q.get('sizeList'));
  // Compares with null alone, since undefined is the valid case of no filter.
  if (colorIds === null || sizeIds === null)
    return json({ result: 'Некорректный список цветов или размеров' }, 400);

  const catalogText = q.get('catalogItemId');
  const text = (q.get('query') ?? '').trim();
  const barcode = (q.get('barcode') ?? '').trim();
  const favoritesOnly = q.get('favorites') === 'true';

  let found: Array<{ g: GoodsDef; size?: string }> = GOODS.map((g) => ({ g }));
  let emptyText = 'По Вашему запросу ничего не найдено';
  let emptyHtml = '';

  if (catalogText !== null && catalogText.trim() !== '') {
    const id = Number(catalogText);
    const section = SECTIONS.find((s) => s.id === id);
    if (!section) return json({ result: 'Раздел каталога не найден' }, 404);
    // The favourites section replaces the whole starting list, in contrast to the other sections,
    // which filter it. Virtual sections are computed from the customer or the article, so no
    // comparison with the article's section id is made for them.
    if (section.virtual === 'favorites') {
      found = favoritesOf(shop, customer);
      emptyText = customer
        ? 'В «Избранном» пока ничего нет'
        : 'Войдите в приложение, чтобы пользоваться «Избранным»';
    } else if (section.virtual === 'new') found = found.filter((x) => isNew(x.g.article));
    else if (section.virtual === 'sale') found = found.filter((x) => x.g.article.salePercent > 0);
    else found = found.filter((x) => x.g.article.section === id);
  }
  // Narrows whatever the section left. Without a customer the set is empty, so nothing is found
  // and the text asks to sign in.
  if (favoritesOnly) {
    const fav = new Set(favoritesOf(shop, customer).map((x) => x.g.key));
    found = found.filter((x) => fav.has(x.g.key));
    emptyText = customer
      ? 'В «Избранном» пока ничего нет'
      : 'Войдите в приложение, чтобы пользоваться «Избранным»';
  }
  if (text) {
    const words = fold(text).split(' ').filter(Boolean);
    found = found.filter((x) => matchesText(x.g, words));
    // The query is typed by the user and goes into markup, hence the escaping.
    emptyHtml = `<p style="TEXT-ALIGN:center; COLOR:#5d4037">По запросу <b>«${escapeHtml(text)}»</b> ничего не найдено.</p><p style="TEXT-ALIGN:center">Попробуйте изменить запрос или посмотрите <b>Новинки</b>.</p>`;
  }
  if (barcode) {
    const b = BARCODE_MAP.get(barcode);
    // The barcode narrows the earlier result too, so goods outside the chosen section stay
    // unfound. Its size travels with the goods to goodsJson, an empty one as undefined.
    found = b
      ? found.filter((x) => x.g.key === b.goods.key).map((x) => ({ ...x, size: b.size || undefined }))
      : [];
    emptyText = `Товар со штрихкодом ${barcode} не найден`;
    emptyHtml = '';
  }

  // the filters offered are those of everything found, before the filters are applied
  const colorCount = new Map<number, number>();
  const sizeCount = new Map<number, number>();
  for (const { g } of found) {
    const cid = COLOR_BY_NAME.get(g.color)?.id;
    if (cid) colorCount.set(cid, (colorCount.get(cid) ?? 0) + 1);
    for (const s of g.article.sizes) {
      // Relies on each size named in an article being present in SIZE_BY_NAME; an unlisted name
      // would throw here.
      const sid = SIZE_BY_NAME.get(s)!.id;
      sizeCount.set(sid, (sizeCount.get(sid) ?? 0) + 1);
    }
  }
  // Goods whose colour has no id get -1, which no parsed id can equal, as parseIdList accepts
  // digits only.
  if (colorIds?.length)
    found = found.filter((x) => colorIds.includes(COLOR_BY_NAME.get(x.g.color)?.id ?? -1));
  if (sizeIds?.length) {
    // Articles carry size names while the query carries ids, so the ids are translated first. One
    // matching size is enough to keep the goods.
    const names = new Set(SIZES.filter((s) => sizeIds.includes(s.id)).map((s) => s.name));
    found = found.filter((x) => x.g.article.sizes.some((s) => names.has(s)));
  }

  const goods = found.map((x) => goodsJson(shop, ctx.base, x.g, customer, { size: x.size }));
  // Sorts by the price that applies to this customer, falling back to the sale price and then the
  // starting price.
  const price = (j: Record<string, unknown>) => Number(j.customerPrice ?? j.salePrice ?? j.startPrice);
  const dir = sortDirection === 'asc' ? 1 : -1;
  // The sort works on finished JSON but needs popularity and age from the definition, so this map
  // leads back from article and colour. It must be built from the same filtered list as the goods.
  const byArt = new Map(found.map((x) => [x.g.key, x.g]));
  const keyOf = (j: Record<string, unknown>) => byArt.get(goodsKey(String(j.art), String(j.color)))!;
  // Age is subtracted in reverse so that descending means newest first: for goods added 2 and 10
  // days ago d is 8, desc turns it into -8, and the newer one leads. Ties are settled by article
  // and then colour, ascending in both directions, which keeps the order stable between requests.
  goods.sort((a, b) => {
    let d: number;
    if (sortType === 'price') d = price(a) - price(b);
    else if (sortType === 'new') d = keyOf(b).article.addedDaysAgo - keyOf(a).article.addedDaysAgo;
    else d = keyOf(a).article.popularity - keyOf(b).article.popularity;
    return (
      d * dir || String(a.art).localeCompare(String(b.art)) || String(a.color).localeCompare(String(b.color))
    );
  });

  return json({
    result: goods.length ? '' : emptyText,
    htmlResult: goods.length ? '' : emptyHtml,
    goods,
    colorList: COLORS.filter((c) => colorCount.has(c.id)).map((c) => ({
      id: c.id,
      name: c.name,
      count: colorCount.get(c.id)!,
      hexCode: c.hex,
    })),
    sizeList: SIZES.filter((s) => sizeCount.has(s.id)).map((s) => ({
      id: s.id,
      name: s.name,
      count: sizeCount.get(s.id)!,
    })),
  });
}

/**
 * Without a customer the list is empty. Stored favourites whose goods are no longer in
 * GOODS_BY_KEY are skipped, though they remain in the store.
 */
export function favoritesOf(shop: Shop, c: Customer | undefined): Array<{ g: GoodsDef }> {
  if (!c) return [];
  return shop
    .favorites(c.phone)
    .map((f) => GOODS_BY_KEY.get(goodsKey(f.art, f.color)))
    .filter((g): g is GoodsDef => !!g)
    .map((g) => ({ g }));
}

/** Routes of goods, catalogue and favourites. */
export function goodsRoutes(r: Router, shop: Shop, withAuth: WithAuth): void {
  r.get('/search', (ctx) => search(shop, ctx));

  r.get('/catalog', (ctx) => {
    const { phone, r: a } = queryAuth(shop, ctx);
    if (a && !a.ok) return credFail(a, phone, 403);
    return json(
      SECTIONS.map((s) => ({
        id: s.id,
        name: s.name,
        image: `${ctx.base}/shop/img/catalog/${s.id}.png`,
        highlight: s.highlight,
      })),
    );
  });

  const favChange = (add: boolean) =>
    withAuth((ctx, c) => {
      const art = decodeSegment(ctx.params.art);
      const color = decodeTilde(ctx.params.color);
      const g = goodsOf(art, color);
      if (!g) return json({ result: `Товар ${art ?? ''} (${color ?? ''}) не найден` }, 404);
      // The entry is taken out in both cases. Adding the same goods twice therefore leaves one
      // entry, moved to the end with a new time, and removing goods that were not listed still
      // succeeds.
      const list = shop.favorites(c.phone).filter((f) => !(f.art === g.article.art && f.color === g.color));
      if (add) list.push({ art: g.article.art, color: g.color, at: wireDateTime(shop.now()) });
      shop.saveFavorites(c.phone, list);
      return json({ result: add ? 'Товар добавлен в «Избранное»' : 'Товар удалён из «Избранного»' });
    }, 403);
  r.post('/favorites/:phone/:password/:art/:color', favChange(true));
  r.delete('/favorites/:phone/:password/:art/:color', favChange(false));

  r.get('/goodsInfo/:art/:color', (ctx) => {
    const { phone, r: a } = queryAuth(shop, ctx);
    if (a && !a.ok) return credFail(a, phone);
    const art = decodeTilde(ctx.params.art);
    const color = decodeTilde(ctx.params.color);
    const g = goodsOf(art, color);
    if (!g) return json({ result: `Товар ${art ?? ''} в цвете «${color ?? ''}» не найден` });
    const titlePhotoId = ctx.query.get('titlePhotoId') ?? undefined;
    // The customer is passed on when signed in and left undefined for an anonymous reader.
    return json(goodsJson(shop, ctx.base, g, a?.ok ? a.customer : undefined, { titlePhotoId }));
  });

  r.get(
    '/productRemains/:art/:color/:phone/:password',
    withAuth((ctx, c) => {
      const g = goodsOf(decodeTilde(ctx.params.art), decodeTilde(ctx.params.color));
      if (!g) return json({ result: 'Товар не найден' });
      const size = ctx.query.get('size') ?? '';
      const sizes = g.article.sizes;
      if (size && !sizes.includes(size)) return json({ result: `У товара нет размера ${size}` });
      // An article with sizes has no stock figure until a size is chosen, so each place counts as
      // 0 and adding to the cart is not allowed. An article without sizes is looked up with an
      // empty size.
      const qty = (place: string) => {
        if (sizes.length && !size) return 0;
        return shop.stock(g.article.art, g.color, size, place);
      };
      // 0 gives no title, 1 the text for the last piece, 4 the exact number, and 5 or more just
      // "много".
      const title = (n: number) =>
        n <= 0 ? undefined : n === 1 ? 'последний' : n < 5 ? `${n} шт.` : 'много';
      const markets = marketsOf(c).map((m) => {
        const t = title(qty(m.id));
        return t ? { market: m, title: t } : { market: m };
      });
      const main = qty('main');
      const mainStockTitle =
        main > 0 ? (main < 5 ? `${main} шт., доставка 3-5 дней` : 'в наличии, доставка 3-5 дней') : undefined;
      // Stock in any one place is enough: with 0 in main and 2 in a single market the total is 2
      // and the goods may go into the cart.
      const total = main + marketsOf(c).reduce((s, m) => s + qty(m.id), 0);
      const out: Record<string, unknown> = { markets, allowAddToCart: total > 0 };
      if (mainStockTitle) out.mainStockTitle = mainStockTitle;
      return json(out);
    }),
  );

  r.get('/goods-sizes/:art/:size/:color', (ctx) => {
    const art = decodeSegment(ctx.params.art) ?? '';
    const size = decodeSegment(ctx.params.size) ?? '';
    const color = decodeTilde(ctx.params.color) ?? '';
    const g = goodsOf(art, color);
    // A dash in the path means no size; it skips the chart lookup and gets the same answer as
    // goods without a chart.
    const chart = g && size !== '-' ? sizeChart(g.article, size) : undefined;
    if (!g || !chart) return json({ error: { name: `Нет таблицы размеров для ${art}, размер ${size}` } });
    return json({ name: g.article.name, color: g.color, size, memo: chart.memo, sizes: chart.rows });
  });

  r.post('/registerMeasurementView', async (ctx) => {
    const b = await ctx.jsonBody(bodyError);
    const phone = str(b?.phone);
    // The first view finds no record and starts the counter from 0.
    const views = shop.store.get<{ n: number }>('meta', 'measurementViews') ?? { n: 0 };
    views.n++;
    shop.store.put('meta', 'measurementViews', views);
    return json({ result: phone ? 'Просмотр таблицы размеров учтён' : 'Просмотр учтён' });
  });
}
