import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactElement, ReactNode, RefObject } from 'react';
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { AppColors } from '../../../core/colors';
import { formatAmountOnly, formatCurrencyOnly } from '../../../core/numberFormat';
import { sanitizeText } from '../../../core/text';
import type { ProductSKU } from '../../../database/schemas/productSKU';
import { appStore } from '../../../store/appStore';
import type { BasketKey } from '../../../store/homeViewStore';
import { homeViewStore } from '../../../store/homeViewStore';
import { ProductSKUStockViewModel } from '../../../viewmodel/productSKUStockViewModel';
import { FittedText } from '../../widget/fittedText';
import { valueText, textSize } from '../../widget/utilWidget';
import { FutureView } from '../../widget/picture/futureView';
import { buildImageProductHomeView } from '../../widget/picture/pictureBuilders';
import { PICTURE_ASPECT_RATIO } from '../../widget/picture/pictureSpec';
import { imageProductViewWithPrice, PriceChip } from '../../widget/picture/pictureViews';
import { tileColour } from '../../widget/picture/tileColour';
import { isOutOfStock, isPlainProduct, nameBandTenths, quantityInCart } from './catalogueRules';
import { scaledFontSize } from '../../../core/language_time/textScale';

/** What a tile hands the page when it is pressed: its picture's key and the product. */
export type TileTap = (gkImage: BasketKey, product: ProductSKU) => void;

/** The shade of the out-of-stock cover and of the tile's border. */
const SHADE = 'rgba(0, 0, 0, 0.26)';
/** The badge's fill: dark enough that its white count reads at 4.5:1 over any picture. */
const BADGE_FILL = 'rgba(0, 0, 0, 0.55)';

/** Values every build of a tile reads afresh, so badges and covers follow the cart and stock. */
function tileValues(product: ProductSKU) {
  // Read so the tile is redrawn when the cart's item count or bill changes.
  void homeViewStore.quantity;
  return {
    name: product.SKUName ?? '',
    outOfStock: isOutOfStock(ProductSKUStockViewModel.getBySKUId(String(product.id))),
    inCart: quantityInCart(homeViewStore.receiptCurrent, product.id),
  };
}

/**
 * The picture: the colour tile (no price) while the picture builder runs, then its view, with
 * its price, in the box the fly-to-basket animation takes the picture from. It is drawn again
 * only when the product or its picture fields change, not for every change of the cart.
 */
const PictureOf = memo(function PictureOf({
  product,
  ratio,
  gkImage,
  imageName,
  remoteImagePath,
  indexColor,
  price,
  withPrice,
}: {
  product: ProductSKU;
  ratio: number;
  gkImage: BasketKey;
  imageName: string | null;
  remoteImagePath: string | null;
  indexColor: number;
  price: number | null;
  withPrice: boolean;
}) {
  return (
    <FutureView
      build={async (): Promise<ReactElement> => {
        const view = await buildImageProductHomeView(product, { ratio, price: withPrice });
        return (
          <div
            data-testid="product-picture"
            ref={(element) => {
              gkImage.current = element;
            }}
            // The flying copy takes the box's colour.
            style={{ width: '100%', background: tileColour(indexColor) }}
          >
            {view}
          </div>
        );
      }}
      deps={[product, imageName, remoteImagePath, indexColor, price, ratio, withPrice]}
      placeholder={imageProductViewWithPrice(indexColor, 'top', { aspectRatio: ratio })}
    />
  );
});

function TilePicture({
  product,
  ratio,
  gkImage,
  withPrice = true,
}: {
  product: ProductSKU;
  ratio: number;
  gkImage: BasketKey;
  /** False for a tile that draws the price in its own chip. */
  withPrice?: boolean;
}) {
  return (
    <PictureOf
      product={product}
      ratio={ratio}
      gkImage={gkImage}
      imageName={product.imageName ?? null}
      remoteImagePath={product.remoteImagePath ?? null}
      indexColor={product.indexColor ?? 1}
      price={product.SKUPrice ?? null}
      withPrice={withPrice}
    />
  );
}

