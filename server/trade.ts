import { Router, json } from './lib/http';
import type { Shop } from './shop';
import { INFO_PAGES } from './data/content';
import { cartRoutes } from './trade/cart';
import { chatRoutes } from './trade/chats';
import { withAuthOf } from './trade/common';
import { customerRoutes } from './trade/customers';
import { goodsRoutes } from './trade/goods';
import { teamRoutes } from './trade/lumeta_team';
import { orderRoutes } from './trade/order';
import { promocodeRoutes } from './trade/promocodes';
import { publicationRoutes } from './trade/publications';

export { TRADE_PREFIX } from './trade/common';
export { paymentUrl, tokenMatches } from './trade/order';
export { visibleChat } from './trade/chats';

/** The trade back-end: one module of routes per area under trade/, registered in this order. */
export function tradeRouter(shop: Shop): Router {
  const r = new Router();
  const withAuth = withAuthOf(shop);
  customerRoutes(r, shop, withAuth);
  goodsRoutes(r, shop, withAuth);
  cartRoutes(r, shop, withAuth);
  orderRoutes(r, shop, withAuth);
  promocodeRoutes(r, shop, withAuth);
  chatRoutes(r, shop, withAuth);
  publicationRoutes(r, shop);
  // information pages
  for (const [name, text] of Object.entries(INFO_PAGES)) r.get(`/${name}`, () => json({ result: text }));
  teamRoutes(r, shop, withAuth);
  return r;
}
