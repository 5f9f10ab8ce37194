/*
 * Renders the shift in progress with its opening details, cash figures and the paid in, paid out
 * and close buttons, or another view when no round is held. One state object per mount does the
 * work: the page gives it two dialog launchers, starts it after mounting and disposes of it on
 * unmounting. Taps go to that object, and its changes come back through the `version` and `round`
 * read while rendering.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useBuildContext } from '../../navigation/buildContext';
import { AppColors } from '../../core/colors';
import { appStore } from '../../store/appStore';
import { ShiftButton, ShiftCard, ShiftRow } from './cashShiftParts';
import { roundTitle, shiftTime } from './cashShiftRules';
import { CurrentShiftPageState } from './currentShiftPageState';
import { DialogNotFoundCashRoundPage } from './dialogNotFoundCashRoundPage';
import { showDialogAddPaidIn } from './dialogAddPaidInPage';
import { showDialogEndCashRound } from './dialogEndCashRoundPage';
import { money } from '../widget/money';

/** The current-shift tab; `onState` hands the frame the live state so a tab tap reloads it. */
export const CurrentShiftPage = observer(function CurrentShiftPage({
  onState,
}: {
  onState?: (state: CurrentShiftPageState) => void;
}) {
  const { t } = useTranslation();
  const context = useBuildContext();
  // The initialiser runs once per mount, so the state object survives redraws; a `context` that
  // changes later isn't picked up.
  const [state] = useState(
    () =>
      new CurrentShiftPageState(context, {
        // The promise returned here tells the state when the dialog has gone, and until then it
        // ignores further taps.
        paidInOut: (type) => showDialogAddPaidIn(type, context),
        closeRound: () => showDialogEndCashRound(context),
      }),
  );
  // The parent gets the state before loading starts. `onState` is a dependency, so it should be a
  // stable function: a new one on each render would dispose of the same state object and start it
  // again each time.
  useEffect(() => {
    onState?.(state);
    state.initState();
    return () => state.dispose();
  }, [state, onState]);
  // The read is the purpose: `observer` tracks only what a render reads, so this lets a new
  // version redraw the page.
  void state.version;
  const round = state.round;
  // Hooks have to stay above this early return, so that their order is the same with and without a
  // round.
  if (!round) return <DialogNotFoundCashRoundPage currentShift={state} />;
  return (
    <div
      data-testid="current-shift"
      style={{ flex: 1, overflowY: 'auto', display: 'flex', justifyContent: 'center' }}
    >
      <div
        style={{
          width: appStore.isTablet ? '50%' : '100%',
          padding: 16,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
        }}
      >
        <ShiftCard>
          <ShiftRow testId="shift-round" title={t('round')} value={roundTitle(round)} />
          <ShiftRow title={t('start cash in drawer')} value={money(round.initialChange, 'total')} />
          <ShiftRow title={t('shift opened')} value={shiftTime(round.openAt)} />
          <ShiftRow title={t('shift opened by')} value={state.openedBy()} />
        </ShiftCard>
        <ShiftCard>
          {state.figures().map((figure) => (
            <ShiftRow
              key={figure.title}
              testId={`figure-${figure.title.replace(/[^a-z]+/gi, '-')}`}
              title={t(figure.title)}
              value={figure.value}
              valueColor={figure.isError ? AppColors.textError : AppColors.text}
            />
          ))}
        </ShiftCard>
        <div style={{ display: 'flex', gap: 16 }}>
          <ShiftButton
            testId="paid-in-button"
            label={t('paid in')}
            background="#FFFFFF"
            color={AppColors.greenText}
            onTap={() => void state.actionTapPaidIn()}
          />
          <ShiftButton
            testId="paid-out-button"
            label={t('paid out')}
            background="#FFFFFF"
            color={AppColors.textError}
            onTap={() => void state.actionTapPaidOut()}
          />
        </div>
        <div style={{ display: 'flex' }}>
          <ShiftButton
            testId="close-shift-button"
            label={t('close shift button')}
            background={AppColors.green}
            onTap={() => void state.actionTapCloseCashRound()}
          />
        </div>
      </div>
    </div>
  );
});
