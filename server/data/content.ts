/*
 * Builds the shop's editorial content while the module loads and exports it as constants.
 * Publications are filled with goods from different sections, using draws seeded by a fixed
 * string; then the promo campaigns edit some of those same objects in place, so that the promoted
 * goods lead. Campaigns find their publication by id and their goods by article code, so the goods
 * catalogue and the publication list must both be complete before that step. The rest is text: one
 * helper wraps HTML fragments in a common styled frame, and the applicant test is a plain list of
 * questions.
 */
import { GOODS, type GoodsDef } from './goods';
import { rng } from '../lib/util';

// ---------------------------------------------------------------- publications

export interface PublicationDef {
  /**
   * The publication number padded to three digits after the prefix, as in pub-007. Campaigns refer
   * to this exact text, so a change of format breaks their lookup at load.
   */
  id: string;
  photoCount: number;
  /**
   * No two goods here share a section, neither as first drawn nor after a campaign has put its own
   * goods in front.
   */
  goods: GoodsDef[];
  theme: string;
}

/**
 * Chosen by publication number modulo the length, so order counts: publication 1 takes the second
 * theme and publication 10 wraps round to the first.
 */
const THEMES = [
  'Весенний город',
  'Офисный минимализм',
  'Выходные за городом',
  'Вечер в театре',
  'Лён и солнце',
  'Осенние слои',
  'Тёплый трикотаж',
  'Монохром',
  'Яркие акценты',
  'Прогулка у Волги',
];

/**
 * One stream of draws serves the whole list, so adding or removing an r() call changes what the
 * later publications get.
 */
function buildPublications(): PublicationDef[] {
  const out: PublicationDef[] = [];
  const r = rng('publications');
  for (let n = 1; n <= 32; n++) {
    // Gives 2 to 4 goods: a draw of 0.5 makes 2 + floor(1.5) = 3.
    const count = 2 + Math.floor(r() * 3);
    const goods: GoodsDef[] = [];
    // A draw from a section that is already present is dropped and repeated. The loop can end only
    // if GOODS covers at least count different sections, so at least 4.
    while (goods.length < count) {
      const g = GOODS[Math.floor(r() * GOODS.length)];
      if (!goods.some((x) => x.article.section === g.article.section)) goods.push(g);
    }
    // Numbers divisible by 4 get exactly one photo and use up no draw; the others draw 1 to 3.
    out.push({ id: `pub-${String(n).padStart(3, '0')}`, photoCount: n % 4 === 0 ? 1 : 1 + Math.floor(r() * 3), goods, theme: THEMES[n % THEMES.length] });
  }
  return out;
}

/**
 * Both art and pub must resolve: the loop after the list looks them up without a check, and an
 * unknown value stops the module from loading.
 */
export interface PromoCampaign {
  code: string;
  /**
   * An article code without a colour; the publication shows the article in its first colour.
   */
  art: string;
  discount: number;
  pub: string;
  /**
   * Day, month and year as text. Nothing here compares it with the clock, and the expired flag is
   * written into the list separately.
   */
  until: string;
  expired?: boolean;
}

/** Promo codes the shop hands out (in stores, in publications). */
export const PROMO_CAMPAIGNS: PromoCampaign[] = [
  { code: '4821', art: pickArt(4, 2), discount: 15, pub: 'pub-003', until: '31.12.2027' },
  { code: '1357', art: pickArt(7, 0), discount: 10, pub: 'pub-007', until: '31.12.2027' },
  { code: '2468', art: pickArt(10, 0), discount: 20, pub: 'pub-012', until: '31.12.2027' },
  { code: '7777', art: pickArt(12, 2), discount: 25, pub: 'pub-018', until: '31.12.2027' },
  { code: '5050', art: pickArt(9, 3), discount: 12, pub: 'pub-021', until: '31.12.2027' },
  { code: '9090', art: pickArt(8, 1), discount: 30, pub: 'pub-025', until: '01.01.2024', expired: true },
];