function OutOfStockCover({ style, children }: { style: CSSProperties; children: ReactNode }) {
  return (
    <div
      data-testid="product-out-of-stock"
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: '100%',
        background: SHADE,
        color: 'white',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

function Badge({ quantity, size, fontSize }: { quantity: number; size: number; fontSize: number }) {
  return (
    <div
      data-testid="product-badge"
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        minWidth: size,
        height: size,
        boxSizing: 'border-box',
        padding: '0 2px',
        background: BADGE_FILL,
        borderTopLeftRadius: 8,
        color: 'white',
        fontSize: scaledFontSize(fontSize),
        fontWeight: 600,
        lineHeight: 1.4,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {formatAmountOnly(quantity)}
    </div>
  );
}

/** The frame of both tiles: a white flat button with a faint border; a press sells. */
function TileFrame({
  product,
  onPress,
  children,
}: {
  product: ProductSKU;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      data-testid="product-tile"
      data-product-id={product.id}
      aria-label={product.SKUName ?? ''}
      onClick={onPress}
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        padding: 0,
        margin: 0,
        border: `0.5px solid ${SHADE}`,
        borderRadius: 8,
        background: 'white',
        overflow: 'hidden',
        width: '100%',
        height: '100%',
        textAlign: 'left',
        cursor: 'pointer',
        font: 'inherit',
      }}
    >
      {children}
    </button>
  );
}

/** Line height of the small tile's name, in ems. */
const NAME_LINE_HEIGHT = 1.2;

const nameText: CSSProperties = {
  color: AppColors.text,
  fontSize: scaledFontSize(16),
  fontWeight: 600,
  lineHeight: NAME_LINE_HEIGHT,
  overflow: 'hidden',
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  overflowWrap: 'anywhere',
};

/**
 * The lines of the name that fit the name area whole, at most `most`: the cell's height follows
 * the screen, and a line cut through its middle reads as another word.
 */
function useWholeLines(most: number): [RefObject<HTMLDivElement | null>, number] {
  const area = useRef<HTMLDivElement>(null);
  const [lines, setLines] = useState(most);
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    const measure = () => {
      const style = getComputedStyle(element);
      const room =
        element.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
      const line = textSize(16) * NAME_LINE_HEIGHT;
      setLines(Math.max(1, Math.min(most, Math.floor((room + 0.5) / line))));
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, [most]);
  return [area, lines];
}

/** The name below the picture of layout "B", in the whole lines its area has room for. */
function NameBelow({ name, plain }: { name: string; plain: boolean }) {
  const [area, lines] = useWholeLines(plain ? 3 : 2);
  return (
    <div
      ref={area}
      data-testid="product-name"
      data-lines={lines}
      style={{ flex: 1, minHeight: 0, padding: plain ? 4 : '0 4px 4px', overflow: 'hidden' }}
    >
      <span style={{ ...nameText, WebkitLineClamp: lines }}>{name}</span>
    </div>
  );
}

/**
 * The small tile of the paged grid. Layout "A" (small tablets) lays the name over the bottom
 * of the picture; layout "B" puts it below, three lines for a product without any picture.
 */
