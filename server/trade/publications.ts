/*
 * Serves the publication feed, optionally narrowed by a search text, and the goods behind one
 * publication. Both routes take optional credentials through queryAuth; in the goods route a
 * signed-in customer also decides the prices and favourites that goodsJson returns.
 */
import { Router, json, decodeSegment } from '../lib/http';
import { type Shop } from '../shop';
import { MAIN_PAGE_TEXT, PUBLICATIONS, PUBLICATION_BY_ID, PUBLISHED_APP_VERSION } from '../data/content';
import { goodsJson } from '../views';
import { fold } from '../lib/util';
import { credFail, queryAuth } from './common';

// The publication feed and its goods.

/** Routes of the publication feed. */
export function publicationRoutes(r: Router, shop: Shop): void {
  r.get('/getPubListFull', (ctx) => {
    const { phone, r: a } = queryAuth(shop, ctx);
    // No result at all lets the request go on anonymously; only a check that was made and failed
    // is refused.
    if (a && !a.ok) return credFail(a, phone);
    const text = (ctx.query.get('search') ?? '').trim();
    let pubs = PUBLICATIONS;
    if (text) {
      const words = fold(text).split(' ').filter(Boolean);
      // Each word must occur somewhere in the theme or article names, in any order and also inside
      // longer words.
      pubs = pubs.filter((p) =>
        words.every((w) => fold(`${p.theme} ${p.goods.map((g) => g.article.name).join(' ')}`).includes(w)),
      );
    }
    const header = {
      MainPageText: MAIN_PAGE_TEXT,
      AppVersion: PUBLISHED_APP_VERSION,
      id: null,
      link: null,
      photos: null,
    };
    return json([
      header,
      ...pubs.map((p) => {
        const photos = Array.from({ length: p.photoCount }, (_, i) => ({
          id: `${p.id}-${i + 1}`,
          link: `${ctx.base}/shop/img/pub/${p.id}/${i + 1}.png`,
        }));
        // The first photo doubles as the cover, so a publication needs a photoCount of at least 1.
        return { MainPageText: null, AppVersion: null, id: p.id, link: photos[0].link, photos };
      }),
    ]);
  });

  r.get('/goodsInfoByTitlePhotoId/:id', (ctx) => {
    const { phone, r: a } = queryAuth(shop, ctx);
    if (a && !a.ok) return credFail(a, phone);
    const id = decodeSegment(ctx.params.id) ?? '';
    const c = a?.ok ? a.customer : undefined;
    const pub = PUBLICATION_BY_ID.get(id);
    if (pub) return json(pub.goods.map((g) => goodsJson(shop, ctx.base, g, c, { titlePhotoId: id })));
    return json([]);
  });
}