/**
 * Returns the n-th distinct article code of a section, counting from 0 and wrapping past the end.
 * GOODS repeats an article for each colour, so without the Set n would count colours. Section 4
 * with n = 2 gives DR-24254. A section without articles, such as 1 to 3, would give undefined. The
 * campaign list above can call this because function declarations are hoisted.
 */
function pickArt(section: number, n: number): string {
  const arts = [...new Set(GOODS.filter((g) => g.article.section === section).map((g) => g.article.art))];
  return arts[n % arts.length];
}

export const PUBLICATIONS: PublicationDef[] = buildPublications();

// a publication that presents a promo code shows the goods the code is for, first
for (const c of PROMO_CAMPAIGNS) {
  // The expired campaign is handled too, so its publication also leads with the promoted goods.
  const pub = PUBLICATIONS.find((p) => p.id === c.pub)!;
  // An article's colours stand in order in GOODS, so find stops at the first colour.
  const g = GOODS.find((x) => x.article.art === c.art)!;
  // Goods of the promoted section are removed before the new one goes in front, which keeps the
  // sections distinct. A publication of 3 goods stays at 3 if it had that section and grows to 4
  // if not.
  pub.goods = [g, ...pub.goods.filter((x) => x.article.section !== g.article.section)];
}
/**
 * Holds the same objects as the array, so a change made through one is seen through the other.
 */
export const PUBLICATION_BY_ID = new Map(PUBLICATIONS.map((p) => [p.id, p]));
export const PUBLISHED_APP_VERSION = '72';
export const MAIN_PAGE_TEXT = 'Новая коллекция уже в магазинах Lumeta';

// ---------------------------------------------------------------- information pages

const P = 'style="FONT-SIZE:15px; LINE-HEIGHT:1.45; COLOR:#3e2723; TEXT-ALIGN:justify; MARGIN:0 0 10px 0"';
/**
 * Holds the complete attribute with its name and quotes, ready to sit inside a tag. It must stay
 * above the first page call, because those calls run during loading and a const cannot be read
 * before its own line.
 */
const H = 'style="FONT-SIZE:18px; FONT-WEIGHT:bold; COLOR:#5d4037; MARGIN:8px 0 12px 0; TEXT-ALIGN:left"';
const LI = 'style="LIST-STYLE-TYPE:disc; LIST-STYLE-POSITION:outside; PADDING:0 0 4px 0"';

/**
 * Inserts title and body unchanged, so the body has to be finished HTML with its own paragraph,
 * list or table tags.
 */
function page(title: string, body: string): string {
  return `<div style="FONT-FAMILY:Arial, sans-serif; BACKGROUND-COLOR:#efebe9; PADDING:4px"><h2 ${H}>${title}</h2>${body}</div>`;
}

/**
 * The type accepts any string as a key, but a name that is not listed gives undefined at run time.
 */
