/*
 * Draws the card terminal choices and forwards taps to one PaymentEDCPageState that lives as long
 * as the mounted component. Mounting opens the state, which connects the terminal and may pick up
 * a live terminal line already on the bill; unmounting disposes it. The observer wrapper redraws
 * rows, amount and pay button when the observables they read change. Tapping a row only stores its
 * index, and the charge itself starts from the pay button. A shop without terminal payment gets
 * the settings form in place of the choices.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { BuildContext } from '../../navigation/buildContext';
import { translate } from '../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { AppColors } from '../../core/colors';
import { formatCurrency } from '../../core/numberFormat';
import { setKBankEDCPayment } from '../../service/payment/kBankQRPaymentNode';
import { appStore } from '../../store/appStore';
import { AssetPicture } from '../widget/assetPicture';
import type { AlertDialogState } from '../widget/alertDialogState';
import type { EDCPageHost } from './paymentEDCPageState';
import { PaymentEDCPageState } from './paymentEDCPageState';
import { paymentSettingForms } from './paymentSettingForms';
import { scaledFontSize } from '../../core/language_time/textScale';

/**
 * Builds the rejection handler for promises started with `void`, so a failure is logged under its
 * step name instead of surfacing as an unhandled rejection.
 */
function report(what: string): (error: unknown) => void {
  return (error) =>
    void LogFileHelper.instance.logError(`_PaymentEDCPageState ${what}: ${errorText(error)}`);
}

/** The terminal's QR kinds: each row's choice, its logo and the name written beside it. */
const QR_ROWS: readonly { index: number; logo: string; name: string }[] = [
  { index: 3, logo: 'assets/graphics/logo_promptPay.png', name: 'promptPay' },
  { index: 4, logo: 'assets/graphics/logo_payment_card.png', name: 'QR credit card' },
  { index: 1, logo: 'assets/graphics/logo_alipay.png', name: 'alipay' },
  { index: 2, logo: 'assets/graphics/logo_wechat.png', name: 'WeChat Pay' },
];

/**
 * The row index that equals the chosen one turns `on`, and the row indexes differ, so at most one
 * mark is filled. `flexShrink: 0` keeps the circle round beside a long label.
 */
function Mark({ on }: { on: boolean }) {
  return (
    <span
      style={{
        width: 22,
        height: 22,
        borderRadius: 11,
        border: `2px solid ${on ? AppColors.green : AppColors.borderDark}`,
        background: on ? AppColors.green : 'transparent',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {on ? <AssetPicture path="assets/icons/icon_check.png" height={12} /> : null}
    </span>
  );
}

/** The card terminal tab: how to pay on the terminal, then the terminal's answer. */
export const PaymentEDCPage = observer(function PaymentEDCPage({
  width,
  host,
}: {
  width: number;
  /**
   * The same object serves twice: the state calls its bill operations and dialogs, while the
   * subscribe path below needs `context` to open the registration form.
   */
  host: EDCPageHost & { readonly dialog: AlertDialogState; readonly context: BuildContext };
}) {
  // The initializer keeps the connection and the choice across redraws. A different `host` prop on
  // a later render does not reach the state.
  const [state] = useState(() => new PaymentEDCPageState(host, host.dialog));
  // Keyed on the state, whose identity holds between renders, so a redraw neither reconnects the
  // terminal nor drops a sale in progress.
  useEffect(() => {
    void state.open().catch(report('open'));
    // Disposing also releases the confirm button and, when a sale is still awaited, sends a cancel
    // to the terminal before the port closes.
    return () => state.dispose();
  }, [state]);
  const tablet = appStore.isTablet;
  // The 32 px taken off match the 16 px padding on both sides: a width of 400 gives a 368 px
  // panel, while 800 stops at 520.
  const panel = {
    background: '#FFFFFF',
    borderRadius: 8,
    padding: 16,
    display: 'flex',
    flexDirection: 'column' as const,
    gap: 10,
    width: Math.min(width - 32, 520),
    boxSizing: 'border-box' as const,
  };
  // This early return must stay below the hooks, because React needs the same hooks in the same
  // order on each render.
  if (!state.enabled) {
    const { EDCPaymentSettingPage, openRegisterNewUserForm } = paymentSettingForms();
    // The service is marked as applied for only after the form reports that it was sent; closing
    // the form unsent changes nothing and shows nothing.
    const subscribe = async () => {
      const sent = await openRegisterNewUserForm(host.context, 'kbank');
      if (!sent) return;
      setKBankEDCPayment();
      await host.dialog.warning({
        title: translate('success'),
        message: translate('bank application sent'),
      });
    };
    return (
      <div style={{ padding: 16, display: 'flex', justifyContent: 'center' }}>
        <div style={{ width: Math.min(width - 32, 520) }}>
          <EDCPaymentSettingPage
            isPaymentPage
            onSubscribe={() => void subscribe().catch(report('subscribe'))}
          />
        </div>
      </div>
    );
  }
  // The index is at once the React key, the test id and the value looked up in EDC_CHOICES. A row
  // whose index is absent there could be selected, yet paying would send nothing.
  const row = (index: number, content: React.ReactNode) => (
    <ButtonBase
      key={index}
      data-testid={`edc-type-${String(index)}`}
      onClick={() => state.actionTapSelectCreatePaymentType(index)}
      sx={{
        width: '100%',
        minHeight: 50,
        gap: 1.5,
        justifyContent: 'flex-start',
        padding: '0 12px',
        borderRadius: 2,
        border: `1px solid ${state.createPaymentType === index ? AppColors.green : AppColors.borderDark}`,
      }}
    >
      <Mark on={state.createPaymentType === index} />
      {content}
    </ButtonBase>
  );
  // Follows the terminal line once one exists, otherwise what the deposit leaves: 1,000 with a 300
  // deposit shows 700.
  const amount = `${formatCurrency(state.amount)} ${appStore.currencyCurrent.code}`;
  // Compared with -1 because 0 is a real choice, the credit card. The state returns to -1 when a
  // line leaves the bill, which disables the button again. A second tap during a charge is dropped
  // by the state, not by this flag.
  const ready = state.createPaymentType !== -1;
  return (
    <div style={{ padding: 16, display: 'flex', justifyContent: 'center' }}>
      <div style={panel} data-testid="edc-view">
        <strong>{translate('select a scan channel')}</strong>
        {row(
          0,
          <>
            <AssetPicture path="assets/icons/icon_credit_card.png" height={28} />
            <span style={{ fontSize: scaledFontSize(tablet ? 18 : 16) }}>
              {translate('Credit card')}
            </span>
          </>,
        )}
        <strong>{translate('create qr code via edc')}</strong>
        {QR_ROWS.map((each) =>
          row(
            each.index,
            <>
              <AssetPicture path={each.logo} height={28} />
              <span style={{ fontSize: scaledFontSize(tablet ? 18 : 16) }}>
                {translate(each.name)}
              </span>
            </>,
          ),
        )}
        <ButtonBase
          data-testid="edc-pay"
          disabled={!ready}
          onClick={() => void state.actionTapCreatePaymentType().catch(report('pay'))}
          sx={{
            width: '100%',
            height: 50,
            borderRadius: 2,
            background: ready ? AppColors.green : AppColors.greenLight,
            // The dark green reads on the green fill (white does at 2.7:1 only).
            color: ready ? AppColors.textOnGreen : '#FFFFFF',
            fontWeight: 600,
          }}
        >
          {`${translate('Payment')} - ${amount}`}
        </ButtonBase>
      </div>
    </div>
  );
});
