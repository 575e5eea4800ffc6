export interface PricesRowProps {
  customerPrice?: number | null;
  discountPercent?: number | null;
  startPrice: number;
  salePrice?: number | null;
  bigFontSize?: number;
  smallFontSize?: number;
}

const given = (v: number | null | undefined): v is number =>
  v !== undefined && v !== null && Number.isFinite(v);

function price(v: number): string {
  return String(v);
}

/**
 * The price of a goods: the prices it was reduced from struck out in grey, then the final price in
 * dark red with " руб.", then the discount mark "(-N%)".
 */
export function PricesRow({
  customerPrice,
  discountPercent,
  startPrice,
  salePrice,
  bigFontSize = 17,
  smallFontSize = 15,
}: PricesRowProps) {
  const struck: number[] = [];
  let final: number;
  if (given(customerPrice)) {
    struck.push(startPrice);
    if (given(salePrice)) struck.push(salePrice);
    final = customerPrice;
  } else if (given(salePrice)) {
    struck.push(startPrice);
    final = salePrice;
  } else {
    final = startPrice;
  }
  // A zero percent is no discount: "(-0%)" would only confuse.
  const mark = given(discountPercent) && discountPercent !== 0 ? `(-${discountPercent}%)` : '';
  return (
    <span className="app-prices-row" data-testid="prices-row">
      {struck.map((p, i) => (
        <s key={i} className="app-price-struck" style={{ fontSize: smallFontSize }}>
          {price(p)}
        </s>
      ))}
      <span className="app-price-final" style={{ fontSize: bigFontSize }}>
        {price(final) + ' руб.'}
      </span>
      {mark && (
        <span className="app-price-mark" style={{ fontSize: smallFontSize }}>
          {mark}
        </span>
      )}
    </span>
  );
}