export const INFO_PAGES: Record<string, string> = {
  'refund-conditions': page(
    'Условия возврата товара',
    `<p ${P}>Вы можете вернуть товар надлежащего качества в течение <b>14 дней</b> со дня покупки, если он не был в употреблении, сохранены его товарный вид, ярлыки и чек.</p>
<ul><li ${LI}>Возврат заказа, полученного в магазине, оформляется в любом магазине Lumeta Вашего города.</li>
<li ${LI}>Заказ, полученный курьером или в пункте выдачи СДЭК, можно вернуть через пункт выдачи или в магазин.</li>
<li ${LI}>Деньги возвращаются на карту, которой был оплачен заказ, в течение 10 дней.</li></ul>
<p ${P}>Не подлежат возврату бельё, купальники, чулочно-носочные изделия и украшения для пирсинга.</p>`,
  ),
  'delivery-conditions': page(
    'Условия доставки',
    `<p ${P}>Доставка в магазин Lumeta — <b>бесплатно</b>. Если товара нет в выбранном магазине, мы привезём его с основного склада в Ярославле за 3–5 дней.</p>
<p ${P}>Курьерская доставка по адресу — 350 ₽, пункт выдачи СДЭК — 250 ₽, Почта России — 390 ₽. При заказе от <b>5 000 ₽</b> доставка курьером и в пункт СДЭК бесплатна.</p>
<p ${P} >Заказы с доставкой оплачиваются заранее на странице банка. <span style="TEXT-DECORATION:underline; COLOR:#a00020">Срок хранения заказа в пункте выдачи — 7 дней.</span></p>`,
  ),
  'order-conditions': page(
    'Условия заказа и оплаты',
    `<p ${P}>Оформить заказ может каждый зарегистрированный участник программы лояльности. Цены в приложении указаны с учётом Вашей персональной скидки.</p>
<ul><li ${LI}>Оплата банковской картой на защищённой странице банка.</li>
<li ${LI}>Заказ в магазин можно оплатить при получении, если все товары есть в этом магазине.</li>
<li ${LI}>Неоплаченный заказ с предоплатой отменяется через 3 дня.</li></ul>`,
  ),
  'registration-conditions': page(
    'Условия программы лояльности',
    `<p ${P}>Участником программы становится каждый, кто зарегистрировался в приложении или в магазине по номеру телефона.</p>
<table style="WIDTH:100%; FONT-SIZE:14px; COLOR:#3e2723"><tr><td style="PADDING:4px">от 5 000 ₽</td><td style="PADDING:4px; TEXT-ALIGN:right">3%</td></tr>
<tr><td style="PADDING:4px">от 15 000 ₽</td><td style="PADDING:4px; TEXT-ALIGN:right">5%</td></tr>
<tr><td style="PADDING:4px">от 30 000 ₽</td><td style="PADDING:4px; TEXT-ALIGN:right">7%</td></tr>
<tr><td style="PADDING:4px">от 60 000 ₽</td><td style="PADDING:4px; TEXT-ALIGN:right">10%</td></tr>
<tr><td style="PADDING:4px">от 100 000 ₽</td><td style="PADDING:4px; TEXT-ALIGN:right">15%</td></tr></table>
<p ${P}>Скидка зависит от суммы всех покупок и не суммируется со скидками распродажи сверх 50%.</p>`,
  ),
  advantages: page(
    'Преимущества',
    `<ul><li ${LI}><b>Персональные цены</b> — скидка участника программы уже учтена в каталоге.</li>
<li ${LI}><b>Наличие в магазинах</b> Вашего города и на основном складе.</li>
<li ${LI}><b>Промокоды</b> и уведомления о снижении цены на товары из «Избранного».</li>
<li ${LI}><b>QR-код</b> вместо пластиковой карты на кассе.</li>
<li ${LI}><b>Чат</b> с консультантами, которые помогут с размером.</li></ul>`,
  ),
};

export const VACANCIES_PAGE = page(
  'Работа в Lumeta',
  `<p ${P}>Мы ищем тех, кто любит моду и людей. Открытые вакансии:</p>
<ul><li ${LI}>Продавец-консультант — Ярославль, Москва, Санкт-Петербург</li>
<li ${LI}>Администратор магазина — Казань</li>
<li ${LI}>Визуальный мерчандайзер — Москва</li>
<li ${LI}>Кладовщик основного склада — Ярославль</li></ul>
<p ${P}>Пройдите короткий тест, и наш отдел персонала свяжется с Вами.</p>`,
);

export const FINISH_PAGE = page(
  'Спасибо!',
  `<p ${P}>Вы прошли тест. Результаты переданы в отдел персонала, мы свяжемся с Вами в течение <b>5 рабочих дней</b>.</p>
<p ${P} >А пока загляните в новую коллекцию — для кандидатов действует скидка 10% по промокоду <span style="FONT-WEIGHT:bold; COLOR:#a00020">5050</span>.</p>`,
);

