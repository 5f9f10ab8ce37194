/*
 * Shows a prompt with one button and hands the tap to a state object. The function that opens the
 * start dialog is passed into that state from here, so the state can wait for the dialog without
 * knowing how it is drawn.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useBuildContext } from '../../navigation/buildContext';
import { AppColors } from '../../core/colors';
import { valueText } from '../widget/utilWidget';
import { ShiftButton } from './cashShiftParts';
import { showDialogStartCashDrawer } from './dialogStartCashDrawerPage';
import {
  DialogNotFoundCashRoundPageState,
  type OpenShiftCaller,
} from './dialogNotFoundCashRoundPageState';

/**
 * The open-shift view that stands in for a screen while no round is open; `callback` runs, or
 * the current-shift tab reloads, once the start dialog closed.
 */
export const DialogNotFoundCashRoundPage = observer(function DialogNotFoundCashRoundPage(
  props: OpenShiftCaller,
) {
  const { t } = useTranslation();
  const context = useBuildContext();
  // Built once on the first render, so the state keeps the caller props and context from that
  // moment even if the parent later passes others.
  const [state] = useState(
    () =>
      new DialogNotFoundCashRoundPageState(context, props, () =>
        showDialogStartCashDrawer(context),
      ),
  );
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // This read ties the view to redraws asked for by the state; without it the button might not
  // change when busy does.
  void state.version;
  return (
    <div
      data-testid="open-shift-view"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 16,
      }}
    >
      {valueText(t('open shift to continue'))}
      <div style={{ display: 'flex', minWidth: 200, padding: '0 16px' }}>
        <ShiftButton
          testId="open-shift-button"
          label={t('open shift button')}
          background={AppColors.green}
          disabled={state.busy}
          onTap={() => void state.actionTapOpenShift()}
        />
      </div>
    </div>
  );
});
