import { IonContent, IonFooter, IonIcon, IonSpinner } from '@ionic/react';
import { chevronDown, chevronUp, copyOutline, shareSocial } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { unprocessed, useBloc, useOnceFor } from '../bloc';
import { getBloc } from '../blocs';
import { BottomNavigatorBlocWidget } from '../bloc_bottom_navigator/bottom_navigator';
import { CartFetch } from '../bloc_cart/cart_event';
import { sendTabIndex } from '../bloc_cart/notices';
import { showRefusal } from '../bloc_cart/refusal';
import '../bloc_cart/provider';
import { authorizeCustomer } from '../bloc_login/authorize';
import { CachedImage, resolveImageAddress } from '../cached_image';
import { FailureWithRetry } from '../widgets/retry';
import type { Goods } from '../entity/goods';
import type { MarketRemains, ProductRemains } from '../entity/product';
import { GoodsSizesPage } from '../goods_sizes';
import { navigator } from '../navigator';
import { platform } from '../platform';
import { firstLetterUp, logError, productShareURL, safeString, showToastInfo } from '../utils';
import { shareImage } from '../widgets/share_image';
import { SaleAndPromoBadge, FavoritesIcon } from '../widgets/badges';
import { PricesRow } from '../widgets/prices_row';
import { openProductPhotos } from './photos';
import { ProductTitleBar } from './product_title_bar';
import {
  startSettlementChoice,
  hasSettlement,
  isSignedIn,
  settlementName,
  useProfileView,
} from '../bloc_profile/profile_access';
import { ProductChangeFavoritesEvent, ProductFetch, ProductSizeChartOpened } from './product_event';
import type { ProductState } from './product_state';
import './provider';
import { RemainsFetch } from './remains_event';
import type { RemainsState } from './remains_state';
import { openMainStockDialog, openStoreDialog } from './store_dialogs';
import { useScreenSize } from '../hooks/screen_size';
import './product.css';

export const NOT_AVAILABLE_FOR_ORDER = 'К сожалению, данный товар недоступен для заказа.';
export const PRODUCT_LOAD_ERROR = 'Ошибка загрузки информации о товаре';
export const CHOOSE_SETTLEMENT_FOR_STOCK =
  'Для отображения остатков товара и его заказа, пожалуйста, выберите Ваш населённый пункт на странице профиля';

/** The product held by the product machine. Openers send `ProductFetch` first, then push this page. */
export function ProductBlocPage() {
  const productBloc = getBloc('ProductBloc');
  const state = useBloc(productBloc);

  useOnceFor(
    [state, productBloc],
    state.kind === 'empty',
    () => void productBloc.add(ProductFetch.refresh(state)),
  );

  let body: ReactNode;
  switch (state.kind) {
    case 'loaded':
      body = <ProductView state={state} goods={state.goods} />;
      break;
    case 'error':
      body = (
        <FailureWithRetry
          text={PRODUCT_LOAD_ERROR}
          className="product-message"
          onRetry={() => void productBloc.retry()}
        />
      );
      break;
    case 'empty':
    case 'loading':
      body = (
        <div className="product-progress">
          <IonSpinner name="crescent" color="primary" aria-label="Загрузка" />
        </div>
      );
      break;
    default:
      body = unprocessed(state);
  }

  return (
    <>
      <ProductTitleBar />
      <IonContent className="product-content">
        {body}
        <div slot="fixed" className="product-add-to-cart-slot">
          <AddToCartButton />
        </div>
      </IonContent>
      <IonFooter>
        <BottomNavigatorBlocWidget />
      </IonFooter>
    </>
  );
}

