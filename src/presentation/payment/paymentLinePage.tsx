/*
 * Draws the LINE Pay tab and wires its controls to one PaymentLinePageState, which holds the code,
 * the input mode and the running charge. Digits from the pad build the code until the pay button
 * is enabled, while a code from the camera goes straight to the confirmation step. The components
 * are MobX observers, so a change in the state redraws what reads it without local copies. The
 * state is opened when the tab mounts and disposed when it unmounts, which brackets its hold on
 * the payment screen's confirm button.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { translate } from '../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { AppColors } from '../../core/colors';
import { formatCurrency } from '../../core/numberFormat';
import { appStore } from '../../store/appStore';
import { BarcodeScannerPage } from '../scanner/barcodeScannerPage';
import { useScreenSize } from '../widget/useScreenSize';
import { TintedIcon } from '../widget/tintedIcon';
import type { LinePageDialogs, LinePageHost } from './paymentLinePageState';
import { PaymentLinePageState } from './paymentLinePageState';
import { Keypad } from '../widget/keypad';
import { scaledFontSize } from '../../core/language_time/textScale';

/**
 * Builds a rejection handler that tags the log entry with the failed step, so report('pay') logs
 * "_PaymentLinePageState pay: ..." with the error text. It only logs: messages for the cashier
 * come from the state's dialogs.
 */
function report(what: string): (error: unknown) => void {
  return (error) =>
    void LogFileHelper.instance.logError(`_PaymentLinePageState ${what}: ${errorText(error)}`);
}

/** Nine dots: the key-pad mode's mark. */
function KeyPadMark({ color }: { color: string }) {
  // Rows come first, then columns: (4,4), (12,4), (20,4), (4,12) and so on. With radius 2.4 the
  // dots span 1.6 to 22.4, inside the 24-unit box.
  const dots = [4, 12, 20].flatMap((y) => [4, 12, 20].map((x) => ({ x, y })));
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      {dots.map((dot) => (
        <circle key={`${dot.x}-${dot.y}`} cx={dot.x} cy={dot.y} r={2.4} fill={color} />
      ))}
    </svg>
  );
}

/**
 * Keys go to the state unfiltered; actionTapKey decides which ones change the code. The code
 * itself is not read here, so typing redraws the page but not the pad.
 */
const KeyPad = observer(function KeyPad({
  state,
  width,
}: {
  state: PaymentLinePageState;
  width: number;
}) {
  const tablet = appStore.isTablet;
  return (
    <div style={{ width, background: '#FFFFFF', borderRadius: 8, overflow: 'hidden' }}>
      <Keypad
        layout={{ decimal: false, corner: 'clear' }}
        onKey={(key) => state.actionTapKey(key)}
        keyHeight={tablet ? 60 : 44}
        testId="line-key-pad"
      />
    </div>
  );
});

function ModeButton({
  on,
  label,
  testId,
  onTap,
  children,
}: {
  on: boolean;
  label: string;
  testId: string;
  /**
   * Both mode buttons receive the same toggle, so a tap flips the mode rather than selecting a
   * particular one.
   */
  onTap: () => void;
  /**
   * A function, so the icon can take the colour opposite to the background: white on green when
   * on, green on white when off.
   */
  children: (color: string) => React.ReactNode;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      aria-label={label}
      aria-pressed={on}
      onClick={onTap}
      sx={{
        width: 56,
        height: 40,
        borderRadius: 2,
        background: on ? AppColors.green : '#FFFFFF',
        border: `1px solid ${AppColors.green}`,
      }}
    >
      {children(on ? '#FFFFFF' : AppColors.green)}
    </ButtonBase>
  );
}

