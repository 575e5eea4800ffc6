import { Equatable } from '../bloc';
import type { Goods } from '../entity/goods';

export abstract class ProductState extends Equatable {
  constructor(
    readonly goods?: Goods,
    readonly titlePhotoId?: string,
  ) {
    super();
  }
  protected props(): readonly unknown[] {
    return [this.goods, this.titlePhotoId];
  }
}

export class ProductEmpty extends ProductState {
  constructor() {
    super();
  }
}
export class ProductLoading extends ProductState {
  constructor() {
    super();
  }
}
/** The product shown, with the title photo it was asked for. */
export class ProductLoaded extends ProductState {
  declare readonly goods: Goods;
  constructor(goods: Goods, titlePhotoId?: string) {
    super(goods, titlePhotoId);
  }
}
export class ProductError extends ProductState {
  constructor() {
    super();
  }
}