function ProductView({ state, goods }: { state: ProductState; goods: Goods }) {
  // Kept here and not in PhotoBlock because the share button below sends the photo that is on
  // screen.
  const [photoIndex, setPhotoIndex] = useState(0);
  const { height } = useScreenSize();
  const photos = goods.photos;
  // The index can belong to the previous product for one render, until PhotoBlock resets it.
  // Coming from photo 6 (index 5) to a product with 2 photos, min(5, 1) picks the last one.
  // Without photos the result is undefined, which goes to resolveImageAddress as it is.
  const currentPhoto = photos[Math.min(photoIndex, Math.max(0, photos.length - 1))];
  return (
    <div className="product-page">
      <div style={{ height: 8 }} />
      <PhotoBlock state={state} goods={goods} index={photoIndex} onIndex={setPhotoIndex} />
      <div className="product-name">{firstLetterUp(goods.name)}</div>
      <div className="product-color">{goods.color}</div>
      <PriceBlock goods={goods} />
      <div className="product-article-row">
        <div className="product-article-text">
          <div>
            <b>Артикул: </b>
            <span data-testid="product-art">{goods.art}</span>
            <button
              type="button"
              className="product-icon-button app-touch-target"
              aria-label="Копировать артикул"
              onClick={() => void copyArticle(goods.art)}
            >
              <IonIcon icon={copyOutline} aria-hidden="true" />
            </button>
          </div>
          <div>
            <b>Состав: </b>
            {safeString(goods.composition)}
          </div>
        </div>
        <div className="product-share-cell">
          <button
            type="button"
            className="product-share-button"
            aria-label="Поделиться"
            onClick={() => void shareImage(resolveImageAddress(currentPhoto), () => productShareURL(goods))}
          >
            <IonIcon icon={shareSocial} aria-hidden="true" />
          </button>
        </div>
      </div>
      <SizeChips goods={goods} />
      <div className="product-wide-cell">
        <button
          type="button"
          className="product-outline-button product-measurements"
          onClick={() => openMeasurements(goods)}
        >
          <img
            src="assets/images/meter.png"
            alt=""
            height={24}
            onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
          />
          <span>Подробные измерения</span>
        </button>
      </div>
      <StockBlock goods={goods} />
      <div style={{ height: Math.round(height / 11) }} />
    </div>
  );
}

async function copyArticle(art: string): Promise<void> {
  try {
    await platform().clipboard.write(art);
  } catch (error) {
    // The return after logging matters: without it the message about a successful copy would
    // follow a failed one.
    await logError('Не удалось скопировать артикул: ' + String(error));
    return;
  }
  await showToastInfo('Артикул ' + art + ' скопирован в буфер обмена.');
}

function openMeasurements(goods: Goods): void {
  // Not awaited, so the measurements page opens without waiting for the view to be registered.
  void getBloc('ProductBloc').add(new ProductSizeChartOpened());
  // Read once at the tap, so the page gets the size chosen at that moment and does not follow
  // later changes. It can be undefined, for instance for goods without sizes.
  const size = getBloc('RemainsBloc').state.size;
  void navigator.push(<GoodsSizesPage art={goods.art} color={goods.color} size={size} />);
}

/** Photos that move one per swipe, with the counter, the badges and the favourite mark. */
function PhotoBlock(props: {
  state: ProductState;
  goods: Goods;
  index: number;
  onIndex: (i: number) => void;
}) {
  const { state, goods, index, onIndex } = props;
  const { width } = useScreenSize();
  // The box keeps a width to height ratio of 0.8: a screen 400 wide gives 384 by 480. The lower
  // bound of 0 keeps a very narrow or unmeasured screen from giving a negative size.
  const boxWidth = Math.max(0, width - 16);
  const boxHeight = boxWidth / 0.8;
  const list = useRef<HTMLDivElement>(null);
  // A ref and not state, because a second tap can come before the next render and must already see
  // the change.
  const changing = useRef(false);
  // Goods without photos still get one page, so the counter reads 1/1 and the highest index in
  // onScroll is 0, not -1.
  const photos = goods.photos.length > 0 ? goods.photos : [''];

  // A new product starts at its first photo.
  const key = goods.art + '\u0000' + goods.color;
  // The effect depends on a text key and not on the goods object. A favourites change loads a
  // fresh object for the same article and colour, and the customer then stays on the same photo.
  // The separator keeps pairs such as "ab" + "c" and "a" + "bc" from making the same key.
  useEffect(() => {
    list.current?.scrollTo({ left: 0 });
    onIndex(0);
  }, [key, onIndex]);

  const onScroll = () => {
    const el = list.current;
    if (!el || el.clientWidth === 0) return;
    // Rounds to the nearest page: at a width of 384, a scroll of 600 is 1.56 pages and gives index
    // 2. The bounds absorb scrolling past either end.
    const i = Math.min(photos.length - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth)));
    // Scroll events come many times per swipe; the parent is told only when the page really
    // changes.
    if (i !== index) onIndex(i);
  };

  const toggleFavorite = async () => {
    if (changing.current) return;
    changing.current = true;
    try {
      // The handler decides between adding and removing by the mark in the state it is given. Two
      // taps on the same render would carry the same mark and repeat one request, which is why the
      // second is ignored until this one ends.
      await getBloc('ProductBloc').add(new ProductChangeFavoritesEvent(state));
    } finally {
      // In a finally block so that a failed change does not leave the mark blocked.
      changing.current = false;
    }
  };

  return (
    <div className="product-photo-box" style={{ width: boxWidth, height: boxHeight }}>
      <div
        ref={list}
        className="product-photo-list"
        onScroll={onScroll}
        role="group"
        aria-roledescription="карусель"
        aria-label="Фотографии товара"
      >
        {photos.map((photo, i) => (
          <button
            type="button"
            key={i + photo}
            className="product-photo"
            aria-label={`Фото ${i + 1} из ${photos.length}`}
            onClick={() => {
              sendTabIndex(0);
              // The viewer gets a copy of the list, so it cannot alter the array of the goods.
              // Pages are counted from 1 there: the third photo has i = 2 and is opened as page 3.
              // Goods without photos open with the single address that resolveImageAddress gives
              // for no photo.
              void openProductPhotos(
                goods.photos.length > 0 ? [...goods.photos] : [resolveImageAddress(undefined)],
                i + 1,
                productShareURL(goods),
              );
            }}
          >
            <CachedImage
              src={photo}
              fit="cover"
              width={boxWidth}
              height={boxHeight}
              eager={i === 0}
              alt={goods.name}
            />
          </button>
        ))}
      </div>
      <div className="product-photo-counter" aria-live="polite" data-testid="photo-counter">
        {index + 1}/{photos.length}
      </div>
      <SaleAndPromoBadge height={22} promo={goods.promocode} sale={goods.sale} />
      <FavoritesIcon isFavorite={goods.favorites} onClick={() => void toggleFavorite()} />
    </div>
  );
}

