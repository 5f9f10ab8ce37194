/*
 * Shows which promotions a bill carries and lets the user take them off by recalculating it. The
 * rows are read from the receipt once and stay fixed while the dialog is open. A reset goes
 * through resetPromotions, which can end in three ways: true closes the dialog, false means the
 * bill was held and left as it is, and an error is logged and shown. In the last two cases the
 * dialog stays open and the button works again.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef } from 'react';
import type { BuildContext } from '../../navigation/buildContext';
import { useBuildContext } from '../../navigation/buildContext';
import { translate } from '../../core/language_time/i18n';
import { LogFileHelper } from '../../core/log/logFileHelper';
import { AppColors } from '../../core/colors';
import { formatCurrency } from '../../core/numberFormat';
import type { Receipt } from '../../database/schemas/receipt';
import { PickerPanel } from '../widget/pickerPanel';
import { AlertDialogState } from '../widget/alertDialogState';
import { appliedPromotionRows, resetPromotions } from './appliedPromotions';
import { PROMOTION_PANEL } from './dialogSelectPromotionApplyPage';
import { PromotionPicture, PromotionTexts } from './promotionRowParts';
import { scaledFontSize } from '../../core/language_time/textScale';

/**
 * The promotions applied to the bill with the discount of each, and "reset", which recalculates
 * the bill and so takes them all off.
 */
export const DialogPromotionReceiptDetailPage = observer(function DialogPromotionReceiptDetailPage({
  receipt,
}: {
  receipt: Receipt;
}) {
  const context = useBuildContext();
  const alert = useMemo(() => new AlertDialogState({ context }), [context]);
  // The list as it was when the dialog opened.
  const rows = useMemo(() => appliedPromotionRows(receipt), [receipt]);
  // A ref rather than state, so a second tap sees the flag at once, before any new render. It
  // stays set after a successful reset, as the dialog is then being closed.
  const resetting = useRef(false);
  // Takes the overlay down if the dialog goes away while a recalculation is still running.
  useEffect(() => () => alert.hide(), [alert]);
  const reset = async () => {
    if (resetting.current) return;
    resetting.current = true;
    alert.show();
    let reset: boolean;
    try {
      reset = await resetPromotions(receipt);
    } catch (error) {
      void LogFileHelper.instance.logError(
        `_DialogPromotionReceiptDetailPageState reset - the bill could not be recalculated: ${String(error)}`,
      );
      alert.hide();
      // Released before the warning is awaited, so a further try does not hinge on how that
      // promise ends.
      resetting.current = false;
      await alert.showDialogWaring(translate('failed to reset promotion'));
      return;
    }
    alert.hide();
    // Refused, not failed: no recalculation took place, so the dialog can stay open with its rows
    // while the warning names the pending charge.
    if (!reset) {
      resetting.current = false;
      await alert.warning({
        title: translate('waiting for payment'),
        message: translate('bill charge under way'),
      });
      return;
    }
    // After a recalculation the listed rows are out of date, so the dialog closes instead of
    // drawing them again.
    context.pageStack.pop();
  };
  return (
    <PickerPanel
      size={PROMOTION_PANEL}
      title={translate('Promotion')}
      label={translate('Promotion')}
      testId="promotion-receipt-dialog"
    >
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {rows.map((row, index) => (
          <div
            key={index}
            data-testid="applied-promotion-row"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              padding: '8px 12px',
              borderBottom: `1px solid ${AppColors.border}`,
            }}
          >
            <PromotionPicture path={row.remoteImagePath} />
            <PromotionTexts
              title={row.title}
              subtitle={formatCurrency(row.discount)}
              subtitleColor={AppColors.textError}
            />
          </div>
        ))}
      </div>
      <div style={{ padding: 12, flex: 'none' }}>
        <ButtonBase
          data-testid="promotion-reset"
          onClick={() => void reset()}
          sx={{
            width: '100%',
            height: 50,
            borderRadius: '8px',
            border: `1px solid ${AppColors.textError}`,
            color: AppColors.textError,
            fontWeight: 700,
            fontSize: scaledFontSize(18),
          }}
        >
          {translate('reset')}
        </ButtonBase>
      </div>
    </PickerPanel>
  );
});

/** Opens the applied promotions of the bill and resolves when the dialog closes. */
export async function showDialogPromotionReceiptDetail(
  context: BuildContext,
  receipt: Receipt,
): Promise<void> {
  await context.pageStack.pushDialog(<DialogPromotionReceiptDetailPage receipt={receipt} />);
}
