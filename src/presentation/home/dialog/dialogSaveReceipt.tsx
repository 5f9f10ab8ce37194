/*
 * Collects a note and a print choice for the bill in the cart, then hands both to
 * actionTapSaveReceiptHold with the status of the tapped button. Both buttons share the local hold
 * function, which keeps the busy flag and the progress alert in step with the call. Success closes
 * the dialog and then starts a fresh bill; failure leaves the dialog open with the note and the
 * choice intact.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { AppColors } from '../../../core/colors';
import { homeViewStore } from '../../../store/homeViewStore';
import { AlertDialogState } from '../../widget/alertDialogState';
import { CustomTextFieldView } from '../../widget/customTextFieldView';
import { TextEditingController } from '../../widget/textEditingController';
import { scaledFontSize } from '../../../core/language_time/textScale';
import { ActionHomePage } from '../action/actionHomePage';
import {
  DialogCard,
  FootButton,
  reportFailure,
  useCloseDialog,
  useDialogWidth,
} from './billDialogParts';
import { actionTapSaveReceiptHold, type HoldStatus } from './saveReceiptHold';
import { ReceiptStatus } from '../../../struct_model/receiptStatus';

/**
 * Stands in for the text field's callbacks: the note is read from its controller when a button is
 * tapped, so no keystroke needs handling.
 */
function ignore(): void {}

/** The round mark of the "print order" row: a green check when on, an empty circle when off. */
function RoundMark({ on }: { on: boolean }) {
  // Hidden from assistive technology because the surrounding row already has the checkbox role and
  // reports the same value through aria-checked.
  return (
    <span
      aria-hidden
      style={{
        width: 26,
        height: 26,
        borderRadius: '50%',
        border: `2px solid ${on ? AppColors.green : AppColors.border}`,
        background: on ? AppColors.green : 'white',
        color: 'white',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: 700,
      }}
    >
      {on ? '✓' : ''}
    </span>
  );
}

/**
 * The hold dialog: parks the bill in the cart with a note ("W"), or sends it on as an order
 * ("S"); the dialog closes with true and the sales screen starts a fresh bill.
 */
export const DialogSaveReceipt = observer(function DialogSaveReceipt() {
  const context = useBuildContext();
  const close = useCloseDialog(context);
  const alert = useMemo(() => new AlertDialogState({ context }), [context]);
  // Seeded once from the bill's remark, or with an empty text when it has none. Later renders keep
  // the controller, so a change in the store doesn't overwrite what the cashier has typed.
  const [note] = useState(
    () => new TextEditingController(homeViewStore.receiptCurrent.remark ?? ''),
  );
  // Starts off each time the dialog is mounted, and applies to whichever of the two buttons is
  // tapped.
  const [isPrintOrder, setPrintOrder] = useState(false);
  const [busy, setBusy] = useState(false);
  const width = useDialogWidth(0.4, 0.9);
  // The empty dependency list ties these logs to mounting and unmounting; toggling the print row
  // or setting busy logs nothing.
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_dialog_save_receipt_page');
    return () => {
      void LogEventAnalytic.instance.logView('dispose_dialog_save_receipt_page');
    };
  }, []);
  const hold = (status: HoldStatus) => {
    // Drops a tap while an earlier hold is pending, so the same bill isn't sent twice, for example
    // as held and then as an order.
    if (busy) return;
    setBusy(true);
    (document.activeElement as HTMLElement | null)?.blur();
    alert.show();
    // The order status follows the button: "save to order" passes savedAsOrder with 'NEW', while
    // "Save" passes held with null.
    actionTapSaveReceiptHold(status, {
      note: note.text,
      isPrintOrder,
      orderStatus: status === ReceiptStatus.savedAsOrder ? 'NEW' : null,
    })
      .then(
        async () => {
          // Runs once the hold has succeeded. The failure handler is the second argument of the
          // same `then`, so an error from initialReceipt skips it and reaches the final catch: it
          // is reported, but the cashier is not told that the hold failed.
          alert.hide();
          close(true);
          await ActionHomePage.initialReceipt();
        },
        async (error: unknown) => {
          // The progress alert is hidden before the warning opens, since both go through the same
          // AlertDialogState. Busy is cleared without waiting for the warning to be dismissed.
          alert.hide();
          setBusy(false);
          reportFailure('DialogSaveReceipt', 'holding the bill')(error);
          await alert.warning({
            title: translate('hold'),
            message: error instanceof Error ? error.message : String(error),
          });
        },
      )
      .catch(reportFailure('DialogSaveReceipt', 'starting a fresh bill'));
  };
  return (
    <DialogCard
      width={width}
      label={translate('hold')}
      testId="dialog-save-receipt"
      title={translate('hold')}
      onClose={() => close()}
    >
      <div style={{ padding: '8px 12px' }}>
        <CustomTextFieldView
          fieldKey="save_receipt_note_textField"
          controller={note}
          hintText={translate('note')}
          maxLines={2}
          textInputAction="done"
          verticalAlign="top"
          onChanged={ignore}
          onSubmitted={ignore}
          onTap={ignore}
        />
      </div>
      <ButtonBase
        role="checkbox"
        aria-checked={isPrintOrder}
        data-testid="hold-print-order"
        onClick={() => setPrintOrder((on) => !on)}
        sx={{ display: 'flex', justifyContent: 'space-between', padding: '8px 16px' }}
      >
        <span style={{ fontSize: scaledFontSize(16), color: AppColors.text }}>
          {translate('print order')}
        </span>
        <RoundMark on={isPrintOrder} />
      </ButtonBase>
      {/* The two ways to keep the bill, side by side: held, or saved as an order. */}
      <div style={{ display: 'flex' }}>
        <FootButton
          label={translate('Save')}
          onTap={() => hold(ReceiptStatus.held)}
          testId="hold-save"
        />
        <FootButton
          label={translate('save to order')}
          onTap={() => hold(ReceiptStatus.savedAsOrder)}
          outlined
          testId="hold-save-to-order"
        />
      </div>
    </DialogCard>
  );
});
