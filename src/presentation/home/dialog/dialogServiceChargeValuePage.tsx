/*
 * Draws the percent entry and passes presets, keypad keys and Done to a
 * DialogServiceChargeValuePageState, which holds the text being entered. The component keeps no
 * copy of the value: it shows the state's inputText, and being an observer it redraws when
 * observable data read in the render changes.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { useBuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import {
  DialogCard,
  DoneButton,
  EntryRow,
  Keypad,
  PresetRow,
  reportFailure,
  useCloseDialog,
  useDialogWidth,
} from './billDialogParts';
import { DialogServiceChargeValuePageState } from './dialogServiceChargeValuePageState';
import { AlertDialogState } from '../../widget/alertDialogState';

/** The service-charge dialog: a percent typed or chosen, stored on the bill on Done. */
export const DialogServiceChargeValuePage = observer(function DialogServiceChargeValuePage() {
  const context = useBuildContext();
  const close = useCloseDialog(context);
  const alert = useMemo(() => new AlertDialogState({ context }), [context]);
  // Created once, so the entry survives redraws. The state receives the close callback because
  // Done does not close the dialog from this component.
  const [state] = useState(() => new DialogServiceChargeValuePageState(alert, () => close()));
  const width = useDialogWidth(0.3, 0.9);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return (
    <DialogCard
      width={width}
      label={translate('Service Charge')}
      testId="dialog-service-charge"
      title={translate('Service Charge')}
      onClose={() => close()}
      action={
        <DoneButton
          onTap={() => {
            // The tap handler doesn't await the save, so the catch is what keeps a rejection from
            // going unhandled.
            state
              .actionTapSaveDiscountValue()
              .catch(reportFailure('DialogServiceChargeValuePage', 'saving the service charge'));
          }}
        />
      }
    >
      <EntryRow label="" text={state.inputText} suffix="%" />
      <PresetRow onTap={(percent) => state.actionTapPreset(percent)} />
      <Keypad onKey={(key) => state.actionTapNumber(key)} />
    </DialogCard>
  );
});
