/*
 * Shows the current table's name, a remark field and the save, print and cancel buttons, and sends
 * those three through one shared wrapper. The work sits in a DialogSaveOrderPageState built once
 * for the dialog, while the component keeps the remark controller and the busy flag. A tap blocks
 * further operations, waits for the boolean answer and then either closes the dialog or frees it
 * for another try.
 */
import { useEffect, useMemo, useState } from 'react';
import { useBuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { homeViewStore } from '../../../store/homeViewStore';
import { AlertDialogState } from '../../widget/alertDialogState';
import { CustomTextFieldView } from '../../widget/customTextFieldView';
import { TextEditingController } from '../../widget/textEditingController';
import {
  DialogCard,
  FootButton,
  reportFailure,
  useCloseDialog,
  useDialogWidth,
} from './billDialogParts';
import { SheetAction } from '../../widget/editSheet';
import { DialogSaveOrderPageState } from './dialogSaveOrderPageState';

function ignore(): void {}

/**
 * Files the cart as the open order of its table-list table, optionally printing the kitchen
 * order, or gives up the order's changes. Closes with true after any of its buttons, but for a
 * save or a cancel that stored nothing.
 */
export function DialogSaveOrderPage() {
  const context = useBuildContext();
  const close = useCloseDialog(context);
  const alert = useMemo(() => new AlertDialogState({ context }), [context]);
  const [remark] = useState(
    () => new TextEditingController(DialogSaveOrderPageState.initialRemark()),
  );
  // The lazy initialiser keeps one state object across renders. It gets a function, not a string,
  // because text read here would freeze the remark as it was on opening.
  const [state] = useState(() => new DialogSaveOrderPageState(alert, context, () => remark.text));
  const [busy, setBusy] = useState(false);
  const width = useDialogWidth(0.4, 0.9);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // Builds the tap handler for one operation; `what` only names it in the failure report. A tap
  // that comes while busy is dropped, so a save and a cancel don't overlap.
  const run = (what: string, operation: () => Promise<boolean>) => () => {
    if (busy) return;
    setBusy(true);
    (document.activeElement as HTMLElement | null)?.blur();
    operation().then(
      // A save that stored nothing has told the cashier why; the dialog stays on its table.
      (done) => {
        // Only a false answer clears busy. After true it stays set, so the buttons remain dead
        // while the dialog closes.
        if (!done) setBusy(false);
        else close(true);
      },
      (error: unknown) => {
        // Reached when the operation throws, not when a save is refused: a refusal resolves to
        // false after its own warning. Clearing busy first makes the buttons work again.
        setBusy(false);
        reportFailure('DialogSaveOrderPage', what)(error);
        void alert.warning({
          title: translate('save order'),
          message: error instanceof Error ? error.message : String(error),
        });
      },
    );
  };
  return (
    <DialogCard
      width={width}
      label={translate('save order')}
      testId="dialog-save-order"
      title={homeViewStore.tableCurrent?.name ?? ''}
      onClose={() => close()}
      action={
        <SheetAction
          label={translate('Save')}
          onTap={run('saving the order', () => state.actionTapSaveOrder())}
          testId="save-order-save"
        />
      }
    >
      <div style={{ padding: '8px 12px' }}>
        <CustomTextFieldView
          fieldKey="save_table_remark_textField"
          controller={remark}
          maxLines={2}
          textInputAction="done"
          onChanged={ignore}
          onSubmitted={ignore}
          onTap={ignore}
        />
      </div>
      <div style={{ display: 'flex' }}>
        <FootButton
          label={translate('save & print order')}
          onTap={run('saving and printing the order', () => state.actionTapSaveAndPrintOrder())}
          testId="save-order-print"
        />
      </div>
      <div style={{ display: 'flex' }}>
        <FootButton
          label={translate('Cancel')}
          onTap={run('cancelling the order', () => state.actionTapCancel())}
          outlined
          testId="save-order-cancel"
        />
      </div>
    </DialogCard>
  );
}
