/*
 * Builds a repeatable shop catalogue in memory while the module loads. Section templates are
 * expanded into articles, each article into one goods per colour, and each goods into one barcode
 * per size; lookup maps are made beside the lists. Choices such as colours, discounts and stock
 * come from generators seeded with article numbers and similar keys, not from a shared random
 * source. The order of the declarations matters, because each list is computed at once from the
 * ones above it, and the order of entries decides ids and barcodes.
 */
import { rng } from '../lib/util';

export type Shape = 'dress' | 'shirt' | 'tee' | 'trousers' | 'skirt' | 'sweater' | 'coat' | 'jacket' | 'shoes' | 'bag' | 'scarf';

/**
 * Sections with `virtual` set have no template below, so no article carries their id; they have to
 * be filled by selecting articles from the other sections.
 */
export interface Section {
  id: number;
  name: string;
  highlight: boolean;
  shape: Shape;
  /** Virtual sections are selections (new, sale, favourites), not categories. */
  virtual?: 'new' | 'sale' | 'favorites';
}

export const SECTIONS: Section[] = [
  { id: 1, name: 'Новинки', highlight: true, shape: 'dress', virtual: 'new' },
  { id: 2, name: 'Распродажа', highlight: true, shape: 'coat', virtual: 'sale' },
  { id: 3, name: 'Избранное', highlight: false, shape: 'bag', virtual: 'favorites' },
  { id: 4, name: 'Платья', highlight: false, shape: 'dress' },
  { id: 5, name: 'Блузки и рубашки', highlight: false, shape: 'shirt' },
  { id: 6, name: 'Футболки и топы', highlight: false, shape: 'tee' },
  { id: 7, name: 'Брюки и джинсы', highlight: false, shape: 'trousers' },
  { id: 8, name: 'Юбки', highlight: false, shape: 'skirt' },
  { id: 9, name: 'Трикотаж', highlight: false, shape: 'sweater' },
  { id: 10, name: 'Верхняя одежда', highlight: false, shape: 'coat' },
  { id: 11, name: 'Жакеты и костюмы', highlight: false, shape: 'jacket' },
  { id: 12, name: 'Обувь', highlight: false, shape: 'shoes' },
  { id: 13, name: 'Сумки и аксессуары', highlight: false, shape: 'bag' },
];

export interface ColorDef {
  id: number;
  name: string;
  /**
   * For a two-tone colour this is the first of the pair; for a plain one, the whole colour.
   */
  hex: string;
  /** Second colour of a two-tone (striped) colour such as "чёрный/белый". */
  hex2?: string;
}

const COLOR_LIST: Array<[string, string, string?]> = [
  ['чёрный', '#1c1c1e'],
  ['белый', '#f4f3ee'],
  ['молочный', '#efe6d2'],
  ['бежевый', '#d8c3a5'],
  ['песочный', '#c8ad7f'],
  ['коричневый', '#6b4226'],
  ['шоколадный', '#4e2c1a'],
  ['хаки', '#7d7f4f'],
  ['оливковый', '#708238'],
  ['изумрудный', '#1f6e55'],
  ['синий', '#1f3f7a'],
  ['тёмно-синий', '#1b2a49'],
  ['голубой', '#8fb8de'],
  ['бордовый', '#6d1a2a'],
  ['красный', '#b3202a'],
  ['розовый', '#e8a3b5'],
  ['пудровый', '#e3c4c0'],
  ['серый', '#8a8a8a'],
  ['графитовый', '#3d3f42'],
  ['горчичный', '#c99a2e'],
  ['терракотовый', '#b5543a'],
  ['лавандовый', '#b7a6d6'],
  ['мятный', '#a8d8c0'],
  ['чёрный/белый', '#1c1c1e', '#f4f3ee'],
  ['синий/белый', '#1f3f7a', '#f4f3ee'],
  ['бежевый/коричневый', '#d8c3a5', '#6b4226'],
];

/**
 * Ids are positions counted from 1: "чёрный" is 1 and "чёрный/белый" is 24. Add new colours at the
 * end, since an insertion renumbers those after it.
 */
export const COLORS: ColorDef[] = COLOR_LIST.map(([name, hex, hex2], i) => ({ id: i + 1, name, hex, hex2 }));
export const COLOR_BY_NAME = new Map(COLORS.map((c) => [c.name, c]));

/**
 * Articles of a section share these arrays by reference, so changing one article's `sizes` in
 * place would change it for the others too.
 */