// ---------------------------------------------------------------- applicant test

export interface QuestionDef {
  /**
   * Written by hand, from 1 upwards in list order; nothing derives it from the position.
   */
  questionNumber: number;
  questionChapter: string;
  question: string;
  answerType: 'oneChoose' | 'manyChooses';
  answers: string[];
  /**
   * Set together with bannerTitle, on questions 1 and 5 only.
   */
  banner?: string;
  bannerTitle?: string;
}

/**
 * The first banner tells the applicant that there are 8 questions, so a change in the length of
 * this list needs a change in that text.
 */
export const QUESTIONS: QuestionDef[] = [
  {
    questionNumber: 1,
    questionChapter: 'О себе',
    question: 'Какой график работы Вам подходит?',
    answerType: 'oneChoose',
    answers: ['Полный день, 5/2', 'Сменный, 2/2', 'Неполный день', 'Только выходные'],
    bannerTitle: 'Добро пожаловать!',
    banner: 'Тест состоит из 8 вопросов и займёт около 15 минут. Отвечайте честно — правильных ответов здесь нет.',
  },
  {
    questionNumber: 2,
    questionChapter: 'О себе',
    question: 'Был ли у Вас опыт работы в рознице?',
    answerType: 'oneChoose',
    answers: ['Нет', 'Меньше года', 'От 1 до 3 лет', 'Больше 3 лет'],
  },
  {
    questionNumber: 3,
    questionChapter: 'О себе',
    question: 'Какие направления Вам интересны?',
    answerType: 'manyChooses',
    answers: ['Работа с покупателями', 'Выкладка товара', 'Работа на кассе', 'Приёмка товара', 'Онлайн-заказы'],
  },
  {
    questionNumber: 4,
    questionChapter: 'Мода',
    question: 'Что из этого, на Ваш взгляд, относится к базовому гардеробу?',
    answerType: 'manyChooses',
    answers: ['Белая рубашка', 'Пальто прямого кроя', 'Платье с пайетками', 'Прямые джинсы', 'Шёлковый платок'],
  },
  {
    questionNumber: 5,
    questionChapter: 'Ситуации',
    question: 'Покупательница просит совет, но нужного размера нет в магазине. Ваши действия?',
    answerType: 'oneChoose',
    answers: [
      'Предложу похожую модель в её размере',
      'Проверю наличие на складе и оформлю заказ в магазин',
      'Скажу, что размера нет',
      'Посоветую зайти позже',
    ],
    bannerTitle: 'Вторая часть',
    banner: 'Дальше — несколько рабочих ситуаций. Выберите вариант, который ближе всего к тому, как поступили бы Вы.',
  },
  {
    questionNumber: 6,
    questionChapter: 'Ситуации',
    question: 'В магазине очередь на кассе, а покупатель в примерочной зовёт Вас. Что сделаете?',
    answerType: 'oneChoose',
    answers: ['Попрошу коллегу помочь на кассе', 'Сначала обслужу очередь', 'Подойду к примерочной', 'Позову администратора'],
  },
  {
    questionNumber: 7,
    questionChapter: 'Ситуации',
    question: 'Какие качества важны для продавца-консультанта?',
    answerType: 'manyChooses',
    answers: ['Доброжелательность', 'Внимание к деталям', 'Знание ассортимента', 'Настойчивость', 'Умение слушать'],
  },
  {
    questionNumber: 8,
    questionChapter: 'Итог',
    question: 'Когда Вы готовы приступить к работе?',
    answerType: 'oneChoose',
    answers: ['Сразу', 'Через 2 недели', 'Через месяц', 'Пока просто интересуюсь'],
  },
];

/**
 * Uses the same two field names as a question's banner but stands apart, since it belongs to no
 * question.
 */
export const TEST_DONE_BANNER = {
  bannerTitle: 'Тест завершён',
  banner: 'Спасибо за ответы! Результаты уже в отделе персонала.',
};
