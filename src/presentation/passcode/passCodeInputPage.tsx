/*
 * Draws the PIN keypad and turns the outcome of a key press into a dialog or a log-on. A tap hands
 * the key to the state object, which decides what it means, and the outcome it resolves to comes
 * back to be shown. The page keeps no state of its own: as a MobX observer it is redrawn when
 * observable values it read while drawing change. The caller hears of a log-on only, after the
 * overlay's pause; clocking in or out just shows a message.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { translate } from '../../core/language_time/i18n';
import { AppColors } from '../../core/colors';
import type { AlertDialogState } from '../widget/alertDialogState';
import { isStoredAdmin } from './forgetPasscode';
import type { KeyOutcome, PassCodeInputState } from './passCodeInputState';
import { scaledFontSize } from '../../core/language_time/textScale';

/**
 * Laid out row by row in three columns. The empty string is a blank cell that keeps 0 in the
 * middle column, and the delete sign is passed to the state as a key like the digits.
 */
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', '⌫'];

export interface PassCodeInputPageProps {
  /**
   * Source of the typed digits, the mode and the selected cashier; the page changes them only by
   * calling its action methods.
   */
  readonly state: PassCodeInputState;
  readonly dialogs: AlertDialogState;
  /** Told true after a successful log-on. */
  readonly onPinResult: (success: boolean) => void;
  /** A phone's close button: back to the cashier list. None on a tablet. */
  readonly onClose?: () => void;
  /** A phone's "forget pin code" button, shown for a stored administrator. None on a tablet. */
  readonly onForgetPin?: () => void;
}

/** How long the progress overlay stays after a correct log-on PIN. */
const LOG_ON_PAUSE_MS = 500;

/** The PIN screen's keypad pane: who is selected, the mode, four dots and the keys. */
export const PassCodeInputPage = observer(function PassCodeInputPage({
  state,
  dialogs,
  onPinResult,
  onClose,
  onForgetPin,
}: PassCodeInputPageProps) {
  // While this is empty, the prompt to select staff replaces the name and the keys are disabled.
  const cashier = state.cashierSelected;

  // Acts on one key's outcome. The warnings are awaited so that a failure in them rejects this
  // promise and reaches the catch in tap.
  async function shown(outcome: KeyOutcome): Promise<void> {
    switch (outcome.kind) {
      // The wrong PIN that starts a lock is already announced as locked: a lockMs of 30000 shows
      // the locked text, while 0 shows the wrong-password text.
      case 'wrong':
        await dialogs.warning({
          title: translate(outcome.lockMs > 0 ? 'pin locked' : 'password wrong'),
          message: translate(outcome.lockMs > 0 ? 'pin locked message' : 'password wrong message'),
        });
        return;
      // Same text as for a wrong PIN that starts a lock, but here the outcome itself says that the
      // pad is locked.
      case 'locked':
        await dialogs.warning({
          title: translate('pin locked'),
          message: translate('pin locked message'),
        });
        return;
      case 'unavailable':
        await dialogs.warning({
          title: translate('no permission'),
          message: translate('no permission message'),
        });
        return;
      // The overlay is taken down before the caller is told, so it does not cover whatever the
      // caller shows next.
      case 'loggedOn':
        dialogs.show();
        await new Promise((resolve) => setTimeout(resolve, LOG_ON_PAUSE_MS));
        dialogs.hide();
        onPinResult(true);
        return;
      case 'clockedIn':
      case 'clockedOut':
        dialogs.showDialogMessage(
          translate(outcome.kind === 'clockedIn' ? 'clock in!' : 'clock out!'),
        );
        return;
      // Outcomes without a case of their own need no dialog.
      default:
        return;
    }
  }

  // Starts the key's action without making the click handler wait, so another tap can arrive
  // before this one has settled. A rejection from the action or from showing its outcome ends in
  // the same warning, with the error's text as message.
  const tap = (key: string) => {
    state
      .actionTapNumberCode(key)
      .then(shown)
      .catch((error: unknown) =>
        dialogs.warning({ message: error instanceof Error ? error.message : String(error) }),
      );
  };

  // Dot n is filled once at least n digits are typed, so two digits fill the first two dots. The
  // mode button is left out for an employee; passcodeType 0 labels it with the clock in and out
  // text, other values with the log-on text. The forgotten-PIN button needs both its callback and
  // a cashier that passes isStoredAdmin at drawing time, which can be out of date by the time of
  // the tap; actionTapForgetPasscode therefore checks again.
  return (
    <div
      data-testid="passcode-input"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 16,
        padding: 24,
        background: '#FFFFFF',
        minWidth: 300,
      }}
    >
      <div style={{ position: 'relative', alignSelf: 'stretch', textAlign: 'center' }}>
        {onClose ? (
          <ButtonBase
            aria-label={translate('Close')}
            data-testid="passcode-close"
            onClick={onClose}
            sx={{
              position: 'absolute',
              left: 0,
              top: 0,
              height: 32,
              px: 1,
              fontSize: scaledFontSize(22),
            }}
          >
            ✕
          </ButtonBase>
        ) : null}
        <h2 style={{ margin: 0, fontSize: scaledFontSize(22) }}>{translate(state.titleKey)}</h2>
      </div>
      <div style={{ fontSize: scaledFontSize(20) }} data-testid="passcode-cashier">
        {cashier?.username ?? translate('select staff')}
      </div>
      <div style={{ display: 'flex', gap: 16 }} aria-label="PIN" data-testid="passcode-dots">
        {[1, 2, 3, 4].map((n) => (
          <span
            key={n}
            data-filled={state.digits.length >= n}
            style={{
              width: 18,
              height: 18,
              borderRadius: 9,
              border: `2px solid ${AppColors.green}`,
              background: state.digits.length >= n ? AppColors.green : 'transparent',
            }}
          />
        ))}
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 80px)', gap: 12 }}>
        {KEYS.map((key, index) =>
          key === '' ? (
            <span key={index} />
          ) : (
            <ButtonBase
              key={index}
              aria-label={key === '⌫' ? 'delete' : key}
              disabled={!cashier}
              onClick={() => tap(key)}
              sx={{
                height: 64,
                borderRadius: '32px',
                fontSize: scaledFontSize(26),
                fontFamily: 'inherit',
                background: AppColors.backgroundGrey,
              }}
            >
              {key}
            </ButtonBase>
          ),
        )}
      </div>
      {state.isEmployee ? null : (
        <ButtonBase
          onClick={() => state.actionTapChangeInputPasscode()}
          sx={{
            height: 44,
            px: 3,
            fontFamily: 'inherit',
            color: AppColors.greenText,
            fontSize: scaledFontSize(17),
          }}
        >
          {translate(state.passcodeType === 0 ? 'clock in out' : 'log on')}
        </ButtonBase>
      )}
      {onForgetPin && isStoredAdmin(cashier) ? (
        <ButtonBase
          onClick={onForgetPin}
          sx={{
            height: 44,
            px: 3,
            fontFamily: 'inherit',
            color: AppColors.greenText,
            fontSize: scaledFontSize(16),
          }}
        >
          {translate('forget pin code')}
        </ButtonBase>
      ) : null}
    </div>
  );
});