const SIZE_SETS = {
  ru: ['42', '44', '46', '48', '50', '52'],
  letters: ['XS', 'S', 'M', 'L', 'XL'],
  jeans: ['25', '26', '27', '28', '29', '30'],
  shoes: ['36', '37', '38', '39', '40', '41'],
  none: [] as string[],
};

/**
 * Ids follow the joined order: "42" is 1, "XS" is 7, "25" is 12 and "36" is 18. The filter leaves
 * out jeans sizes whose names are already taken by `ru`, because a repeated name would get two ids
 * and SIZE_BY_NAME would keep only the later one.
 */
export const SIZES: Array<{ id: number; name: string }> = [
  ...SIZE_SETS.ru,
  ...SIZE_SETS.letters,
  ...SIZE_SETS.jeans.filter((s) => !SIZE_SETS.ru.includes(s)),
  ...SIZE_SETS.shoes,
].map((name, i) => ({ id: i + 1, name }));
export const SIZE_BY_NAME = new Map(SIZES.map((s) => [s.name, s]));

export interface Article {
  art: string;
  name: string;
  section: number;
  shape: Shape;
  /**
   * Empty for goods sold without sizes.
   */
  sizes: string[];
  /**
   * Colour names, not ids, in the order that GoodsDef.colorIdx counts.
   */
  colors: string[];
  startPrice: number;
  /**
   * 0 means the article is not on sale.
   */
  salePercent: number;
  addedDaysAgo: number;
  popularity: number;
  composition: string;
}

type Tpl = [name: string, price: number, composition: string];

/**
 * Keyed by section id, which must exist in SECTIONS. Palette entries are plain strings that
 * nothing checks at load, so they have to match the names in COLOR_LIST letter for letter, or a
 * lookup in COLOR_BY_NAME finds nothing.
 */
