/*
 * Connects the cart machine to its back-end calls, dialogs and the machines of other features.
 * Importing the module is enough to register the factory for `CartBloc`, which builds the machine
 * with `CART_SERVICES`.
 */
import { peekBloc, registerBloc, withBloc } from '../blocs';
import { OrderDeliveriesFetch } from '../bloc_order/order_event';
import { confirmDialog } from '../widgets/dialogs';
import { callAddToCart, callClearCart, callRemoveFromCart, readCart } from '../webservices/cart';
import { CartBloc, type CartDeps } from './cart_bloc';
import { clearCheckout, sendCartCount } from './notices';
import { showRefusal } from './refusal';

/**
 * Adds the name to the shared registry type, so lookups by 'CartBloc' are typed.
 */
declare module '../blocs' {
  interface BlocTypes {
    CartBloc: CartBloc;
  }
}

export const CART_SERVICES: CartDeps = {
  readCart,
  callAddToCart,
  callRemoveFromCart,
  callClearCart,
  confirm: confirmDialog,
  showRefusal,
  // What the product screen shows, if it has been opened at all.
  shownProduct: () => ({
    goods: peekBloc('ProductBloc')?.state.goods,
    size: peekBloc('RemainsBloc')?.state.size,
  }),
  sendCartCount,
  clearCheckout,
  fetchDeliveries: () => withBloc('OrderBloc', (b) => void b.add(new OrderDeliveriesFetch())),
  // The dynamic import keeps the dialog out of this module's start-up code.
  askForNewVersion: async () => {
    const { openNewVersionDialog } = await import('./new_version_dialog');
    await openNewVersionDialog();
  },
};

registerBloc('CartBloc', () => new CartBloc(CART_SERVICES));
