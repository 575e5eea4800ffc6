/*
 * Connects the bar's bloc to its real services; importing this module performs the registration.
 */
import { registerBloc, withBloc } from '../blocs';
import { sendChatFetch } from '../bloc_chat/chat_notices';
import { searchGoods } from '../webservices/goods';
import { BottomNavigatorBloc, type BottomNavigatorDeps } from './bottom_navigator_bloc';

declare module '../blocs' {
  interface BlocTypes {
    BottomNavigatorBloc: BottomNavigatorBloc;
  }
}

/**
 * cartItemsCount stays pending until withBloc runs its callback, and a failed cart read rejects it
 * instead of counting as 0.
 */
export const BOTTOM_NAVIGATOR_SERVICES: BottomNavigatorDeps = {
  searchGoods,
  // The cart is asked as soon as its feature is registered.
  cartItemsCount: () =>
    new Promise<number>((resolve, reject) =>
      withBloc('CartBloc', (cart) => void cart.cartItemsCount().then(resolve, reject)),
    ),
  sendChatFetch,
};

registerBloc('BottomNavigatorBloc', () => new BottomNavigatorBloc(BOTTOM_NAVIGATOR_SERVICES));
