/*
 * Holds one text in a controller made when the dialog opens, lets the text field edit it in place,
 * and reads it back only when Save is tapped. Typing therefore passes nothing to the caller, and
 * closing the card by other means drops the edit. Opening and closing are each logged as a view
 * event.
 */
import { useEffect, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { CustomTextFieldView } from '../../widget/customTextFieldView';
import { TextEditingController } from '../../widget/textEditingController';
import { DialogCard, reportFailure, useCloseDialog, useDialogWidth } from './billDialogParts';
import { SheetAction } from '../../widget/editSheet';

/** Does nothing: the field's change, tap and keyboard action trigger nothing. */
function ignore(): void {}

/**
 * The order-reference dialog: edits a free text; Save hands it, trimmed, to `onSaveOrderRef`
 * without waiting and closes. The dialog writes nothing itself.
 */
export function DialogOrderRefPage({
  orderRef,
  onSaveOrderRef,
}: {
  orderRef: string;
  onSaveOrderRef: (text: string) => Promise<void> | void;
}) {
  const context = useBuildContext();
  const close = useCloseDialog(context);
  // The initialiser runs on the first render only. A redraw keeps the same controller and what was
  // typed in it, and a later change of `orderRef` does not overwrite it.
  const [controller] = useState(() => new TextEditingController(orderRef));
  const width = useDialogWidth(0.4, 0.9);
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_dialog_order_ref_page');
    return () => {
      void LogEventAnalytic.instance.logView('dispose_dialog_order_ref_page');
    };
  }, []);
  const save = () => {
    // `Promise.resolve` lets one `catch` serve callbacks that return a promise and those that
    // return nothing. "  A12 " is handed over as "A12", and a blank field as an empty text rather
    // than being skipped. A rejection arrives after the dialog has closed, so it goes to
    // `reportFailure` and not back to the field.
    Promise.resolve(onSaveOrderRef(controller.text.trim())).catch(
      reportFailure('DialogOrderRefPage', 'saving the order reference'),
    );
    close();
  };
  return (
    <DialogCard
      width={width}
      label={translate('order reference')}
      testId="dialog-order-ref"
      title={translate('order reference')}
      onClose={() => close()}
      action={<SheetAction label={translate('Save')} onTap={save} testId="order-ref-save" />}
    >
      <div style={{ padding: '8px 12px' }}>
        <CustomTextFieldView
          fieldKey="order_ref_no_textField"
          controller={controller}
          maxLines={2}
          textInputAction="done"
          onChanged={ignore}
          onSubmitted={ignore}
          onTap={ignore}
        />
      </div>
    </DialogCard>
  );
}