const TEMPLATES: Record<number, { prefix: string; sizes: keyof typeof SIZE_SETS; items: Tpl[]; palette: string[] }> = {
  4: {
    prefix: 'DR',
    sizes: 'ru',
    palette: ['чёрный', 'изумрудный', 'пудровый', 'бордовый', 'синий', 'молочный', 'терракотовый', 'чёрный/белый', 'лавандовый'],
    items: [
      ['платье миди с поясом', 5999, 'вискоза 70%, полиэстер 30%'],
      ['платье-рубашка из хлопка', 4799, 'хлопок 100%'],
      ['платье макси с запахом', 6999, 'вискоза 100%'],
      ['платье-футляр из костюмной ткани', 7499, 'полиэстер 64%, вискоза 32%, эластан 4%'],
      ['трикотажное платье-лапша', 3999, 'вискоза 80%, полиамид 20%'],
      ['платье с пышными рукавами', 6499, 'хлопок 60%, полиэстер 40%'],
      ['сарафан на бретелях', 3499, 'лён 55%, хлопок 45%'],
      ['вечернее платье из атласа', 8999, 'полиэстер 100%'],
    ],
  },
  5: {
    prefix: 'BL',
    sizes: 'ru',
    palette: ['белый', 'молочный', 'голубой', 'пудровый', 'чёрный', 'синий/белый', 'оливковый', 'бежевый'],
    items: [
      ['блузка из вискозы с бантом', 3299, 'вискоза 100%'],
      ['рубашка оверсайз из поплина', 3599, 'хлопок 100%'],
      ['блузка с воротником-стойкой', 2999, 'полиэстер 100%'],
      ['рубашка в полоску', 3199, 'хлопок 97%, эластан 3%'],
      ['льняная рубашка свободного кроя', 3999, 'лён 100%'],
      ['блузка с кружевной отделкой', 3799, 'вискоза 65%, полиамид 35%'],
      ['шёлковая блузка-комбинация', 4999, 'шёлк 100%'],
    ],
  },
  6: {
    prefix: 'TS',
    sizes: 'letters',
    palette: ['белый', 'чёрный', 'серый', 'мятный', 'розовый', 'горчичный', 'синий/белый', 'хаки'],
    items: [
      ['футболка базовая из хлопка', 1299, 'хлопок 100%'],
      ['футболка оверсайз с принтом', 1599, 'хлопок 95%, эластан 5%'],
      ['топ на тонких бретелях', 1199, 'вискоза 95%, эластан 5%'],
      ['лонгслив в рубчик', 1699, 'хлопок 92%, эластан 8%'],
      ['поло из пике', 1999, 'хлопок 100%'],
      ['укороченный топ с квадратным вырезом', 1399, 'хлопок 95%, эластан 5%'],
      ['майка-борцовка', 999, 'хлопок 100%'],
    ],
  },
  7: {
    prefix: 'TR',
    sizes: 'ru',
    palette: ['чёрный', 'бежевый', 'синий', 'графитовый', 'молочный', 'хаки', 'коричневый'],
    items: [
      ['брюки палаццо с высокой посадкой', 4299, 'полиэстер 70%, вискоза 30%'],
      ['джинсы прямого кроя', 3999, 'хлопок 99%, эластан 1%'],
      ['брюки-карго из твила', 3799, 'хлопок 100%'],
      ['джинсы-мом', 3599, 'хлопок 100%'],
      ['классические брюки со стрелками', 4599, 'шерсть 30%, полиэстер 68%, эластан 2%'],
      ['широкие льняные брюки', 3899, 'лён 100%'],
      ['леггинсы из плотного трикотажа', 1999, 'вискоза 65%, полиамид 30%, эластан 5%'],
    ],
  },
  8: {
    prefix: 'SK',
    sizes: 'ru',
    palette: ['чёрный', 'бежевый', 'изумрудный', 'пудровый', 'синий', 'горчичный', 'бежевый/коричневый'],
    items: [
      ['юбка-миди плиссе', 3499, 'полиэстер 100%'],
      ['юбка-карандаш', 2999, 'вискоза 68%, полиамид 27%, эластан 5%'],
      ['джинсовая юбка мини', 2599, 'хлопок 100%'],
      ['юбка макси на запах', 3799, 'вискоза 100%'],
      ['атласная юбка-комбинация', 3299, 'полиэстер 100%'],
      ['юбка-трапеция из экокожи', 3999, 'полиуретан 60%, полиэстер 40%'],
    ],
  },
  9: {
    prefix: 'KN',
    sizes: 'letters',
    palette: ['молочный', 'серый', 'бежевый', 'бордовый', 'голубой', 'горчичный', 'чёрный', 'лавандовый'],
    items: [
      ['джемпер из мериносовой шерсти', 4999, 'шерсть мериноса 100%'],
      ['кардиган на пуговицах', 4499, 'акрил 60%, шерсть 25%, полиамид 15%'],
      ['свитер крупной вязки', 5499, 'шерсть 50%, акрил 50%'],
      ['водолазка в рубчик', 2499, 'вискоза 80%, полиамид 20%'],
      ['жилет вязаный', 2999, 'хлопок 70%, акрил 30%'],
      ['худи из футера', 3299, 'хлопок 80%, полиэстер 20%'],
      ['свитшот с вышивкой', 2999, 'хлопок 100%'],
    ],
  },
  10: {
    prefix: 'CT',
    sizes: 'ru',
    palette: ['бежевый', 'чёрный', 'графитовый', 'коричневый', 'хаки', 'молочный', 'тёмно-синий'],
    items: [
      ['пальто из шерсти прямого кроя', 14999, 'шерсть 70%, полиамид 30%'],
      ['тренч с поясом', 9999, 'хлопок 65%, полиэстер 35%'],
      ['пуховик укороченный', 12999, 'полиамид 100%, наполнитель: пух 80%, перо 20%'],
      ['куртка-рубашка утеплённая', 6999, 'полиэстер 100%'],
      ['стёганая куртка', 7999, 'полиэстер 100%'],
      ['плащ из вощёного хлопка', 10999, 'хлопок 100%'],
      ['пальто-халат', 13999, 'шерсть 50%, полиэстер 50%'],
      ['парка с капюшоном', 11999, 'хлопок 55%, нейлон 45%'],
    ],
  },
  11: {
    prefix: 'JK',
    sizes: 'ru',
    palette: ['чёрный', 'бежевый', 'серый', 'молочный', 'тёмно-синий', 'терракотовый', 'изумрудный'],
    items: [
      ['жакет oversize двубортный', 7999, 'полиэстер 68%, вискоза 28%, эластан 4%'],
      ['жакет из твида', 8999, 'хлопок 45%, акрил 40%, полиэстер 15%'],
      ['костюмный жилет', 3999, 'полиэстер 70%, вискоза 30%'],
      ['льняной пиджак', 6999, 'лён 100%'],
      ['укороченный жакет без воротника', 6499, 'полиэстер 100%'],
      ['бархатный блейзер', 7499, 'полиэстер 95%, эластан 5%'],
    ],
  },
  12: {
    prefix: 'SH',
    sizes: 'shoes',
    palette: ['чёрный', 'бежевый', 'белый', 'коричневый', 'бордовый', 'молочный'],
    items: [
      ['ботильоны на устойчивом каблуке', 7999, 'натуральная кожа'],
      ['лоферы из натуральной кожи', 6499, 'натуральная кожа'],
      ['кеды на платформе', 4499, 'текстиль, резина'],
      ['туфли-лодочки', 5999, 'натуральная замша'],
      ['сандалии с ремешками', 3999, 'натуральная кожа'],
      ['высокие сапоги', 11999, 'натуральная кожа, подкладка: шерсть'],
      ['балетки', 3499, 'экокожа'],
    ],
  },
  13: {
    prefix: 'BG',
    sizes: 'none',
    palette: ['чёрный', 'коричневый', 'бежевый', 'бордовый', 'молочный', 'бежевый/коричневый', 'оливковый'],
    items: [
      ['сумка-шопер из экокожи', 3999, 'полиуретан 100%'],
      ['сумка через плечо', 4499, 'натуральная кожа'],
      ['мини-сумка с цепочкой', 3299, 'полиуретан 100%'],
      ['рюкзак городской', 4999, 'полиэстер 100%'],
      ['поясная сумка', 2499, 'натуральная кожа'],
      ['шарф из кашемира', 3499, 'кашемир 30%, шерсть 70%'],
      ['платок шёлковый', 1999, 'шёлк 100%'],
      ['ремень кожаный', 1799, 'натуральная кожа'],
    ],
  },
};

