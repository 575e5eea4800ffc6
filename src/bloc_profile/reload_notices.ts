// What the sign-in machine tells the other machines after a sign-in, a settlement change or a
// sign-out. Every notice goes through the registry: at once when the feature is registered, or
// once as soon as it registers. While a feature is not registered yet, only its latest notice is
// kept, so a machine that appears late gets one reload, not one per sign-in that happened before.
import { getBloc, isBlocRegistered, withBloc, type BlocName, type BlocTypes } from '../blocs';
import { CartFetch } from '../bloc_cart/cart_event';
import { CatalogFetch } from '../bloc_catalog/catalog_event';
import { ChatFetch } from '../bloc_chat/chat_event';
import { CDEKDeliveryPointFetch } from '../bloc_cdek_delivery_point/cdek_delivery_point_event';
import { OrderClear } from '../bloc_order/order_event';
import { OrdersFetch, OrdersRefresh } from '../bloc_orders/orders_event';
import { ProductFetch } from '../bloc_product/product_event';
import { PromocodesFetch } from '../bloc_promocodes/promocodes_event';
import { TestClear, TestFetch } from '../bloc_test/test_event';

/** The latest notice of each machine that is not registered yet. */
const pending = new Map<BlocName, () => void>();

/**
 * Reloads held back while the start draws the feed's first frame (its pictures take the
 * connections the reloads would take), in the order they were asked for; undefined when nothing
 * is held. The badge counts are never held.
 */
let held: (() => void)[] | undefined;
let heldCap: ReturnType<typeof setTimeout> | undefined;
let heldCapMs = 0;

function releaseHeld(): void {
  const list = held;
  held = undefined;
  if (heldCap !== undefined) clearTimeout(heldCap);
  heldCap = undefined;
  for (const reload of list ?? []) reload();
}

/**
 * Holds the reloads that a sign-in or a settlement change asks for until the returned function is
 * called, and at most `capMs` after the first one was asked for.
 */
export function holdReloads(capMs: number): () => void {
  held = [];
  heldCapMs = capMs;
  return releaseHeld;
}

/** A reload: now, or with the held ones. */
function reload(run: () => void): void {
  if (!held) return run();
  if (held.length === 0 && heldCap === undefined) heldCap = setTimeout(releaseHeld, heldCapMs);
  held.push(run);
}

/** Delivers the notice now, or keeps it (replacing an older one) until the machine registers. */
function notify<K extends BlocName>(
  name: K,
  notice: (bloc: BlocTypes[K]) => void | Promise<void>,
): Promise<void> {
  if (isBlocRegistered(name)) return Promise.resolve(notice(getBloc(name)));
  const queued = pending.has(name);
  pending.set(name, () => void notice(getBloc(name)));
  if (!queued) {
    withBloc(name, () => {
      const latest = pending.get(name);
      pending.delete(name);
      latest?.();
    });
  }
  return Promise.resolve();
}

function ordersFetch(): void {
  reload(() => {
    void notify('OrdersBloc', (bloc) => bloc.add(new OrdersFetch(true)));
  });
}

function promocodesFetch(): void {
  reload(() => {
    void notify('PromocodesBloc', (bloc) => bloc.add(new PromocodesFetch()));
  });
}

const testFetch = () => reload(() => void notify('TestBloc', (bloc) => bloc.add(new TestFetch())));
const testClear = () => reload(() => void notify('TestBloc', (bloc) => bloc.add(new TestClear())));

function orderClear(): void {
  reload(() => {
    void notify('OrderBloc', (bloc) => bloc.add(new OrderClear()));
  });
}

function cdekFetch(): void {
  reload(() => {
    void notify('CDEKDeliveryPointsBloc', (bloc) => bloc.add(new CDEKDeliveryPointFetch()));
  });
}

function cartFetch(): void {
  reload(() => {
    void notify('CartBloc', (bloc) => bloc.add(new CartFetch()));
  });
}

function chatFetch(): void {
  reload(() => {
    void notify('ChatBloc', (bloc) => bloc.add(new ChatFetch()));
  });
}

function catalogFetch(): void {
  reload(() => {
    void notify('CatalogBloc', (bloc) => bloc.add(new CatalogFetch()));
  });
}

/** Loads the shown product again, with the prices of whoever is signed in now. */
function productRefetch(): void {
  reload(() => {
    void notify('ProductBloc', (bloc) => {
      const state = bloc.state;
      if (state.goods) return bloc.add(ProductFetch.refresh(state));
    });
  });
}

/** Recounts the badges of the bottom navigation; resolves when done. */
function refreshBadges(): Promise<void> {
  return notify('BottomNavigatorBloc', (bloc) => bloc.refreshBadges());
}

/** After a settlement change: everything that depends on the town or the customer. */
export function noticeSettlementChanged(): void {
  orderClear();
  ordersFetch();
  chatFetch();
  productRefetch();
  cartFetch();
  cdekFetch();
}

/** After an order was placed: the order history is loaded again. */
export function noticeOrderPlaced(): void {
  void notify('OrdersBloc', (bloc) => bloc.add(new OrdersRefresh()));
}

/** After a sign-in. */
export async function noticeSignedIn(allowTest: boolean): Promise<void> {
  // The codes on record belong to whoever was signed in before (or to nobody).
  promocodesFetch();
  noticeSettlementChanged();
  catalogFetch();
  if (allowTest) testFetch();
  await refreshBadges();
}

/** After a sign-out. */
export async function noticeSignedOut(): Promise<void> {
  promocodesFetch();
  noticeSettlementChanged();
  catalogFetch();
  testClear();
  await refreshBadges();
}

/** Tests only: forget notices kept for machines that never registered. */
export function resetReloadNoticesForTests(): void {
  pending.clear();
  held = undefined;
  if (heldCap !== undefined) clearTimeout(heldCap);
  heldCap = undefined;
}