/** The price row; a tap shows or hides the discounts it is made of. */
function PriceBlock({ goods }: { goods: Goods }) {
  const [open, setOpen] = useState(false);
  // Without discounts a tap still flips the open flag, but nothing unfolds, and the chevron, the
  // hidden text and the expanded mark are left out.
  const hasDiscounts = goods.discounts.length > 0;
  return (
    <>
      <hr className="product-divider" />
      <button
        type="button"
        className="product-price-button app-touch-target"
        aria-expanded={hasDiscounts ? open : undefined}
        onClick={() => setOpen((v) => !v)}
      >
        <PricesRow
          customerPrice={goods.customerPrice}
          discountPercent={goods.discountPercent}
          startPrice={goods.startPrice ?? goods.salePrice ?? goods.customerPrice ?? 0}
          salePrice={goods.salePrice}
        />
        {/* The prices are read out first, then what a tap does. */}
        {hasDiscounts && (
          <span className="app-visually-hidden">{open ? 'скрыть скидки' : 'показать скидки'}</span>
        )}
        {hasDiscounts && (
          <IonIcon
            icon={open ? chevronUp : chevronDown}
            aria-hidden="true"
            className="product-price-chevron"
          />
        )}
      </button>
      {open && hasDiscounts && (
        <div className="product-discounts" data-testid="product-discounts">
          {goods.discounts.map((d, i) => (
            <div key={i} className="product-discount-row">
              <span className="product-discount-name">{d.name}</span>
              <span className="product-discount-value">{d.value}</span>
            </div>
          ))}
        </div>
      )}
      <hr className="product-divider" />
    </>
  );
}

/**
 * Sends the first stock load for the shown goods when the stock machine has none yet. Several
 * elements of the product screen call it; the first to run asks for all of them (the machine is
 * loading by the time the others look), and each asks at most once for a state it was drawn with.
 */
function useFirstRemains(goods: Goods | undefined, remains: RemainsState): void {
  const remainsBloc = getBloc('RemainsBloc');
  useOnceFor([remains, goods, remainsBloc], remains.kind === 'empty' && goods !== undefined, () => {
    if (remainsBloc.state.kind === 'empty') void remainsBloc.add(new RemainsFetch(goods));
  });
}

