/*
 * Draws a number pad in a dialog and opens it for a caller. The page keeps one
 * DialogInputAmountPageState while it is mounted and passes every key and the Done press to it.
 * That state holds the typed text in its store, and the observer wrapper redraws the amount and
 * the Done button when the store changes. Done hands the number to onDone and then closes, while
 * closing the sheet calls close alone, so a cancelled pad reports nothing.
 */
import { EditSheet } from '../widget/editSheet';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { translate } from '../../core/language_time/i18n';
import type { BuildContext } from '../../navigation/buildContext';
import { getContext } from '../../navigation/buildContext';
import { AppColors, withAlpha } from '../../core/colors';
import { buttonText } from '../widget/utilWidget';
import { appStore } from '../../store/appStore';
import { useScreenSize } from '../widget/useScreenSize';
import type { DialogInputAmountPageProps } from './dialogInputAmountPageState';
import { BACKSPACE_KEY, DialogInputAmountPageState } from './dialogInputAmountPageState';
import { showCardDialog } from './showCardDialog';
import { Keypad } from '../widget/keypad';
import { scaledFontSize } from '../../core/language_time/textScale';

/** The number pad with which a cashier types one number; Done hands it to `onDone`. */
export const DialogInputAmountPage = observer(function DialogInputAmountPage(
  props: DialogInputAmountPageProps & { close: () => void },
) {
  const screen = useScreenSize();
  // The initializer form keeps one state across redraws, so the typed digits survive them. The
  // state holds the props of the first render: an onDone or isAllowNull passed later has no effect
  // on an open pad.
  const [state] = useState(() => new DialogInputAmountPageState(props, props.close));
  // initState copies isAllowNull into the store, so an empty pad follows the caller's choice for
  // Done once this effect has run.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const width = screen.width * (appStore.isTablet ? 0.3 : 0.8);
  const enabled = state.isDoneEnabled;
  return (
    <EditSheet
      title={props.title ?? translate('amount')}
      testId="amount-pad"
      onClose={props.close}
      width={width}
      height={400}
      style={{ background: AppColors.backgroundGrey }}
    >
      <div
        data-testid="amount"
        style={{
          height: 50,
          background: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          padding: '0 16px',
          fontSize: scaledFontSize(28),
          fontWeight: 700,
          color: AppColors.textBold,
          flex: 'none',
        }}
      >
        {state.store.amount}
      </div>
      <Keypad
        layout={{ decimal: state.isDecimal, corner: 'backspace' }}
        onKey={(key) => state.actionTapNumber(key === 'backspace' ? BACKSPACE_KEY : key)}
        keyHeight={60}
      />
      <ButtonBase
        aria-label={translate('Done')}
        disabled={!enabled}
        onClick={() => state.actionTapDone()}
        sx={{
          flex: 1,
          width: '100%',
          background: enabled ? AppColors.green : withAlpha(AppColors.green, 100),
          border: `1px solid ${enabled ? AppColors.green : withAlpha(AppColors.green, 10)}`,
        }}
      >
        {buttonText(translate('Done'), { color: '#FFFFFF' })}
      </ButtonBase>
    </EditSheet>
  );
});

/** Opens the amount pad over the screen; the typed number reaches `onDone` only. */
export async function showDialogInputAmount(
  props: DialogInputAmountPageProps,
  context: BuildContext = getContext(),
): Promise<void> {
  // The wait ends on Done and on cancelling alike, so a caller learns of Done through onDone and
  // not through this promise. The arrow around close drops any argument, so the card gets no
  // result.
  await showCardDialog(
    (close) => <DialogInputAmountPage {...props} close={() => close()} />,
    context,
  ).closed;
}
