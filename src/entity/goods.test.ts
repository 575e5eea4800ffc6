/*
 * Checks how goods, search answers, sortings and catalogue items are decoded, compared and
 * encoded. Records are mostly built through fromJson from small literals, so a test of equality or
 * copying also runs the decoder. The failure tables start from a valid record and spoil one member
 * each, which ties the expected throw to that member. Key lists are compared as arrays, so the
 * order in which toJson writes its members is part of what is fixed here.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_SORTING,
  EMPTY_GOODS_ANSWER,
  GOODS_SORTINGS,
  Goods,
  GoodsAnswer,
  GoodsColor,
  GoodsSize,
  GoodsSorting,
} from './goods';
import { CatalogItem } from './catalog';

/**
 * Holds just the three required members. Tests spread it first and then add or override members,
 * so a later member wins over the one here.
 */
const minimal = { art: 'A1', name: 'платье', color: 'черный' };

describe('Goods', () => {
  it('decodes a minimal record with defaults', () => {
    const g = Goods.fromJson(minimal);
    expect(g).toMatchObject({
      discounts: [],
      photos: [],
      sale: false,
      promocode: false,
      favorites: false,
      titlePhotoId: '',
      sizes: [],
    });
    // toMatchObject looks only at the members it is given, so the ones that stay undefined instead
    // of taking a default are checked separately.
    expect(g.startPrice).toBeUndefined();
    expect(g.size).toBeUndefined();
  });

  // The first rows break required members and the others give optional members a wrong type.
  // Optional means a member may be missing, not that any type is accepted: a price of 10.5 or the
  // text '100' fails instead of being rounded or parsed.
  it.each([
    ['no color', { art: 'A1', name: 'x' }],
    ['null name', { ...minimal, name: null }],
    ['numeric art', { ...minimal, art: 5 }],
    ['photos not a list', { ...minimal, photos: 'a.jpg' }],
    ['sizes not a list', { ...minimal, sizes: {} }],
    ['fractional price', { ...minimal, startPrice: 10.5 }],
    ['price as text', { ...minimal, customerPrice: '100' }],
    ['sale as text', { ...minimal, sale: 'true' }],
  ])('fails on %s', (_name, json) => {
    expect(() => Goods.fromJson(json)).toThrow();
  });

  // Discounts are more lenient than photos and sizes, where a non-list fails the whole record.
  // Inside a real list, an empty object still counts as a discount with blank texts and is not
  // dropped.
  it('takes an empty discount list when "discounts" is not a list', () => {
    expect(Goods.fromJson({ ...minimal, discounts: 'x' }).discounts).toEqual([]);
    expect(
      Goods.fromJson({ ...minimal, discounts: [{ name: 'Скидка', value: '10%' }, {}] }).discounts.map((d) =>
        d.toJson(),
      ),
    ).toEqual([
      { name: 'Скидка', value: '10%' },
      { name: '', value: '' },
    ]);
  });

  it('firstSize sorts the own size list in place by character codes', () => {
    const g = Goods.fromJson({ ...minimal, sizes: ['XS', 'M', 'L'] });
    expect(g.firstSize()).toBe('L');
    // The returned size and the reordered list are both checked, because the call changes the
    // record it is made on.
    expect(g.sizes).toEqual(['L', 'M', 'XS']);
    expect(Goods.fromJson(minimal).firstSize()).toBeUndefined();
    // Sizes are compared as texts: '100' comes before '42' and '48' because '1' sorts before '4'.
    expect(Goods.fromJson({ ...minimal, sizes: ['48', '100', '42'] }).firstSize()).toBe('100');
  });

  it('changeFavorites copies every field and inverts the mark', () => {
    const g = Goods.fromJson({
      ...minimal,
      startPrice: 5000,
      photos: ['p1'],
      sizes: ['M'],
      size: 'M',
      favorites: false,
    });
    const c = Goods.changeFavorites(g);
    expect(c.favorites).toBe(true);
    // Putting the mark back to false must give the original encoding, so a field lost while
    // copying shows up here. The next check makes sure that the source record was not changed.
    expect({ ...c.toJson(), favorites: false }).toEqual(g.toJson());
    expect(g.favorites).toBe(false);
  });

  // Each row patches both sides and gives the expected result. Prices and photos may differ
  // freely, while favourite mark, size and colour each break equality; a size sent as null counts
  // as the same as a missing one.
  it.each([
    ['prices and photos differ', { startPrice: 1, photos: ['a'] }, { startPrice: 2, photos: [] }, true],
    ['favorites differ', { favorites: true }, { favorites: false }, false],
    ['size differs', { size: 'M' }, { size: 'L' }, false],
    ['size absent vs null', {}, { size: null }, true],
    ['color differs', { color: 'a' }, { color: 'b' }, false],
  ])('equality when %s', (_n, a, b, equal) => {
    expect(Goods.fromJson({ ...minimal, ...a }).equals(Goods.fromJson({ ...minimal, ...b }))).toBe(equal);
  });

  it('encodes the members in order, absent values as null', () => {
    expect(Object.keys(Goods.fromJson(minimal).toJson())).toEqual([
      'art',
      'name',
      'color',
      'startPrice',
      'salePrice',
      'customerPrice',
      'discountPercent',
      'discounts',
      'photos',
      'sale',
      'promocode',
      'favorites',
      'titlePhotoId',
      'size',
      'composition',
      'sizes',
    ]);
    // Under toJson an absent price must be null, although the field itself is undefined;
    // JSON.stringify would leave out an undefined member.
    expect(Goods.fromJson(minimal).toJson().startPrice).toBeNull();
  });
});

