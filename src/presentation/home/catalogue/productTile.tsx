import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { translate } from '../../../app/language_time/i18n';
import { AppColors, backgroundCategory } from '../../../app/utils/colors';
import { formatAmountOnly, formatCurrencyOnly } from '../../../app/utils/numberFormat';
import type { ProductSKU } from '../../../database/schemas/productSKU';
import type { BasketKey } from '../../../store/homeViewStore';
import { homeViewStore } from '../../../store/homeViewStore';
import { ProductSKUStockViewModel } from '../../../viewmodel/productSKUStockViewModel';

/** The quantity of the product in the cart's live lines; a line without a quantity counts 1. */
export function quantityInCart(product: ProductSKU): number {
  const receipt = homeViewStore.receiptCurrent;
  if (receipt.isDeleted) return 0;
  return receipt.receiptItems
    .filter((line) => line.deleted_at === null && line.productPLU?.productSKUId === product.id)
    .reduce((sum, line) => sum + (line.quantity ?? 1), 0);
}

function isOutOfStock(product: ProductSKU): boolean {
  const row = ProductSKUStockViewModel.getBySKUId(String(product.id));
  const limit = row?.notAllowMinQty ?? null;
  return limit !== null && (row?.onhandQty ?? 0) <= limit;
}

/**
 * A product tile: its colour, name and price, an out-of-stock cover and the in-cart badge. It
 * follows the cart's item count, so the badge keeps up with taps and scans.
 */
export const ProductTile = observer(function ProductTile({
  product,
  large,
  onTap,
}: {
  product: ProductSKU;
  large: boolean;
  onTap: (gkImage: BasketKey, product: ProductSKU) => void;
}) {
  const picture = useRef<HTMLDivElement | null>(null);
  // Read so the badge is redrawn when the cart's count changes.
  void homeViewStore.quantity;
  if (product.isDeleted) return <div />;
  const inCart = quantityInCart(product);
  const badge = large ? 30 : 20;
  return (
    <button
      type="button"
      data-testid="product-tile"
      data-product-id={product.id}
      aria-label={product.SKUName ?? ''}
      onClick={() => onTap(picture, product)}
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        padding: 0,
        border: '0.5px solid rgba(0,0,0,0.26)',
        borderRadius: 8,
        background: 'white',
        overflow: 'hidden',
        width: '100%',
        height: '100%',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <div
        ref={picture}
        style={{
          position: 'relative',
          width: '100%',
          flex: large ? 1 : 'none',
          aspectRatio: large ? undefined : '58 / 45',
          background: backgroundCategory(product.indexColor ?? 1),
        }}
      >
        <span
          style={{
            position: 'absolute',
            right: 6,
            ...(large ? { top: 4 } : { bottom: 4 }),
            color: 'white',
            font: '700 14px sans-serif',
            textShadow: '0 0 2px black',
          }}
        >
          {formatCurrencyOnly(product.SKUPrice)}
        </span>
      </div>
      <div
        style={
          large
            ? {
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: 0,
                background: 'rgba(0,0,0,0.3)',
                color: 'white',
                padding: 4,
                font: '600 18px sans-serif',
              }
            : {
                padding: '0 4px 4px',
                color: AppColors.text,
                font: '600 16px/1.2 sans-serif',
                overflow: 'hidden',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
              }
        }
      >
        {product.SKUName ?? ''}
      </div>
      {isOutOfStock(product) && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: 'rgba(0,0,0,0.26)',
            color: 'white',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontWeight: 600,
          }}
        >
          {translate('out of stock')}
        </div>
      )}
      {inCart !== 0 && (
        <div
          data-testid="product-badge"
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            minWidth: badge,
            height: badge,
            background: 'rgba(0,0,0,0.235)',
            borderTopLeftRadius: 8,
            color: 'white',
            font: `600 ${large ? 18 : 14}px/${badge}px sans-serif`,
            textAlign: 'center',
          }}
        >
          {formatAmountOnly(inCart)}
        </div>
      )}
    </button>
  );
});