/** The LINE Pay tab: the amount, the customer's payment code scanned or typed, and "PAY". */
export const PaymentLinePage = observer(function PaymentLinePage({
  width,
  host,
}: {
  width: number;
  host: LinePageHost & { readonly dialog: LinePageDialogs };
}) {
  // The initializer runs on the first render only, so the typed code and a running charge survive
  // redraws. A different host passed later is not picked up.
  const [state] = useState(() => new PaymentLinePageState(host, host.dialog));
  useEffect(() => {
    // Finds a LINE Pay tender already on the bill and, when the tab is enabled, holds the confirm
    // button.
    void state.open().catch(report('open'));
    // Releases the confirm button. A charge still running goes on, but no longer asks the host to
    // recalculate the paid value.
    return () => state.dispose();
  }, [state]);
  // Hooks must stay above the early return below, or their order would change when the tab is
  // switched on or off.
  const screen = useScreenSize();
  const tablet = appStore.isTablet;
  if (!state.enabled) {
    return <div data-testid="line-pay-off" style={{ flex: 1, background: AppColors.green }} />;
  }
  // The 32 is the 16 padding on both sides: a width of 400 gives 368, and 700 is capped at 520.
  const inner = Math.min(width - 32, 520);
  // On a tablet 1024 wide the limit is 1024 * 0.8 * 0.6 - 32 = 459.52, so an inner width of 520 is
  // cut to that.
  const padWidth = tablet ? Math.min(inner, screen.width * 0.8 * 0.6 - 32) : inner;
  // Can go negative on a short screen (height 300 gives -80), hence the clamp to 0 where it is
  // used.
  const scanHeight = Math.min(screen.height - 380, tablet ? 450 : 260);
  // Spread first in each row, so later properties win, as the mode row's gap of 12 does over 8.
  const row = { display: 'flex', alignItems: 'center', minHeight: 44, gap: 8 } as const;
  return (
    <div style={{ padding: 16, display: 'flex', justifyContent: 'center' }}>
      <div
        data-testid="line-pay-view"
        style={{ width: inner, display: 'flex', flexDirection: 'column', gap: 10 }}
      >
        <div style={{ ...row, justifyContent: 'space-between' }}>
          <span style={{ fontSize: scaledFontSize(18) }}>{appStore.currencyCurrent.symbol}</span>
          <span
            data-testid="line-pay-amount"
            style={{ fontSize: scaledFontSize(22), fontWeight: 600 }}
          >
            {formatCurrency(state.amount)}
          </span>
        </div>
        <div style={{ ...row, background: '#FFFFFF', borderRadius: 8, padding: '0 8px' }}>
          <TintedIcon src="assets/icons/icon_barcode.png" width={24} color={AppColors.text} />
          <span
            data-testid="line-pay-code"
            style={{
              flex: 1,
              fontSize: scaledFontSize(tablet ? 20 : 18),
              overflowWrap: 'anywhere',
            }}
          >
            {state.paymentCode}
          </span>
          <ButtonBase
            data-testid="line-pay-button"
            disabled={!state.canPay}
            onClick={() => void state.actionTapPay().catch(report('pay'))}
            sx={{
              minWidth: 88,
              height: 36,
              borderRadius: 2,
              color: '#FFFFFF',
              fontWeight: 600,
              background: state.canPay ? AppColors.green : AppColors.greenLight,
            }}
          >
            {translate('PAY')}
          </ButtonBase>
        </div>
        <div style={{ ...row, gap: 12 }}>
          {appStore.isHasCamera ? (
            <ModeButton
              on={state.isScan}
              label={translate('scan')}
              testId="line-mode-scan"
              onTap={state.actionTapInputType}
            >
              {(color) => (
                <TintedIcon src="assets/icons/icon_barcode.png" width={24} color={color} />
              )}
            </ModeButton>
          ) : null}
          <ModeButton
            on={!state.isScan}
            label={translate('key pad')}
            testId="line-mode-key-pad"
            onTap={state.actionTapInputType}
          >
            {(color) => <KeyPadMark color={color} />}
          </ModeButton>
        </div>
        {state.isScan ? (
          <div style={{ height: Math.max(0, scanHeight), overflow: 'hidden', borderRadius: 8 }}>
            <BarcodeScannerPage
              isDialog={false}
              onScanned={(code) => void state.onScanned(code).catch(report('scan'))}
            />
          </div>
        ) : (
          <KeyPad state={state} width={padWidth} />
        )}
      </div>
    </div>
  );
});