describe('GoodsAnswer', () => {
  const json = {
    result: 'ok',
    goods: [minimal],
    colorList: [{ id: 3, name: 'Черный', count: 2, hexCode: '#000000' }],
    sizeList: [{ id: 1, name: 'M', count: 1 }],
  };

  it('decodes and encodes in order', () => {
    const a = GoodsAnswer.fromJson(json);
    expect(a.goods).toHaveLength(1);
    expect(Object.keys(a.toJson())).toEqual(['result', 'htmlResult', 'goods', 'colorList', 'sizeList']);
    expect(Object.keys(a.colorList[0].toJson())).toEqual(['id', 'name', 'count', 'hexCode']);
    expect(Object.keys(a.sizeList[0].toJson())).toEqual(['id', 'name', 'count']);
  });

  it.each(['goods', 'colorList', 'sizeList'])('fails without "%s"', (key) => {
    // The shallow copy keeps the delete away from the shared json literal, which the other tests
    // of this block still need whole.
    const broken: Record<string, unknown> = { ...json };
    delete broken[key];
    expect(() => GoodsAnswer.fromJson(broken)).toThrow();
  });

  // One bad element is not skipped: the second goods has no name or colour, and the whole answer
  // is refused.
  it('fails as a whole when one goods lacks a required member', () => {
    expect(() => GoodsAnswer.fromJson({ ...json, goods: [minimal, { art: 'B' }] })).toThrow();
  });

  it.each([
    ['color without hexCode', { colorList: [{ id: 1, name: 'x', count: 1 }] }],
    ['size id as text', { sizeList: [{ id: '1', name: 'M', count: 1 }] }],
  ])('fails on %s', (_n, patch) => {
    expect(() => GoodsAnswer.fromJson({ ...json, ...patch })).toThrow();
  });

  // Dropping the colours leaves the answers equal, while a changed favourite mark inside one goods
  // makes them unequal, because the goods list is compared by each goods' own equality.
  it('compares result, htmlResult and goods only', () => {
    const a = GoodsAnswer.fromJson(json);
    expect(a.equals(GoodsAnswer.fromJson({ ...json, colorList: [] }))).toBe(true);
    expect(a.equals(GoodsAnswer.fromJson({ ...json, result: 'other' }))).toBe(false);
    expect(a.equals(GoodsAnswer.fromJson({ ...json, goods: [{ ...minimal, favorites: true }] }))).toBe(false);
  });

  it('empty constant has blank texts and empty lists', () => {
    expect(EMPTY_GOODS_ANSWER.toJson()).toEqual({
      result: '',
      htmlResult: '',
      goods: [],
      colorList: [],
      sizeList: [],
    });
  });

  // For colours, name, count and hex code all differ here and equality still holds; for sizes, the
  // same name and count do not help when the ids differ.
  it('colours and sizes are equal by id', () => {
    expect(new GoodsColor(3, 'a', 1, '#000000').equals(new GoodsColor(3, 'b', 9, '#FFFFFF'))).toBe(true);
    expect(new GoodsSize(1, 'M', 1).equals(new GoodsSize(2, 'M', 1))).toBe(false);
  });
});