function SizeChips({ goods }: { goods: Goods }) {
  const remainsBloc = getBloc('RemainsBloc');
  const remains = useBloc(remainsBloc);
  const { width } = useScreenSize();
  useFirstRemains(goods, remains);
  // Must stay below the hooks: React needs the same hooks in the same order on each render, and
  // the sizes can change from none to some.
  if (goods.sizes.length === 0) return null;
  const wide = width >= 500;
  return (
    <div className={'product-sizes' + (wide ? ' product-sizes-wide' : '')}>
      <div className="product-sizes-label" style={wide ? undefined : { height: 50 }}>
        <b>Размеры:</b>
      </div>
      <div className="product-chips" role="radiogroup" aria-label="Размеры">
        {goods.sizes.map((size) => {
          const selected = remains.size === size;
          return (
            <button
              type="button"
              key={size}
              role="radio"
              aria-checked={selected}
              className={'product-chip app-touch-target' + (selected ? ' product-chip-selected' : '')}
              style={wide ? undefined : { fontSize: 16 }}
              onClick={() => {
                // The chosen chip sends nothing, so tapping it again does not reload the stock.
                // Another chip is marked once the stock machine reports the new size.
                if (!selected) void remainsBloc.add(new RemainsFetch(goods, size));
              }}
            >
              {size}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The order of the checks matters. The stock machine makes no request for a customer who is signed
 * out or has no settlement, so these two cases are settled before its state is looked at;
 * otherwise a missing settlement would look like missing stock.
 */
function StockBlock({ goods }: { goods: Goods }) {
  const remains = useBloc(getBloc('RemainsBloc'));
  const profile = useProfileView();
  useFirstRemains(goods, remains);
  if (!isSignedIn(profile)) return null;
  if (!hasSettlement(profile)) {
    return <div className="product-stock-hint">{CHOOSE_SETTLEMENT_FOR_STOCK}</div>;
  }
  if (remains.kind === 'loading') {
    return (
      <div className="product-stock-empty product-progress-inline">
        <IonSpinner name="crescent" color="primary" aria-label="Загрузка наличия" />
      </div>
    );
  }
  const stock = remains.remains;
  // An empty block holds the place whenever there is no stock to list and nothing is loading.
  if (!stock) return <div className="product-stock-empty" data-testid="stock-empty" />;
  return <StockList stock={stock} town={settlementName(profile)} />;
}

/** "name (stock)" with "Нет в наличии" for no stock; a stock of blanks stays an empty text. */
export function stockLabel(name: string, title: string | undefined): string {
  // Null is checked beside undefined although the type leaves it out, since trim would throw on
  // it. For the name "Центр", " 3 шт " gives "Центр (3 шт)", undefined gives "Центр (Нет в
  // наличии)" and a blank text gives "Центр ()".
  return name + ' (' + (title === undefined || title === null ? 'Нет в наличии' : title.trim()) + ')';
}

/**
 * The town stands in the heading only when at least one store is listed; the main stock row is
 * shown in either case. Row keys join the store id with the position, so a store listed twice does
 * not cause a key clash.
 */
function StockList({ stock, town }: { stock: ProductRemains; town: string }) {
  return (
    <div className="product-stock" data-testid="stock">
      <div className="product-stock-heading">
        <b>Наличие товара{stock.markets.length > 0 ? ' (' + town + ')' : ''}:</b>
      </div>
      {stock.markets.map((m: MarketRemains, i) => (
        <div className="product-wide-cell" key={m.market.id + ':' + i}>
          <button
            type="button"
            className="product-outline-button product-store-button"
            onClick={() => void openStoreDialog(m.market)}
          >
            {stockLabel(m.market.name, m.title)}
          </button>
        </div>
      ))}
      <div className="product-wide-cell">
        <button type="button" className="product-outline-button" onClick={() => void openMainStockDialog()}>
          {stockLabel('Основной склад', stock.mainStockTitle)}
        </button>
      </div>
    </div>
  );
}

/** The floating button: adds the goods in the chosen size, or leads to the cart when it is there. */
export function AddToCartButton() {
  const cartBloc = getBloc('CartBloc');
  const remainsBloc = getBloc('RemainsBloc');
  const productBloc = getBloc('ProductBloc');
  const cart = useBloc(cartBloc);
  const remains = useBloc(remainsBloc);
  const product = useBloc(productBloc);
  const profile = useProfileView();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const goods = product.kind === 'loaded' ? product.goods : undefined;
  const signedIn = isSignedIn(profile);

  useFirstRemains(goods, remains);

  // The label follows the cart: make sure it has been read once for a signed-in customer.
  useOnceFor([cart, cartBloc], cart.kind === 'empty' && signedIn, () => void cartBloc.add(new CartFetch()));

  const inCart = cartBloc.isGoodsInCart(
    safeString(goods?.art),
    safeString(goods?.color),
    safeString(remains.size),
  );
  const allowed = !!goods && remains.kind === 'loaded' && remains.remains?.allowAddToCart === true;

  const onTap = async () => {
    if (busyRef.current) return;
    if (inCart) {
      sendTabIndex(3);
      navigator.goTo('/cart');
      return;
    }
    if (!allowed) {
      if (!isSignedIn()) {
        await authorizeCustomer();
      } else if (!hasSettlement()) {
        await startSettlementChoice();
      } else if (remains.kind !== 'loading') {
        await showToastInfo(NOT_AVAILABLE_FOR_ORDER);
      }
      return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      const answer = await cartBloc.addToCart();
      if (!answer.success) await showRefusal(answer.result);
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  return (
    <button
      type="button"
      className={'product-add-to-cart' + (allowed ? '' : ' product-add-to-cart-grey')}
      aria-busy={busy || undefined}
      data-testid="add-to-cart"
      onClick={() => void onTap()}
    >
      {busy ? (
        <IonSpinner name="crescent" className="product-add-spinner" aria-label="Добавление в корзину" />
      ) : null}
      <span>{inCart ? 'Перейти в корзину' : 'Добавить в корзину'}</span>
    </button>
  );
}
