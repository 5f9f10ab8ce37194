/*
 * Lets a cashier edit a product's two low-stock limits in a sheet and stores them on its stock
 * row. The dialog copies both limits into its own state when it mounts, and the amount dialogs
 * change only that state, so the row stays untouched until Save. Save hands both values to the
 * exported function, which checks the cashier's right before it opens the write. A successful save
 * pops the page with true; a refusal or an error shows a warning and leaves the page open with the
 * entered values.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useState, type ReactNode } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { AppColors } from '../../../core/colors';
import { formatString } from '../../../core/numberFormat';
import { database } from '../../../database/helper/recordQueries';
import type { ProductSKUStock } from '../../../database/schemas/productSKUStock';
import { appStore } from '../../../store/appStore';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import { showDialogInputAmount } from '../../other/dialogInputAmountPage';
import { EditorSheet } from '../../product/widget/editorWidgets';
import { SheetAction } from '../../widget/editSheet';
import { useScreenSize } from '../../widget/useScreenSize';
import { AlertDialogState } from '../../widget/alertDialogState';
import { scaledFontSize } from '../../../core/language_time/textScale';

const LOG = '_DialogSetProductLowStockPageState';

/**
 * Formats a limit for the log line: a whole number gets one decimal, so 5 gives "5.0", while 2.5
 * stays "2.5" and an empty limit gives "null".
 */
function plain(value: number | null): string {
  if (value === null) return 'null';
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * Writes a product's low-stock limits on its stock row, marked for upload. Only a cashier
 * with the inventory right may change them.
 */
export async function saveLowStockLimits(
  row: ProductSKUStock,
  minQty: number | null,
  notAllowMinQty: number | null,
): Promise<boolean> {
  const cashier = UserCashierViewModel.getCurrent();
  // Comparing with true also refuses when there is no current cashier or the right is unset. The
  // refusal comes before the write, so the row keeps its old limits, date and upload mark.
  if (cashier?.inventoryAccess !== true) return false;
  await database().writeAsync(() => {
    row.minQty = minQty;
    row.notAllowMinQty = notAllowMinQty;
    // The stock card compares this date with that of the back office's copy, so after a save here
    // only a copy dated later still counts as newer.
    row.updated_at = new Date();
    row.updated_by = cashier;
    row.isVRDirty = true;
  });
  return true;
}

/** The low-stock limits of one product: "low stock" and "less amount"; Save writes both. */
export function DialogSetProductLowStockPage({
  productSKUStock,
  header,
}: {
  productSKUStock: ProductSKUStock;
  header: ReactNode;
}) {
  const context = useBuildContext();
  const screen = useScreenSize();
  // Created once through the state initialiser, so every show, hide and warning of this dialog
  // reaches the same object across renders.
  const [alert] = useState(() => new AlertDialogState({ context }));
  // Read from the row at mount only; a later change to the row does not reach the boxes. An
  // undefined limit becomes null, so the state has a single empty value.
  const [minQty, setMinQty] = useState<number | null>(productSKUStock.minQty ?? null);
  const [floor, setFloor] = useState<number | null>(productSKUStock.notAllowMinQty ?? null);
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_dialog_set_product_low_stock_page');
    return () =>
      void LogEventAnalytic.instance.logView('dispose_dialog_set_product_low_stock_page');
  }, []);
  const product = productSKUStock.productSKU;
  const tablet = appStore.isTablet;
  const save = async () => {
    void LogFileHelper.instance.logDebug(`${LOG} actionTapSaveProduct`);
    // Goes up before the write starts. Both ways out of the try block have to hide it again, and
    // they do so before a warning is shown through the same object.
    alert.show();
    void LogFileHelper.instance.logDebug(
      `${LOG} Tap save low stock - minQty: ${plain(minQty)}, notAllowMinQty: ${plain(floor)}, sku: ${String(product?.SKUName ?? null)}`,
    );
    try {
      const saved = await saveLowStockLimits(productSKUStock, minQty, floor);
      alert.hide();
      // False means the cashier lacks the right. A write that fails throws instead and ends in the
      // catch block, with its own title.
      if (!saved) {
        await alert.warning({ message: translate('no permission') });
        return;
      }
      void LogFileHelper.instance.logDebug(`${LOG} save low stock success`);
      context.pageStack.pop(true);
    } catch (error) {
      alert.hide();
      void LogFileHelper.instance.logError(`${LOG} save low stock failed: ${String(error)}`);
      await alert.warning({ title: translate('save fail'), message: String(error) });
    }
  };
  const box = (value: number | null, onTap: () => void, testId: string) => (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        width: 200,
        height: 50,
        borderRadius: '8px',
        border: `1px solid ${AppColors.border}`,
        justifyContent: 'flex-end',
        px: 1.5,
        fontSize: scaledFontSize(tablet ? 22 : 18),
        fontWeight: tablet ? 700 : 600,
        color: AppColors.textDark,
      }}
    >
      {formatString(value)}
    </ButtonBase>
  );
  const line = (label: string, content: ReactNode) => (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '12px 16px',
        borderBottom: `1px solid ${AppColors.border}`,
      }}
    >
      <span style={{ color: AppColors.text }}>{label}</span>
      {content}
    </div>
  );
  const saveButton = (
    <SheetAction testId="low-stock-save" label={translate('Save')} onTap={() => void save()} />
  );

  // Each amount dialog starts from the value now in state, and its onDone sets only that value.
  // The "less amount" box alone passes isAllowNull; the "low stock" box does not.
  const body = (
    <div style={{ flex: 1, overflowY: 'auto', background: '#FFFFFF' }}>
      {header}
      <div style={{ height: 1, background: AppColors.border }} />
      {line(
        translate('low stock'),
        box(
          minQty,
          () =>
            void showDialogInputAmount(
              { value: minQty, onDone: (value) => setMinQty(value) },
              context,
            ),
          'low-stock-min',
        ),
      )}
      {line(
        translate('less amount'),
        box(
          floor,
          () =>
            void showDialogInputAmount(
              { value: floor, isAllowNull: true, onDone: (value) => setFloor(value) },
              context,
            ),
          'low-stock-floor',
        ),
      )}
    </div>
  );
  return (
    <EditorSheet
      tablet={tablet}
      width={screen.width * 0.4}
      height={screen.height * 0.5}
      title={product?.SKUName ?? ''}
      action={saveButton}
    >
      {body}
    </EditorSheet>
  );
}