function shapeFor(section: number, name: string): Shape {
  // Section 13 mixes two shapes, so the name decides: scarves and shawls are drawn as a scarf,
  // while the belt falls under "bag" with the rest.
  if (section === 13) return /шарф|платок/.test(name) ? 'scarf' : 'bag';
  return SECTIONS.find((s) => s.id === section)!.shape;
}

/**
 * Turns each template item into an article. Integer-like keys are enumerated in ascending order,
 * so articles come out by section number wherever a template stands in the source.
 */
function buildArticles(): Article[] {
  const out: Article[] = [];
  for (const [sectionText, tpl] of Object.entries(TEMPLATES)) {
    const section = Number(sectionText);
    tpl.items.forEach(([name, price, composition], i) => {
      // The first dress gets 24100 + 4 * 37 + 0 = 24248, so DR-24248, and the next DR-24251. The
      // number depends on the item's place in its template: inserting an item in the middle
      // renumbers those after it, and with the number change their colours, discounts and stock.
      const art = `${tpl.prefix}-${24100 + section * 37 + i * 3}`;
      // One generator per article, so articles do not disturb each other's values. Within an
      // article the order of draws counts: an extra call to r() shifts everything drawn after it.
      const r = rng(art);
      // A draw of 0.5 gives 2 + floor(1.1) = 3 colours; four need a draw of about 0.91 or more.
      const nColors = 2 + Math.floor(r() * 2.2); // 2..4
      const colors: string[] = [];
      let k = Math.floor(r() * tpl.palette.length);
      // Walks the palette from a random start in steps of 1 to 3, wrapping at the end and passing
      // over colours already taken. The limit by palette length matters: asking for more distinct
      // colours than there are would never finish.
      while (colors.length < Math.min(nColors, tpl.palette.length)) {
        const c = tpl.palette[k % tpl.palette.length];
        if (!colors.includes(c)) colors.push(c);
        k += 1 + Math.floor(r() * 3);
      }
      const onSale = r() < 0.3;
      // The second draw happens only for articles on sale; 0.6 picks index 2, which is 40 percent.
      const salePercent = onSale ? [20, 30, 40, 50][Math.floor(r() * 4)] : 0;
      out.push({
        art,
        name,
        section,
        shape: shapeFor(section, name),
        sizes: SIZE_SETS[tpl.sizes],
        colors,
        startPrice: price,
        salePercent,
        addedDaysAgo: Math.floor(r() * 200),
        popularity: Math.floor(r() * 1000),
        composition,
      });
    });
  }
  return out;
}

/**
 * Computed here because the constants it reads, TEMPLATES, SECTIONS and SIZE_SETS, must already be
 * initialised.
 */
export const ARTICLES: Article[] = buildArticles();
export const ARTICLE_BY_ART = new Map(ARTICLES.map((a) => [a.art, a]));

/** One article in one colour: what the client calls a goods. */
export interface GoodsDef {
  key: string;
  article: Article;
  color: string;
  /**
   * Counted from 0 within the article's colours; photo ids use it plus one.
   */
  colorIdx: number;
  photoCount: number;
}

/**
 * Bags and scarves get 2 or 3 photos, other shapes 3 or 4. goodsKey is declared further down and
 * can be called here only because function declarations are hoisted; as a const arrow function it
 * would throw at load.
 */
