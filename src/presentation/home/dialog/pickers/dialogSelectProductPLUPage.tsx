/*
 * Shows a dialog with one row per live sale unit of a product and hands the tapped unit to the
 * caller together with its price row. `unitsOf` gives the rows and their order, `priceRowOf` the
 * price. A row passes on the same price row that it displays, so the amount read on screen and the
 * one the caller receives agree. The product comes in as a prop, while the channel and the bill's
 * member are read from `homeViewStore` during rendering.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { BuildContext } from '../../../../navigation/buildContext';
import { useBuildContext } from '../../../../navigation/buildContext';
import { translate } from '../../../../core/language_time/i18n';
import { LogEventAnalytic } from '../../../../viewmodel/analytics/logEventAnalytic';
import { AppColors } from '../../../../core/colors';
import { formatAmount, formatCurrency } from '../../../../core/numberFormat';
import type { ProductPLU } from '../../../../database/schemas/productPLU';
import type { ProductPRU } from '../../../../database/schemas/productPRU';
import type { ProductSKU } from '../../../../database/schemas/productSKU';
import { appStore } from '../../../../store/appStore';
import { homeViewStore } from '../../../../store/homeViewStore';
import { useScreenSize } from '../../../widget/useScreenSize';
import { FutureView } from '../../../widget/picture/futureView';
import { buildImageAddProductView } from '../../../widget/picture/pictureBuilders';
import { imageDefaultView } from '../../../widget/picture/pictureViews';
import type { DialogSelectProductPLUPage as DialogSelectProductPLUPort } from '../../action/homeDialogPorts';
import { actionTapSelectProductPLU, priceRowOf, unitsOf } from './dialogSelectProductPLUPageState';
import { PickerPanel } from '../../../widget/pickerPanel';
import { scaledFontSize } from '../../../../core/language_time/textScale';
import { shownUnitName } from '../../../../viewmodel/helpers/seedNames';

/**
 * The first number of `tablet` also feeds the row height worked out in the page below, so changing
 * it resizes the rows as well as the panel.
 */
const PANEL = { tablet: [0.5, 0.7], phone: [0.9, 0.5] } as const;

/**
 * An observer of its own: the row, not the page around it, reads the channel and the member, so a
 * change of either redraws the rows by themselves.
 */
const UnitRow = observer(function UnitRow({
  plu,
  height,
  onTap,
}: {
  plu: ProductPLU;
  height: number;
  /**
   * `pru` is null for a unit without a price row. Such a row can still be tapped, so whoever
   * receives the call has to cope with null.
   */
  onTap: (plu: ProductPLU, pru: ProductPRU | null) => void;
}) {
  // The `member` flag matters only when the channel is of type group 0 and has no live row for
  // this unit. If a can costs 42 in channel "1" and has no row in list "3", a member's bill shows
  // 42 and a bill without a member shows "Not set".
  const pru = priceRowOf(plu, homeViewStore.pruType, {
    member: homeViewStore.receiptCurrent.member !== null,
  });
  // Null stands for both a missing row and a row without an amount, and both show "Not set". The
  // check further down compares with null, so a price of 0 is still shown as an amount.
  const price = pru?.exceedUc ?? null;
  return (
    <ButtonBase
      data-testid="plu-unit-row"
      data-plu-id={plu.id}
      aria-label={plu.name ?? ''}
      onClick={() => onTap(plu, pru)}
      sx={{
        width: '100%',
        minHeight: height,
        display: 'flex',
        justifyContent: 'flex-start',
        gap: '12px',
        padding: '6px 12px',
        borderBottom: `1px solid ${AppColors.border}`,
        textAlign: 'left',
      }}
    >
      <span style={{ width: height, height, flex: 'none', overflow: 'hidden', borderRadius: 12 }}>
        <FutureView
          build={() => buildImageAddProductView(plu)}
          deps={[plu]}
          placeholder={imageDefaultView({ radius: 12 })}
        />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span
          data-testid="plu-unit-name"
          style={{
            color: AppColors.textDark,
            fontWeight: 600,
            fontSize: scaledFontSize(16),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {plu.name ?? ''}
        </span>
        <span style={{ color: AppColors.textSubTitleColor, fontSize: scaledFontSize(14) }}>
          {plu.PLUCode ?? ''}
        </span>
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        {price !== null ? (
          <span
            data-testid="plu-unit-price"
            style={{ color: AppColors.textDark, fontSize: scaledFontSize(16) }}
          >
            {formatCurrency(price)}
          </span>
        ) : (
          <span
            data-testid="plu-unit-price"
            style={{ color: AppColors.textError, fontSize: scaledFontSize(13) }}
          >
            {translate('Not set')}
          </span>
        )}
        {plu.unit ? (
          <span
            data-testid="plu-unit-ratio"
            style={{ color: AppColors.textSubTitleColor, fontSize: scaledFontSize(13) }}
          >
            {`( ${formatAmount(plu.SKURatio)}/ ${shownUnitName(plu.unit)})`}
          </span>
        ) : null}
      </span>
    </ButtonBase>
  );
});

/** Asks in which sale unit the product is sold, with each unit's price in the current channel. */
export const DialogSelectProductPLUPage = observer(function DialogSelectProductPLUPage({
  sku,
  onSelect,
}: {
  sku: ProductSKU;
  onSelect: (plu: ProductPLU, pru: ProductPRU | null) => void;
}) {
  const context = useBuildContext();
  const screen = useScreenSize();
  // The empty dependency list ties the two log entries to mounting and unmounting; a redraw in
  // between logs nothing.
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_dialog_select_product_plu_page');
    return () => {
      void LogEventAnalytic.instance.logView('dispose_dialog_select_product_plu_page');
    };
  }, []);
  // On a tablet a row is a tenth of half the screen width: 1200 wide gives 1200 * 0.5 / 10 = 60.
  // Elsewhere it is fixed at 50. The value is the row's minimum height and also the side of its
  // square picture.
  const height = appStore.isTablet ? (screen.width * PANEL.tablet[0]) / 10 : 50;
  // `pop` takes whatever is on top of the stack, so it has to run before `onSelect`: a dialog
  // opened by the caller would otherwise be the one removed. `actionTapSelectProductPLU` keeps
  // that order.
  const tap = (plu: ProductPLU, pru: ProductPRU | null) =>
    actionTapSelectProductPLU(plu, pru, () => context.pageStack.pop(), onSelect);
  // The units are filtered and sorted again on each render. A product without live units gives an
  // empty panel under its title.
  return (
    <PickerPanel
      size={PANEL}
      title={sku.SKUName ?? ''}
      label={sku.SKUName ?? ''}
      testId="plu-unit-picker"
    >
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {unitsOf(sku).map((plu) => (
          <UnitRow key={plu.id} plu={plu} height={height} onTap={tap} />
        ))}
      </div>
    </PickerPanel>
  );
});

/** The sales screen's unit picker. */
export const dialogSelectProductPLU: DialogSelectProductPLUPort = {
  // The promise of the dialog is dropped, so the caller learns of a choice through `onSelect`
  // alone; closing the picker without a tap on a unit calls nothing here.
  open(context: BuildContext, sku, onSelect) {
    void context.pageStack.pushDialog(<DialogSelectProductPLUPage sku={sku} onSelect={onSelect} />);
  },
};
