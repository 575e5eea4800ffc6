/*
 * Computes the measurement table for one article in one size from simple linear formulas, with no
 * stored charts. A size first becomes a step number through its position in one of three size
 * lists, and the measurements grow from a base value by a fixed amount per step. Shoes take a
 * separate path that works from the numeric size. The article's shape then decides which extra
 * rows follow the three girths.
 */
import type { Article } from './goods';

interface Row {
  title: string;
  description: string;
  value: string;
}

const HOW = {
  chest: 'Измеряется горизонтально по наиболее выступающим точкам груди, лента проходит под подмышками.',
  waist: 'Измеряется по самой узкой части талии, не затягивая ленту.',
  hips: 'Измеряется горизонтально по наиболее выступающим точкам ягодиц.',
  length: 'Измеряется по спинке от основания шеи до низа изделия.',
  sleeve: 'Измеряется от плечевого шва до низа рукава.',
  inseam: 'Измеряется по внутреннему шву от шагового шва до низа брючины.',
  foot: 'Поставьте стопу на лист бумаги и измерьте расстояние от пятки до самого длинного пальца.',
};

/**
 * Order matters in these lists: a size's index is its step, so inserting an entry shifts the
 * measurements of those after it.
 */
const RU = ['42', '44', '46', '48', '50', '52'];
const LETTERS = ['XS', 'S', 'M', 'L', 'XL'];
const JEANS = ['25', '26', '27', '28', '29', '30'];

/**
 * Letter sizes count one and a half steps each: "M" has index 2 and gives 3, the same as "48".
 */
function step(size: string): number | undefined {
  for (const list of [RU, LETTERS, JEANS]) {
    const i = list.indexOf(size);
    if (i >= 0) return list === LETTERS ? i * 1.5 : i;
  }
  return undefined;
}

/** Measurements of one article in one size; undefined for sizes it does not have. */
export function sizeChart(a: Article, size: string): { memo: string; rows: Row[] } | undefined {
  if (!a.sizes.includes(size)) return undefined;
  if (a.shape === 'shoes') {
    // Size 36 is the base at 22.5 cm, with half a centimetre per size: 38 gives 22.5 + 2 × 0.5,
    // shown as "23,5 см".
    const n = Number(size);
    return {
      memo: 'Если длина стопы между размерами, выбирайте больший.',
      rows: [
        { title: 'Длина стопы', description: HOW.foot, value: `${(22.5 + (n - 36) * 0.5).toFixed(1).replace('.', ',')} см` },
        { title: 'Высота каблука', description: 'Измеряется по заднику от набойки до верхнего края каблука.', value: /ботильоны|туфли|сапоги/.test(a.name) ? '6 см' : '' },
      ],
    };
  }
  // Sizes of other shapes must come from the three lists, since i enters the formulas below. "44"
  // gives 1, so chest 88, waist 70, hips 96.
  const i = step(size)!;
  const rows: Row[] = [
    { title: 'Обхват груди', description: HOW.chest, value: `${Math.round(84 + i * 4)} см` },
    { title: 'Обхват талии', description: HOW.waist, value: `${Math.round(66 + i * 4)} см` },
    { title: 'Обхват бёдер', description: HOW.hips, value: `${Math.round(92 + i * 4)} см` },
  ];
  const len: Record<string, number> = { dress: 110, shirt: 68, tee: 62, trousers: 104, skirt: 72, sweater: 64, coat: 105, jacket: 70 };
  // Shapes absent from the table, such as a bag, get no length row.
  if (len[a.shape]) rows.push({ title: 'Длина изделия', description: HOW.length, value: `${Math.round(len[a.shape] + i)} см` });
  if (['shirt', 'sweater', 'coat', 'jacket'].includes(a.shape)) rows.push({ title: 'Длина рукава', description: HOW.sleeve, value: `${Math.round(60 + i * 0.5)} см` });
  if (a.shape === 'trousers') rows.push({ title: 'Длина по внутреннему шву', description: HOW.inseam, value: `${Math.round(78 + i * 0.5)} см` });
  if (a.shape === 'tee' || a.shape === 'skirt') rows.push({ title: 'Обхват рукава', description: 'Измеряется по самой широкой части рукава.', value: '' });
  return {
    memo: 'Измерения сделаны по изделию в разложенном виде, допустимое отклонение 1–2 см. Рост модели на фото 172 см, на ней размер 44.',
    rows,
  };
}