export const HomeProductItemView = observer(function HomeProductItemView({
  product,
  layout,
  onTap,
}: {
  product: ProductSKU;
  layout: 'A' | 'B';
  onTap: TileTap;
}) {
  const gkImage = useRef<HTMLElement | null>(null);
  if (product.isDeleted) return <div />;
  const { name, outOfStock, inCart } = tileValues(product);
  const onPress = () => {
    void LogFileHelper.instance.logDebug('_HomeProductItemViewState actionTapSelectProduct');
    onTap(gkImage, product);
  };
  const cover = outOfStock ? (
    <OutOfStockCover
      style={{
        aspectRatio: String(PICTURE_ASPECT_RATIO),
        borderTopLeftRadius: 8,
        borderTopRightRadius: 8,
        fontSize: scaledFontSize(layout === 'A' ? 14 : 18),
        fontWeight: 600,
        lineHeight: 1.4,
      }}
    >
      {translate('out of stock')}
    </OutOfStockCover>
  ) : null;
  const badge = inCart !== 0 ? <Badge quantity={inCart} size={20} fontSize={14} /> : null;
  const picture = <TilePicture product={product} ratio={PICTURE_ASPECT_RATIO} gkImage={gkImage} />;
  if (layout === 'A') {
    return (
      <TileFrame product={product} onPress={onPress}>
        <div style={{ position: 'relative', width: '100%' }}>
          {picture}
          <div
            data-testid="product-name"
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              padding: 4,
              borderBottomLeftRadius: 8,
              borderBottomRightRadius: 8,
            }}
          >
            <span style={{ ...nameText, WebkitLineClamp: 2 }}>{sanitizeText(name)}</span>
          </div>
        </div>
        {cover}
        {badge}
      </TileFrame>
    );
  }
  const plain = isPlainProduct(product);
  return (
    <TileFrame product={product} onPress={onPress}>
      <div style={{ position: 'relative', width: '100%', flex: 'none' }}>
        {picture}
        {cover}
        {badge}
      </div>
      <NameBelow name={name} plain={plain} />
    </TileFrame>
  );
});

/** The large tile's name band: the smallest size of its name, its line height and padding. */
const BAND_MIN_SIZE = 18;
const BAND_LINE_HEIGHT = 1.2;
const BAND_PADDING = 4;

/**
 * The large square tile of the scrolling grid: the picture, a name band taking k tenths of the
 * height by the column count, the price chip, the out-of-stock cover and the badge.
 */
export const HomeProductItemLargeView = observer(function HomeProductItemLargeView({
  product,
  onTap,
}: {
  product: ProductSKU;
  onTap: TileTap;
}) {
  const gkImage = useRef<HTMLElement | null>(null);
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_home_product_item_large_view');
    return () => {
      void LogEventAnalytic.instance.logView('dispose_home_product_item_large_view');
    };
  }, []);
  if (product.isDeleted) return <div />;
  const { name, outOfStock, inCart } = tileValues(product);
  const tenths = nameBandTenths(homeViewStore.numOfColumn);
  // The band takes its tenths of the tile, and never less than the name's two lines at their
  // smallest size, so a small tile cuts no line; the price sits above the band, not over it.
  const band = `max(${String(tenths * 10)}%, ${String(2 * BAND_LINE_HEIGHT * textSize(BAND_MIN_SIZE) + 2 * BAND_PADDING)}px)`;
  const tablet = appStore.isTablet;
  const onPress = () => {
    void LogFileHelper.instance.logDebug('_HomeProductItemLargeViewState actionTapSelectProduct');
    onTap(gkImage, product);
  };
  return (
    <TileFrame product={product} onPress={onPress}>
      <TilePicture product={product} ratio={1.0} gkImage={gkImage} withPrice={false} />
      <div
        data-testid="product-name"
        data-band-tenths={tenths}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          height: band,
          bottom: 0,
          boxSizing: 'border-box',
          padding: BAND_PADDING,
          // Dark enough that the white name reads at 4.5:1 over any tile colour or picture.
          background: 'rgba(0, 0, 0, 0.55)',
          borderBottomLeftRadius: 8,
          borderBottomRightRadius: 8,
          display: 'flex',
          alignItems: 'flex-start',
        }}
      >
        <FittedText
          text={name}
          sizes={{ start: 20, min: BAND_MIN_SIZE }}
          maxLines={2}
          style={{ color: 'white', fontWeight: 600, lineHeight: BAND_LINE_HEIGHT, width: '100%' }}
        />
      </div>
      <PriceChip
        text={formatCurrencyOnly(product.SKUPrice)}
        fontSize={tablet ? 20 : 18}
        testId="product-price"
        bottom={`calc(${band} + 6px)`}
      />
      {outOfStock ? (
        <OutOfStockCover style={{ height: '100%', borderRadius: 8 }}>
          {valueText(translate('out of stock'), { color: 'white', textAlign: 'center' })}
        </OutOfStockCover>
      ) : null}
      {inCart !== 0 ? <Badge quantity={inCart} size={30} fontSize={18} /> : null}
    </TileFrame>
  );
});