describe('GoodsSorting', () => {
  it('has the four options in order with their labels', () => {
    expect(GOODS_SORTINGS.map((s) => [s.name, s.label, s.sortType, s.sortDirection])).toEqual([
      ['Сначала популярные', 'Популярные▼', 'POPULAR', 'DESC'],
      ['Сначала новые', 'Новинки▼', 'NEW', 'DESC'],
      ['Сначала дешевые', 'Цена▲', 'PRICE', 'ASC'],
      ['Сначала дорогие', 'Цена▼', 'PRICE', 'DESC'],
    ]);
    // toBe checks that it is the same object, not merely an equal one, so the default must stay
    // the first entry of the list.
    expect(DEFAULT_SORTING).toBe(GOODS_SORTINGS[0]);
  });

  it('round-trips through JSON in member order', () => {
    // Going through real JSON text makes sure that the record survives storage as a string. The
    // encoded form holds labelText without the arrow, since label is computed.
    const json = JSON.parse(JSON.stringify(GOODS_SORTINGS[2].toJson()));
    expect(Object.keys(json)).toEqual(['name', 'labelText', 'sortType', 'sortDirection']);
    expect(GoodsSorting.fromJson(json).equals(GOODS_SORTINGS[2])).toBe(true);
  });

  // Matching is exact and case-sensitive, so a value that differs only in case is refused like an
  // unknown one.
  it.each([
    ['lower-case type', { sortType: 'popular', sortDirection: 'DESC' }],
    ['lower-case direction', { sortType: 'POPULAR', sortDirection: 'desc' }],
    ['unknown type', { sortType: 'RATING', sortDirection: 'DESC' }],
  ])('fails on %s', (_n, patch) => {
    expect(() =>
      GoodsSorting.fromJson({ name: 'Сначала популярные', labelText: 'Популярные', ...patch }),
    ).toThrow();
  });

  // Literal texts are used on purpose: renaming the default option or its label would make already
  // stored choices unequal to it, and this test would fail.
  it('a stored default decodes equal to the default', () => {
    const stored = {
      name: 'Сначала популярные',
      labelText: 'Популярные',
      sortType: 'POPULAR',
      sortDirection: 'DESC',
    };
    expect(GoodsSorting.fromJson(stored).equals(DEFAULT_SORTING)).toBe(true);
  });
});

describe('CatalogItem', () => {
  it('decodes, compares by id and encodes in order', () => {
    const item = CatalogItem.fromJson({ id: 3, name: 'Избранное', image: 'i.jpg', highlight: true });
    // Only the id matches between the two items, so every other member is shown to be ignored by
    // the comparison.
    expect(item.equals(new CatalogItem(3, 'x', 'y', false))).toBe(true);
    expect(Object.keys(item.toJson())).toEqual(['id', 'name', 'image', 'highlight']);
  });

  it.each([
    ['id missing', { name: 'a', image: 'b', highlight: false }],
    ['highlight null', { id: 1, name: 'a', image: 'b', highlight: null }],
    ['image number', { id: 1, name: 'a', image: 1, highlight: false }],
  ])('fails when %s', (_n, json) => {
    expect(() => CatalogItem.fromJson(json)).toThrow();
  });
});
