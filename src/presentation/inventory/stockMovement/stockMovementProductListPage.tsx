import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useState } from 'react';
import { useBuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { AppColors } from '../../../core/colors';
import { formatAmountOnly } from '../../../core/numberFormat';
import { ProductSKUStockExtension } from '../../../data/model/productSKUStock';
import type { ProductSKUStock } from '../../../database/schemas/productSKUStock';
import { SkuType } from '../../../struct_model/productTypes';
import { appStore } from '../../../store/appStore';
import { CategoryViewModel } from '../../../viewmodel/categoryViewModel';
import { shownCategoryName, shownUnitName } from '../../../viewmodel/helpers/seedNames';
import { HOT_PRODUCTS } from '../../product/list/manageCategoryPageState';
import { SwipeRow } from '../../product/widget/editorWidgets';
import { FINGER_SIZE } from '../../widget/hitArea';
import { useScreenSize } from '../../widget/useScreenSize';
import { buildImageProductRemotePath } from '../../widget/picture/pictureViews';
import { buildArrowBackSpace, buildArrowNext, buildNoItemView } from '../../widget/utilWidget';
import { InventoryFullPage, InventoryTitleBar } from '../inventoryWidgets';
import { DialogSetProductLowStockPage } from './dialogSetProductLowStockPage';
import { keepsNoStock } from './stockCardRows';
import { ProductTransactionPage } from './productTransactionPage';
import { stockViewStore } from './stockMovementViewStore';
import { RefreshIcon } from '../../widget/lineIcons';
import { money } from '../../widget/money';
import { scaledFontSize } from '../../../core/language_time/textScale';
import type { WindowedRow } from '../../widget/windowedRows';
import { WindowedList } from '../../widget/windowedRows';
import { PICTURE_ASPECT_RATIO } from '../../widget/picture/pictureSpec';

const LOG = '_StockMovementProductListPageState';

/** The line's picture width; its height follows the picture's aspect ratio. */
const PICTURE_WIDTH = 64;
/** The line's padding above and below its content, and the border under it. */
const LINE_PADDING = 8 + 18;
const LINE_BORDER = 1;
/** The line height of the name and the price, so a line's height is known before it is drawn. */
const TEXT_LINE_HEIGHT = 1.25;

/**
 * The height of a stock list line at text scale `scale`: room for a name of two lines and the
 * price beside the picture, the padding and the border.
 */
export function stockLineHeight(scale: number): number {
  const text = (2 * 16 + 14) * TEXT_LINE_HEIGHT * scale;
  return (
    Math.ceil(LINE_PADDING + Math.max(PICTURE_WIDTH / PICTURE_ASPECT_RATIO, text)) + LINE_BORDER
  );
}

/** What one product's line shows, read from its stock row as plain values. */
export interface StockLineFacts {
  /** The product's name, as the line's `data-product` carries it. */
  readonly productName: string;
  /** The name and its unit in brackets. */
  readonly title: string;
  readonly price: string;
  readonly onhand: string;
  readonly onhandColor: string;
  readonly badge: 'outOfStock' | 'lowStock' | null;
  /** The badge's words in the language shown now. */
  readonly badgeText: string;
  readonly picture: string | null;
  readonly indexColor: number | null;
  /** Bills of material and services keep no stock, so have no limits to set. */
  readonly keepsNoStock: boolean;
}

/**
 * One line's facts. A product that keeps no stock (recipe, service) says "non stock" in the text
 * colour, whatever its row's on-hand (sales still count down a service's row), and has no badge.
 */
export function stockLineFacts(row: ProductSKUStock): StockLineFacts {
  const product = row.productSKU;
  const skuType = product?.skuType;
  const onhand = row.onhandQty ?? 0;
  const state = ProductSKUStockExtension.stockState(row, skuType);
  const unit = product?.unit;
  const productName = product?.SKUName ?? '';
  const noStock = keepsNoStock(product);
  return {
    productName,
    title: productName + (unit ? ` (${shownUnitName(unit)})` : ''),
    price: money(product?.SKUPrice, 'price'),
    onhand: noStock ? translate('non stock') : formatAmountOnly(onhand),
    onhandColor:
      noStock || skuType === SkuType.Serial || onhand > 0 ? AppColors.text : AppColors.textError,
    badge: state === 'outOfStock' || state === 'lowStock' ? state : null,
    badgeText:
      state === 'outOfStock'
        ? translate('out of stock')
        : state === 'lowStock'
          ? translate('low stock')
          : '',
    picture: product?.remoteImagePath ?? null,
    indexColor: product?.indexColor ?? null,
    keepsNoStock: noStock,
  };
}

function StockLineView({ facts, showArrow }: { facts: StockLineFacts; showArrow: boolean }) {
  return (
    <div
      data-testid="stock-line"
      data-product={facts.productName}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '8px 16px 18px',
        position: 'relative',
        background: '#FFFFFF',
        width: '100%',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ width: PICTURE_WIDTH, flex: 'none' }}>
        {buildImageProductRemotePath(facts.picture, facts.indexColor, 'all')}
      </div>
      <div style={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <div
          style={{
            color: AppColors.textDark,
            fontSize: scaledFontSize(16),
            lineHeight: TEXT_LINE_HEIGHT,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {facts.title}
        </div>
        <div
          style={{
            color: AppColors.textBold,
            fontSize: scaledFontSize(14),
            lineHeight: TEXT_LINE_HEIGHT,
          }}
        >
          {facts.price}
        </div>
      </div>
      <div
        data-testid="stock-onhand"
        style={{
          fontWeight: 700,
          fontSize: scaledFontSize(18),
          color: facts.onhandColor,
          textAlign: 'right',
        }}
      >
        {facts.onhand}
      </div>
      {showArrow && buildArrowNext()}
      {facts.badge !== null ? (
        <span
          data-testid="stock-badge"
          style={{
            position: 'absolute',
            right: 16,
            bottom: 2,
            fontSize: scaledFontSize(12),
            color: facts.badge === 'outOfStock' ? AppColors.textSlim : AppColors.yellowText,
            fontWeight: 600,
          }}
        >
          {facts.badgeText}
        </span>
      ) : null}
    </div>
  );
}

/** One product's line: picture, name (unit), price, on-hand and its badge. */
export function StockProductLine({
  row,
  showArrow = true,
}: {
  row: ProductSKUStock;
  showArrow?: boolean;
}) {
  return <StockLineView facts={stockLineFacts(row)} showArrow={showArrow} />;
}

/**
 * A line of the stock list with its tap and swipe, filling its slot of the windowed list. It
 * renders again only when what it shows changes, so a new order of the same rows moves the
 * lines instead of rendering each again.
 */
const StockListRow = memo(function StockListRow({
  row,
  onOpen,
  onSetting,
  ...facts
}: StockLineFacts & {
  row: ProductSKUStock;
  onOpen: (row: ProductSKUStock) => void;
  onSetting: (row: ProductSKUStock) => void;
}) {
  return (
    <div
      style={{
        height: '100%',
        boxSizing: 'border-box',
        borderBottom: `${String(LINE_BORDER)}px solid ${AppColors.border}`,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        overflow: 'hidden',
        background: '#FFFFFF',
      }}
    >
      <SwipeRow
        enabled={!facts.keepsNoStock}
        actions={[{ label: 'setting', color: AppColors.textBold, onTap: () => onSetting(row) }]}
      >
        <ButtonBase
          onClick={() => onOpen(row)}
          sx={{ width: '100%', display: 'block', textAlign: 'left' }}
        >
          <StockLineView facts={facts} showArrow />
        </ButtonBase>
      </SwipeRow>
    </div>
  );
});

/**
 * The stock list of the rows the stock movement screen loaded: three sort buttons, a line per
 * product; a tap opens its stock card, a swipe its low-stock limits.
 */
export const StockMovementProductListPage = observer(function StockMovementProductListPage({
  onRefresh,
  onSort,
  isPage = false,
}: {
  onRefresh: () => void;
  onSort: (sort: number) => void;
  isPage?: boolean;
}) {
  const context = useBuildContext();
  const screen = useScreenSize();
  const [sort, setSort] = useState(0);
  const [, redraw] = useState(0);
  const tablet = appStore.isTablet;
  const rows = stockViewStore.listOfProductSKUStock?.toArray() ?? [];
  const choose = (code: number) => {
    setSort(code);
    onSort(code);
  };
  const sortButton = (label: string, active: boolean, onTap: () => void, testId: string) => (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        minHeight: FINGER_SIZE,
        width: tablet ? 120 : screen.width / 3 - 16,
        borderRadius: '8px',
        border: active ? `1px solid ${AppColors.green}` : '1px solid transparent',
        background: active ? '#FFFFFF' : AppColors.background,
        color: active ? AppColors.greenText : AppColors.textBold,
        fontSize: scaledFontSize(14),
      }}
    >
      {label}
    </ButtonBase>
  );
  // The same two handlers for every render, so unchanged lines need not render again.
  const open = useCallback(
    (row: ProductSKUStock) => {
      void LogFileHelper.instance.logDebug(
        `${LOG} Tap select product stock ${String(row.productSKU?.SKUName ?? null)}, onhand: ${String(row.onhandQty ?? null)}`,
      );
      const page = <ProductTransactionPage productSKUStock={row} />;
      void (tablet ? context.pageStack.pushDialog(page) : context.pageStack.pushPage(page));
    },
    [context, tablet],
  );
  const setting = useCallback(
    async (row: ProductSKUStock) => {
      const page = (
        <DialogSetProductLowStockPage
          productSKUStock={row}
          header={<StockProductLine row={row} showArrow={false} />}
        />
      );
      await (tablet ? context.pageStack.pushDialog(page) : context.pageStack.pushPage(page));
      redraw((n) => n + 1);
    },
    [context, tablet],
  );
  const settingTapped = useCallback((row: ProductSKUStock) => void setting(row), [setting]);
  const refresh = (
    <ButtonBase
      aria-label={translate('refresh')}
      onClick={onRefresh}
      sx={{
        ml: 'auto',
        width: FINGER_SIZE,
        height: FINGER_SIZE,
        color: AppColors.greenText,
        fontSize: scaledFontSize(20),
      }}
    >
      <RefreshIcon />
    </ButtonBase>
  );
  // Only the lines near the visible part are drawn, so their facts are read only for those.
  const lineHeight = stockLineHeight(appStore.maxTextScaleFactor);
  const lines: WindowedRow[] = rows.map((row) => ({
    key: row.id ?? '',
    height: lineHeight,
    render: () => (
      <StockListRow row={row} onOpen={open} onSetting={settingTapped} {...stockLineFacts(row)} />
    ),
  }));
  const selected = stockViewStore.selectCateId;
  const category = selected === '' ? null : CategoryViewModel.getById(selected);
  // The uncategorised category under its name in the shop's language, as the list beside it.
  const entryName =
    selected === ''
      ? translate(HOT_PRODUCTS)
      : category
        ? shownCategoryName(category)
        : translate('Unknown');
  const body = (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          gap: 8,
          padding: '8px 16px',
          background: '#FFFFFF',
        }}
      >
        {tablet && (
          <span style={{ color: AppColors.text, marginRight: 8 }}>{translate('sort')}</span>
        )}
        {sortButton(translate('custom sort'), sort === 0, () => choose(0), 'stock-sort-custom')}
        {sortButton(
          translate('name sort') + (sort === 1 ? ' ↓' : sort === 2 ? ' ↑' : ''),
          sort === 1 || sort === 2,
          () => choose(sort === 1 ? 2 : 1),
          'stock-sort-name',
        )}
        {sortButton(
          translate('inventory sort') + (sort === 3 ? ' ↓' : sort === 4 ? ' ↑' : ''),
          sort === 3 || sort === 4,
          () => choose(sort === 3 ? 4 : 3),
          'stock-sort-onhand',
        )}
        {tablet && refresh}
      </div>
      <div style={{ height: 1, background: AppColors.border }} />
      {lines.length === 0 ? (
        <div style={{ flex: 1, overflowY: 'auto', background: '#FFFFFF' }} data-testid="stock-list">
          {buildNoItemView()}
        </div>
      ) : (
        <div
          style={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            background: '#FFFFFF',
          }}
        >
          <WindowedList rows={lines} testId="stock-list" />
        </div>
      )}
    </div>
  );
  if (!isPage) return body;
  return (
    <InventoryFullPage>
      <InventoryTitleBar
        leading={buildArrowBackSpace(context)}
        title={`${entryName} (${String(rows.length)})`}
        end={refresh}
      />
      {body}
    </InventoryFullPage>
  );
});
