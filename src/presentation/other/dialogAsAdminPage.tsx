/*
 * Draws the passcode pad and offers a function that opens it and resolves to a boolean. Key taps
 * go to a state object that collects the digits, checks the code and calls close; the component
 * itself holds only render counters. Those counters are raised after a tap has been handled and
 * once a kept lock is known, so the remaining lock time is read again. While a lock runs, a timer
 * keeps the countdown moving.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { translate } from '../../core/language_time/i18n';
import type { BuildContext } from '../../navigation/buildContext';
import { getContext, useBuildContext } from '../../navigation/buildContext';
import { AppColors } from '../../core/colors';
import { valueText } from '../widget/utilWidget';
import { EditSheet } from '../widget/editSheet';
import { appStore } from '../../store/appStore';
import { AlertDialogState } from '../widget/alertDialogState';
import { useScreenSize } from '../widget/useScreenSize';
import type { DialogAsAdminPageProps } from './dialogAsAdminPageState';
import {
  adminPadTitle,
  CLEAR_KEY,
  DialogAsAdminPageState,
  PIN_LENGTH,
} from './dialogAsAdminPageState';
import { NumberPadKey } from './numberPadKey';
import { showCardDialog } from './showCardDialog';

/**
 * The empty string is a blank cell that keeps 0 in the middle column; it is drawn without a tap
 * handler, background or border.
 */
const ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['', '0', CLEAR_KEY],
] as const;

/** Re-renders every second while the pad is locked, so the wait shown counts down. */
function useLockCountdown(state: DialogAsAdminPageState): number {
  // The number itself is never read; raising it only forces a render that asks for the remaining
  // time again.
  const [, setTick] = useState(0);
  const remaining = state.lockRemainingMs();
  // Without a dependency list the effect runs after every render, so each tick clears the old
  // timer and sets the next one until nothing remains.
  useEffect(() => {
    if (remaining <= 0) return;
    // The last step may be shorter than a second: with 400 ms left the timer fires after 400 ms,
    // so the notice goes when the lock ends.
    const timer = setTimeout(() => setTick((n) => n + 1), Math.min(1000, remaining));
    return () => clearTimeout(timer);
  });
  // Rounds up, so 29,500 ms shows as 30 and the notice does not reach 0 while the lock still
  // holds.
  return Math.ceil(remaining / 1000);
}

/** The passcode pad: four dots and round keys; the fourth right digit closes it with true. */
export const DialogAsAdminPage = observer(function DialogAsAdminPage(
  props: DialogAsAdminPageProps & { close: (result?: boolean) => void },
) {
  const context = useBuildContext();
  const screen = useScreenSize();
  // Built once by the initializer, so the typed digits survive re-renders; the state keeps the
  // props of the first render.
  const [state] = useState(
    () =>
      new DialogAsAdminPageState(props, {
        alert: new AlertDialogState({ context }),
        close: (result) => props.close(result),
      }),
  );
  // Another render counter, raised when the lock may have changed.
  const [, setTried] = useState(0);
  useEffect(() => {
    state.initState();
    // A lock kept from before a reload shows its wait as soon as it is read.
    void state.lockKnown().then(() => setTried((n) => n + 1));
    return () => state.dispose();
  }, [state]);
  const lockedSeconds = useLockCountdown(state);
  const typed = state.store.passCode.length;
  // The promise of the fourth digit settles after the whole check, including the wait for a
  // warning to be dismissed, and the render that follows picks up a new lock.
  const tap = (key: string) => {
    void state.actionTapNumberCode(key).then(() => setTried((n) => n + 1));
  };
  return (
    <EditSheet
      title={translate(adminPadTitle(state.mode))}
      testId="admin-pad"
      onClose={() => props.close()}
      width={screen.width * (appStore.isTablet ? 0.4 : 0.8)}
      style={{ paddingBottom: 16 }}
    >
      {state.mode === 'linePay' ? (
        <div style={{ textAlign: 'center', padding: '8px 16px 0' }}>
          {valueText(translate('enter your password to view your link key'), {
            textAlign: 'center',
          })}
        </div>
      ) : null}
      <div
        data-testid="pin-dots"
        data-filled={typed}
        style={{ display: 'flex', justifyContent: 'center', gap: 16, padding: '24px 0' }}
      >
        {Array.from({ length: PIN_LENGTH }, (_, index) => (
          <span
            key={index}
            data-dot={index < typed ? 'filled' : 'empty'}
            style={{
              width: 25,
              height: 25,
              borderRadius: '50%',
              border: `1px solid ${AppColors.backgroundDarkGrey1}`,
              background: index < typed ? '#000000' : 'transparent',
              boxSizing: 'border-box',
            }}
          />
        ))}
      </div>
      {lockedSeconds > 0 ? (
        <div
          role="status"
          style={{ textAlign: 'center', color: AppColors.textError, paddingBottom: 8 }}
        >
          {translate('too many wrong codes, try again in')} {lockedSeconds} s
        </div>
      ) : null}
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(3, 70px)',
          gap: 16,
          justifyContent: 'center',
        }}
      >
        {ROWS.flat().map((key, index) => (
          <NumberPadKey
            key={index}
            label={key}
            onTap={key === '' ? null : () => tap(key)}
            width={70}
            height={70}
            round
            fontSize={appStore.isTablet ? 32 : 30}
            fontWeight={700}
            background={key === '' ? undefined : AppColors.background}
            border={key === '' ? undefined : `1px solid ${AppColors.backgroundDarkGrey}`}
          />
        ))}
      </div>
    </EditSheet>
  );
});

/** Asks for a cashier's PIN; true only when the right PIN was typed. */
export async function showDialogAsAdmin(
  props: DialogAsAdminPageProps = {},
  context: BuildContext = getContext(),
): Promise<boolean> {
  const result = await showCardDialog(
    (close) => <DialogAsAdminPage {...props} close={(value) => close(value)} />,
    context,
  ).closed;
  // Closing the sheet by its own button passes no value, so the strict comparison turns that into
  // false.
  return result === true;
}
