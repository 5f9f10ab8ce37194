/*
 * Draws the dialog that asks for the starting cash and opens a shift round with it. The component
 * holds no logic of its own: the typed text, the checks and the saving live in
 * DialogStartCashDrawerPageState, which receives the close callback and calls it once the round is
 * stored. A refused amount or a failed save therefore leaves the dialog on screen for another try.
 * Other code goes through showDialogStartCashDrawer, whose promise resolves on close without
 * telling whether a round was opened.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { BuildContext } from '../../navigation/buildContext';
import { getContext, useBuildContext } from '../../navigation/buildContext';
import { appStore } from '../../store/appStore';
import { showCardDialog } from '../other/showCardDialog';
import { useScreenSize } from '../widget/useScreenSize';
import { AlertDialogState } from '../widget/alertDialogState';
import { EditSheet, SheetAction } from '../widget/editSheet';
import { titleText } from '../widget/utilWidget';
import { AmountField } from './cashShiftParts';
import { UNSIGNED_AMOUNT_INPUT } from './cashShiftRules';
import { DialogStartCashDrawerPageState } from './dialogStartCashDrawerPageState';

/** The start-cash dialog: the cash put into the drawer opens a new round. */
export const DialogStartCashDrawerPage = observer(function DialogStartCashDrawerPage({
  close,
}: {
  close: () => void;
}) {
  const { t, i18n } = useTranslation();
  const context = useBuildContext();
  const screen = useScreenSize();
  // The initialiser runs on the first render only, so the state keeps the context and the close
  // callback of that render; later values are not passed on to it.
  const [state] = useState(
    () => new DialogStartCashDrawerPageState(new AlertDialogState({ context }), close),
  );
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // Read for its effect on the observer wrapper: MobX redraws a component for the observables it
  // read while rendering.
  void state.version;
  // On a screen 1000 wide this gives 400 on a tablet and 800 on a phone.
  const width = screen.width * (appStore.isTablet ? 0.4 : 0.8);
  return (
    <EditSheet
      label={t('start cash in drawer')}
      testId="start-cash-dialog"
      title={i18n.language === 'th' ? t('open shift button') : t('start cash in drawer')}
      onClose={close}
      width={width}
      action={
        <SheetAction
          testId="start-cash-save"
          label={t('Save')}
          disabled={state.busy || state.opened}
          onTap={() => void state.actionTapSaveStartCash()}
        />
      }
    >
      <div style={{ paddingBottom: 16 }}>
        <div style={{ padding: '12px 16px', textAlign: 'center' }}>
          {titleText(t('enter amount cash in drawer'), { textAlign: 'center' })}
        </div>
        <div style={{ padding: '0 16px' }}>
          <AmountField
            fieldKey="cashRound_amount_textField"
            text={state.amountText}
            pattern={UNSIGNED_AMOUNT_INPUT}
            onChanged={(text) => state.onChanged(text)}
            onSubmitted={() => state.onSubmitted()}
          />
        </div>
      </div>
    </EditSheet>
  );
});

/** Shows the start-cash dialog; completes when it closed, whatever closed it. */
export async function showDialogStartCashDrawer(
  context: BuildContext = getContext(),
): Promise<void> {
  await showCardDialog((close) => <DialogStartCashDrawerPage close={() => close()} />, context)
    .closed;
}
