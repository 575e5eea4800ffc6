import { Equatable } from '../bloc';
import {
  DEFAULT_SORTING,
  EMPTY_GOODS_ANSWER,
  type GoodsAnswer,
  type GoodsColor,
  type GoodsSize,
  type GoodsSorting,
} from '../entity/goods';

export interface SearchGoodsFields {
  answer: GoodsAnswer;
  appliedSizes: readonly GoodsSize[];
  editedSizes: readonly GoodsSize[];
  appliedColors: readonly GoodsColor[];
  editedColors: readonly GoodsColor[];
  appliedSorting: GoodsSorting;
  editedSorting: GoodsSorting;
}

export const BLANK_SEARCH_FIELDS: SearchGoodsFields = Object.freeze({
  answer: EMPTY_GOODS_ANSWER,
  appliedSizes: Object.freeze([]),
  editedSizes: Object.freeze([]),
  appliedColors: Object.freeze([]),
  editedColors: Object.freeze([]),
  appliedSorting: DEFAULT_SORTING,
  editedSorting: DEFAULT_SORTING,
});

/**
 * Every state carries the answer and the customer's choices twice: applied (what the answer was
 * searched with, shown on the filter buttons) and edited (what the open sheet shows).
 */
abstract class SearchGoodsStateBase extends Equatable implements SearchGoodsFields {
  /** Which state this is, for an exhaustive `switch`. */
  abstract readonly kind: string;
  readonly answer: GoodsAnswer;
  readonly appliedSizes: readonly GoodsSize[];
  readonly editedSizes: readonly GoodsSize[];
  readonly appliedColors: readonly GoodsColor[];
  readonly editedColors: readonly GoodsColor[];
  readonly appliedSorting: GoodsSorting;
  readonly editedSorting: GoodsSorting;

  constructor(fields: Partial<SearchGoodsFields> = {}) {
    super();
    const f = { ...BLANK_SEARCH_FIELDS, ...fields };
    this.answer = f.answer;
    this.appliedSizes = f.appliedSizes;
    this.editedSizes = f.editedSizes;
    this.appliedColors = f.appliedColors;
    this.editedColors = f.editedColors;
    this.appliedSorting = f.appliedSorting;
    this.editedSorting = f.editedSorting;
  }

  fields(): SearchGoodsFields {
    return {
      answer: this.answer,
      appliedSizes: this.appliedSizes,
      editedSizes: this.editedSizes,
      appliedColors: this.appliedColors,
      editedColors: this.editedColors,
      appliedSorting: this.appliedSorting,
      editedSorting: this.editedSorting,
    };
  }

  protected props() {
    return [
      this.answer,
      this.appliedSizes,
      this.editedSizes,
      this.appliedColors,
      this.editedColors,
      this.appliedSorting,
      this.editedSorting,
    ];
  }

  override toString(): string {
    return `${this.constructor.name}(goods: ${this.answer.goods.length}, sizes: ${this.appliedSizes.length}/${this.editedSizes.length}, colors: ${this.appliedColors.length}/${this.editedColors.length}, sorting: ${this.appliedSorting.label}/${this.editedSorting.label})`;
  }
}

/** Initial state. */
export class SearchGoodsEmpty extends SearchGoodsStateBase {
  readonly kind = 'empty';
  constructor() {
    super();
  }
}

/** A fetch is running. */
export class SearchGoodsLoading extends SearchGoodsStateBase {
  readonly kind = 'loading';
  constructor() {
    super();
  }
}

/** An answer with the choices it was searched with. */
export class SearchGoodsLoaded extends SearchGoodsStateBase {
  readonly kind = 'loaded';
}

/** A search that asked to open a single result found exactly one goods. */
export class SearchGoodsLoadedOne extends SearchGoodsStateBase {
  readonly kind = 'loadedOne';
  constructor(answer: GoodsAnswer) {
    super({ answer });
  }
}

/** A fetch failed. */
export class SearchGoodsError extends SearchGoodsStateBase {
  readonly kind = 'error';
  constructor() {
    super();
  }
}

/** A favourites change is being sent. */
export class SearchGoodsFavoritesChanging extends SearchGoodsStateBase {
  readonly kind = 'favoritesChanging';
  constructor() {
    super();
  }
}

/** Every state of the family; `kind` tells them apart. */
export type SearchGoodsState =
  | SearchGoodsEmpty
  | SearchGoodsLoading
  | SearchGoodsLoaded
  | SearchGoodsLoadedOne
  | SearchGoodsError
  | SearchGoodsFavoritesChanging;
