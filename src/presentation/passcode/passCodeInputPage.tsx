import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { translate } from '../../app/language_time/i18n';
import { AppColors } from '../../app/utils/colors';
import type { AlertDialogState } from '../widget/alertDialogState';
import type { KeyOutcome, PassCodeInputState } from './passCodeInputState';

const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', '⌫'];

export interface PassCodeInputPageProps {
  readonly state: PassCodeInputState;
  readonly dialogs: AlertDialogState;
  /** Told true after a successful log-on. */
  readonly onPinResult: (success: boolean) => void;
}

/** The PIN screen's keypad pane: who is selected, the mode, four dots and the keys. */
export const PassCodeInputPage = observer(function PassCodeInputPage({
  state,
  dialogs,
  onPinResult,
}: PassCodeInputPageProps) {
  const cashier = state.cashierSelected;

  async function shown(outcome: KeyOutcome): Promise<void> {
    switch (outcome.kind) {
      case 'wrong':
        await dialogs.warning({
          title: translate(outcome.lockMs > 0 ? 'pin locked' : 'password wrong'),
          message: translate(outcome.lockMs > 0 ? 'pin locked message' : 'password wrong message'),
        });
        return;
      case 'locked':
        await dialogs.warning({
          title: translate('pin locked'),
          message: translate('pin locked message'),
        });
        return;
      case 'loggedOn':
        onPinResult(true);
        return;
      case 'clockedIn':
      case 'clockedOut':
        dialogs.showDialogMessage(
          translate(outcome.kind === 'clockedIn' ? 'clock in!' : 'clock out!'),
        );
        return;
      default:
        return;
    }
  }

  const tap = (key: string) => {
    state
      .actionTapNumberCode(key)
      .then(shown)
      .catch((error: unknown) =>
        dialogs.warning({ message: error instanceof Error ? error.message : String(error) }),
      );
  };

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
      <h2 style={{ margin: 0, fontSize: 22 }}>{translate(state.titleKey)}</h2>
      <div style={{ fontSize: 20 }} data-testid="passcode-cashier">
        {cashier?.username ?? 'Select Staff'}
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
                fontSize: 26,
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
          sx={{ height: 44, px: 3, fontFamily: 'inherit', color: AppColors.green, fontSize: 17 }}
        >
          {translate(state.passcodeType === 0 ? 'clock in out' : 'log on')}
        </ButtonBase>
      )}
    </div>
  );
});
