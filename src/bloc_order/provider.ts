/*
 * Connects OrderBloc to its web services, the profile, the credentials and the cart, and registers
 * its factory when the module is imported. The bare import of the cart provider runs that module
 * for its side effects before the code here.
 */
import { getBloc, registerBloc } from '../blocs';
import '../bloc_cart/provider';
import { CartFetch } from '../bloc_cart/cart_event';
import { showRefusal } from '../bloc_cart/refusal';
import { profileView } from '../bloc_profile/profile_access';
import { noticeOrderPlaced } from '../bloc_profile/reload_notices';
import { openURL } from '../utils/links';
import { callRemoveFromCart } from '../webservices/cart';
import { currentCredentials } from '../webservices/credentials';
import { getFIODR } from '../webservices/customers';
import { addressSuggestionHouse, addressSuggestionStreet } from '../webservices/dadata';
import { getOrderDeliveryPack, readPlacedOrders, registerOrder } from '../webservices/order';
import { OrderBloc, type OrderDeps } from './order_bloc';

declare module '../blocs' {
  interface BlocTypes {
    OrderBloc: OrderBloc;
  }
}

export const ORDER_SERVICES: OrderDeps = {
  getOrderDeliveryPack,
  registerOrder,
  readPlacedOrders,
  getFIODR,
  addressSuggestionStreet,
  addressSuggestionHouse,
  callRemoveFromCart,
  showRefusal,
  openURL,
  // These entries are functions so that the profile, phone and cart are looked up at the moment of
  // the call, not when this object is built. Without a profile view the settlement is undefined.
  settlement: () => profileView()?.settlement,
  customerPhone: () => currentCredentials().phone,
  cartIsEmpty: () => getBloc('CartBloc').cartIsEmpty(),
  reloadCart: () => void getBloc('CartBloc').add(new CartFetch()),
  noticeOrderPlaced,
};

registerBloc('OrderBloc', () => new OrderBloc(ORDER_SERVICES));