export const GOODS: GoodsDef[] = ARTICLES.flatMap((a) =>
  a.colors.map((color, colorIdx) => ({
    key: goodsKey(a.art, color),
    article: a,
    color,
    colorIdx,
    photoCount: 2 + (rng(a.art + color)() < 0.5 ? 1 : 0) + (a.shape === 'bag' || a.shape === 'scarf' ? 0 : 1),
  })),
);

/**
 * Joins article and colour into the key of GOODS_BY_KEY, for example "DR-24248|чёрный". Build keys
 * through this function so that lookups keep matching.
 */
export function goodsKey(art: string, color: string): string {
  return `${art}|${color}`;
}

export const GOODS_BY_KEY = new Map(GOODS.map((g) => [g.key, g]));

/**
 * Undefined means there is no discount, so callers have to fall back to `startPrice`.
 */
export function salePrice(a: Article): number | undefined {
  if (!a.salePercent) return undefined;
  // Rounds to the nearest ten and takes one off, so prices end in 9: 5999 less 30 percent is
  // 4199.3, then 4200, then 4199. The lower limit of 1 keeps a very small price from reaching -1.
  return Math.max(1, Math.round((a.startPrice * (100 - a.salePercent)) / 100 / 10) * 10 - 1);
}

/**
 * Ages are drawn from 0 to 199 days, so 44 still counts as new and 45 does not.
 */
export function isNew(a: Article): boolean {
  return a.addedDaysAgo < 45;
}

/**
 * Colour and photo numbers both count from 1: the first photo of the second colour of DR-24248 is
 * DR-24248-2-1.
 */
export function titlePhotoIdOf(g: GoodsDef, n = 1): string {
  return `${g.article.art}-${g.colorIdx + 1}-${n}`;
}

// ---------------------------------------------------------------- barcodes

function ean13(body12: string): string {
  let sum = 0;
  // Weights alternate 1 and 3 from the left, as EAN-13 prescribes. For 460700000001 the sum is 4 +
  // 18 + 21 + 3 = 46.
  for (let i = 0; i < 12; i++) sum += Number(body12[i]) * (i % 2 ? 3 : 1);
  // The check digit fills the sum up to a multiple of ten: 46 needs 4, giving 4607000000014. The
  // outer remainder turns 10 into 0 when the sum is already a multiple.
  return body12 + ((10 - (sum % 10)) % 10);
}

export interface BarcodeDef {
  barcode: string;
  goods: GoodsDef;
  size: string;
}

export const BARCODES: BarcodeDef[] = [];
{
  // Runs on across all goods and sizes, so adding an article, colour or size shifts the barcodes
  // of everything listed after it.
  let n = 1;
  for (const g of GOODS) {
    // Goods without sizes, such as bags, still get one entry; looping over their empty list would
    // leave them without a barcode.
    for (const size of g.article.sizes.length ? g.article.sizes : ['']) {
      // Padding to seven digits makes the twelve that ean13 expects, which holds up to 9999999
      // entries.
      BARCODES.push({ barcode: ean13(`46070${String(n).padStart(7, '0')}`), goods: g, size });
      n++;
    }
  }
}
export const BARCODE_MAP = new Map(BARCODES.map((b) => [b.barcode, b]));

// ---------------------------------------------------------------- stock

/** A goods that is sold out everywhere, in every size. */
export const SOLD_OUT = { art: ARTICLES.find((a) => a.section === 4)!.art, color: ARTICLES.find((a) => a.section === 4)!.colors[1] };

/** Seeded stock of one goods, colour and size: in the main stock and per store. */
export function seededStock(art: string, color: string, size: string, marketId: string | 'main'): number {
  // Tested before any draw, so this pair is zero in the main stock and in every store alike. Its
  // colour is the second one of the first dress, which exists because each article gets at least
  // two.
  if (art === SOLD_OUT.art && color === SOLD_OUT.color) return 0;
  // The place is part of the seed, so each store has its own figure, and asking again gives the
  // same one. The arguments are not checked against GOODS: a combination that is not sold still
  // gets a number.
  const r = rng(`${art}|${color}|${size}|${marketId}`);
  const v = r();
  // The main stock is empty for draws below 0.08, otherwise it holds 3 to 42 pieces, taken from a
  // second draw.
  if (marketId === 'main') return v < 0.08 ? 0 : 3 + Math.floor(r() * 40);
  // Stores run out far more often, below 0.35, and otherwise hold 1 to 6.
  return v < 0.35 ? 0 : 1 + Math.floor(r() * 6);
}
