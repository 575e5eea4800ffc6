import { createElement } from 'react';
import { withBloc } from '../blocs';
import { navigator } from '../navigator';
import { ProductFetch } from './product_event';
import { ProductBlocPage } from './product';
import './provider';

/** What a product opener knows about the goods. */
export interface ProductRef {
  art: string;
  color: string;
  titlePhotoId?: string;
  size?: string;
}

/**
 * Opens the product screen for a goods: loads the product (and the stock of the given size, or of
 * its first size) and pushes the screen over the current one. Resolves when the screen is closed.
 */
export function openProduct(
  goods: ProductRef,
  opts: { titlePhotoId?: string; size?: string } = {},
): Promise<unknown> {
  const titlePhotoId = opts.titlePhotoId ?? goods.titlePhotoId ?? '';
  const size = 'size' in opts ? opts.size : goods.size;
  withBloc(
    'ProductBloc',
    (bloc) => void bloc.add(new ProductFetch(goods.art, goods.color, titlePhotoId, size)),
  );
  return navigator.push(createElement(ProductBlocPage));
}
