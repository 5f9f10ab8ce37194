/*
 * Draws a single amount field and a confirm button, and passes what happens in them to a state
 * object that lives as long as the dialog. That state performs the close and then calls the close
 * function it received, which dismisses the card.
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
import { AmountField } from './cashShiftParts';
import { UNSIGNED_AMOUNT_INPUT } from './cashShiftRules';
import { DialogEndCashRoundPageState } from './dialogEndCashRoundPageState';

/** The close dialog: the counted cash in the drawer closes the open round. */
export const DialogEndCashRoundPage = observer(function DialogEndCashRoundPage({
  close,
}: {
  close: () => void;
}) {
  const { t } = useTranslation();
  const context = useBuildContext();
  const screen = useScreenSize();
  // Created on the first render and kept, so the typed count is not lost when the dialog redraws.
  const [state] = useState(
    () => new DialogEndCashRoundPageState(new AlertDialogState({ context }), close),
  );
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // Must be read during the render so that the observer tracks it; amountText is a plain field and
  // would not cause a redraw by itself.
  void state.version;
  // A tablet 1200 wide gives a dialog of 480, a phone 400 wide one of 320.
  const width = screen.width * (appStore.isTablet ? 0.4 : 0.8);
  return (
    <EditSheet
      title={t('amount in drawer')}
      testId="end-cash-dialog"
      onClose={close}
      width={width}
      action={
        <SheetAction
          testId="end-cash-confirm"
          label={t('confirm close shift')}
          disabled={state.busy}
          onTap={() => void state.actionTapSaveCashRound()}
        />
      }
    >
      <div>
        <div style={{ padding: 16 }}>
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

/**
 * Resolves when the card has closed, whether the shift was closed or the dialog was dismissed.
 */
export async function showDialogEndCashRound(context: BuildContext = getContext()): Promise<void> {
  await showCardDialog((close) => <DialogEndCashRoundPage close={() => close()} />, context).closed;
}
