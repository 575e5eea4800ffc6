/*
 * Shows a goods answer as a scrolling list of cards, or as a message when it has no goods.
 * AnswerView makes that choice, and GoodsList works out which rows are near the view from a fixed
 * row height and the measured width. Each row gets a computed position inside a box as tall as the
 * whole list, so the scroll bar behaves as if all rows existed. Photo, card and favourite icon of
 * an entry take taps separately, and changes of favourites go out through onFavorite.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { memo, useMemo, useRef, type ReactNode } from 'react';
import { openProduct } from '../bloc_product/open_product';
import type { Goods, GoodsAnswer } from '../entity/goods';
import { useElementWidth, useVisibleRows } from '../hooks/windowing';
import { onHtmlClick, sanitizeHtml } from '../utils/html';
import { firstLetterUp, isNotEmpty } from '../utils/text';
import { FavoritesIcon, SaleAndPromoBadge } from '../widgets/badges';
import { DraggableText } from '../widgets/buttons';
import { PricesRow } from '../widgets/prices_row';
import { PhotoStrip } from './photo_strip';

// The goods of an answer: a virtualised list of cards, or the back-end's text when there are none.

export const EMPTY_TEXT = 'Пусто';

/**
 * These pixel heights go into the row arithmetic below, so the drawn card has to fit in
 * CARD_HEIGHT or it would run into the next row.
 */
const CARD_HEIGHT = 64;
const SEPARATOR = 6;
const LIST_TOP = 8;

/** Opens the product screen for a goods of the list; resolves when it closes. */
export function openGoods(g: Goods): Promise<unknown> {
  // The size of the list entry goes along, so the product opens on the size that was listed.
  return openProduct(g, { titlePhotoId: '', size: g.size });
}

export function AnswerView({
  answer,
  scrollElement,
  onFavorite,
}: {
  answer: GoodsAnswer;
  scrollElement: HTMLElement | undefined;
  onFavorite: (g: Goods) => void;
}) {
  // For an answer without goods, HTML wins over plain text, and plain text over the fixed word for
  // empty.
  if (answer.goods.length === 0) {
    if (isNotEmpty(answer.htmlResult)) return <HtmlMessage html={answer.htmlResult ?? ''} />;
    return <DraggableText text={isNotEmpty(answer.result) ? (answer.result ?? '') : EMPTY_TEXT} />;
  }
  return <GoodsList goods={answer.goods} scrollElement={scrollElement} onFavorite={onFavorite} />;
}

function HtmlMessage({ html }: { html: string }) {
  // The back-end's HTML is put into the page as markup, so it must pass through sanitizeHtml
  // first. The memo avoids repeating that on redraws with the same text.
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  return (
    <div className="app-html search-html" onClick={onHtmlClick} dangerouslySetInnerHTML={{ __html: clean }} />
  );
}

/** The goods list; only the entries near the view are built, each in a box of known height. */
function GoodsList({
  goods,
  scrollElement,
  onFavorite,
}: {
  goods: readonly Goods[];
  scrollElement: HTMLElement | undefined;
  onFavorite: (g: Goods) => void;
}) {
  const list = useRef<HTMLDivElement | null>(null);
  const width = useElementWidth(list);
  // The photo keeps a ratio of 0.8 after 16 pixels are taken off the width: a list 376 wide gives
  // 360 / 0.8 = 450.
  const photoHeight = Math.round((width - 16) / 0.8);
  // Distance from the top of one row to the next, 450 + 64 + 6 = 520 in the same example. Row 3
  // then starts at 1560 and is 514 high, leaving the gap of 6.
  const pitch = photoHeight + CARD_HEIGHT + SEPARATOR;
  const range = useVisibleRows(scrollElement, list, pitch, goods.length, 1);
  const rows: ReactNode[] = [];
  // The last index is exclusive. Rows are placed by their own index, so the first one built may
  // start far down the list.
  for (let i = range.first; i < range.last; i++) {
    const g = goods[i];
    rows.push(
      <div
        // The position keeps keys unique when an answer lists the same goods twice.
        key={i + '\u0000' + g.art + '\u0000' + g.color + '\u0000' + (g.size ?? '')}
        className="search-row"
        style={{ top: i * pitch, height: pitch - SEPARATOR }}
      >
        <GoodsEntry goods={g} width={width} photoHeight={photoHeight} onFavorite={onFavorite} />
      </div>,
    );
  }
  // The height counts all goods, built or not: 10 goods at 520 give 5200. Without it the scroll
  // range would shrink to the rows at hand.
  return (
    <div
      ref={list}
      className="search-list"
      style={{ marginTop: LIST_TOP, height: goods.length * pitch }}
      role="list"
      aria-label="Товары"
    >
      {rows}
    </div>
  );
}

/**
 * Memoised, so scrolling does not redraw entries that stay in view. The comparison is by
 * reference: a changed favourite shows up when the goods object is replaced, not when it is
 * altered in place, and a new onFavorite on every draw would undo the saving.
 */
const GoodsEntry = memo(function GoodsEntry({
  goods: g,
  width,
  photoHeight,
  onFavorite,
}: {
  goods: Goods;
  width: number;
  photoHeight: number;
  onFavorite: (g: Goods) => void;
}) {
  const open = () => void openGoods(g);
  // The customer's own price goes before the sale price; a price of 0 counts as present, since
  // just null and undefined fall through.
  const price = g.customerPrice ?? g.salePrice;
  // With a start price of 1000 and a price of 800, both are passed on; without a start price, 800
  // takes its place and no customer price is given. With neither, the price row is left out. The
  // overlay is a sibling of the card and the photo strip, so a tap on the favourite icon does not
  // bubble into opening the product.
  return (
    <div className="search-entry" role="listitem" aria-label={firstLetterUp(g.name) + ', ' + g.color}>
      <PhotoStrip goods={g} width={width} height={photoHeight} onOpen={open} />
      <div
        className="search-card"
        role="button"
        tabIndex={0}
        onClick={open}
        onKeyDown={(e) => e.key === 'Enter' && open()}
      >
        {/* The name has the whole first line; the prices sit beside the colour under it. */}
        <div className="search-card-text">
          <div className="search-card-name">{firstLetterUp(g.name)}</div>
          <div className="search-card-line">
            <span className="search-card-color">{g.color}</span>
            {(g.startPrice != null || price != null) && (
              <PricesRow
                customerPrice={g.startPrice != null ? price : undefined}
                discountPercent={g.discountPercent}
                startPrice={g.startPrice ?? price ?? 0}
              />
            )}
          </div>
        </div>
        <span className="search-card-divider" />
        <IonIcon icon={chevronForward} className="search-card-arrow" aria-hidden="true" />
      </div>
      <div className="search-photo-overlay">
        <SaleAndPromoBadge height={22} promo={g.promocode} sale={g.sale} />
        <span className="search-favorite">
          <FavoritesIcon isFavorite={g.favorites} onClick={() => onFavorite(g)} width={45} />
        </span>
      </div>
    </div>
  );
});
