export const FAVORITE_FULL = 'assets/images/favorite_full_new2.png';
export const FAVORITE_EMPTY = 'assets/images/favorite_empty_new2.png';

/** The "Промокод" and "Распродажа" labels at the bottom left of a goods picture. */
export function SaleAndPromoBadge({
  height,
  promo,
  sale,
}: {
  height: number;
  promo: boolean;
  sale: boolean;
}) {
  if (!promo && !sale) return null;
  const style = { height, fontSize: Math.max(9, Math.round(height * 0.55)) };
  return (
    <div className="app-badges">
      {promo && (
        <span className="app-badge" style={style}>
          Промокод
        </span>
      )}
      {sale && (
        <span className="app-badge" style={style}>
          Распродажа
        </span>
      )}
    </div>
  );
}

export const ADD_TO_FAVORITES = 'Добавить в избранное';
export const REMOVE_FROM_FAVORITES = 'Убрать из избранного';

/**
 * The heart at the bottom right of a goods picture: filled when the goods is a favourite. Its name
 * says what a tap does, so that it is not taken for the favourites tab.
 */
export function FavoritesIcon({
  isFavorite,
  onClick,
  width = 45,
  height,
}: {
  isFavorite: boolean;
  onClick: () => void;
  width?: number;
  height?: number;
}) {
  const h = height ?? width;
  return (
    <button
      type="button"
      className="app-favorite-button"
      aria-label={isFavorite ? REMOVE_FROM_FAVORITES : ADD_TO_FAVORITES}
      aria-pressed={isFavorite}
      style={{ width, height: h }}
      onClick={(e) => {
        // The heart usually sits on a tappable card.
        e.stopPropagation();
        onClick();
      }}
    >
      <img
        src={isFavorite ? FAVORITE_FULL : FAVORITE_EMPTY}
        alt=""
        width={width}
        height={h}
        draggable={false}
      />
    </button>
  );
}
