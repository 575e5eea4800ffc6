/*
 * Builds the product and stock machines on their real services and registers a factory for each
 * under its name, as a side effect of importing this module. The product machine reaches the stock
 * machine through `fetchRemains` and holds no reference to it.
 */
import { registerBloc, withBloc } from '../blocs';
import { recountFavorites } from '../bloc_cart/notices';
import { profileView } from '../bloc_profile/profile_access';
import { addToFavorites, removeFromFavorites } from '../webservices/favorites';
import {
  getGoodsSizes,
  getProductInfo,
  getProductRemains,
  registerMeasurementView,
} from '../webservices/product';
import { ProductBloc, type ProductDeps } from './product_bloc';
import { RemainsBloc, type RemainsDeps } from './remains_bloc';
import { RemainsFetch } from './remains_event';

declare module '../blocs' {
  interface BlocTypes {
    ProductBloc: ProductBloc;
    RemainsBloc: RemainsBloc;
  }
}

export const PRODUCT_SERVICES: ProductDeps = {
  getProductInfo,
  addToFavorites,
  removeFromFavorites,
  getGoodsSizes,
  registerMeasurementView,
  // Not waited for, so the product machine can't tell when the stock has arrived; an undefined
  // size makes `RemainsFetch` take the goods' first size.
  fetchRemains: (goods, size) => withBloc('RemainsBloc', (b) => void b.add(new RemainsFetch(goods, size))),
  recountFavorites,
};

export const REMAINS_SERVICES: RemainsDeps = { getProductRemains, profileView };

registerBloc('ProductBloc', () => new ProductBloc(PRODUCT_SERVICES));
registerBloc('RemainsBloc', () => new RemainsBloc(REMAINS_SERVICES));
