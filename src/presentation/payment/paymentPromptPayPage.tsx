/*
 * Renders the PromptPay tab and its account chooser from a `PaymentPromptPayPageState`, which
 * holds the tender, the QR text and the chosen account. The page creates that state once, opens it
 * after mounting and disposes it on unmounting; as an observer it redraws when the state changes.
 * Taps go back to the state's actions, and their failures end up in the log. What is drawn depends
 * first on whether the shop has its own PromptPay id, then on whether an account is chosen and a
 * QR text has arrived.
 */
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { translate } from '../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { AppColors } from '../../core/colors';
import { formatCurrency } from '../../core/numberFormat';
import type { PromptPayData } from '../../data/model/shopConfig';
import { AssetPicture } from '../widget/assetPicture';
import { QRPicture } from './paymentKBankPage';
import type { PromptPayPageHost } from './paymentPromptPayPageState';
import { PaymentPromptPayPageState } from './paymentPromptPayPageState';
import { scaledFontSize } from '../../core/language_time/textScale';

/**
 * Returns a handler for `catch`, labelled with the action that failed. The event handlers don't
 * await their actions, so without it a failure would become an unhandled rejection; the cashier
 * sees no message either way.
 */
function report(what: string): (error: unknown) => void {
  return (error) =>
    void LogFileHelper.instance.logError(`_PaymentPromptPayPageState ${what}: ${errorText(error)}`);
}

/**
 * The panel leaves 32 pixels of the tab's width free and stops growing at 520: a width of 400
 * gives 368, a width of 800 gives 520. With `border-box` the padding and border are counted inside
 * that figure.
 */
const panelStyle = (width: number) => ({
  background: '#FFFFFF',
  border: `1px solid ${AppColors.borderDark}`,
  borderRadius: 8,
  padding: 16,
  display: 'flex',
  flexDirection: 'column' as const,
  alignItems: 'center',
  gap: 10,
  width: Math.min(width - 32, 520),
  boxSizing: 'border-box' as const,
});

/**
 * Used in two places: in place of the whole view when the shop has no id of its own, without a
 * minimum height, and in the QR's place when no QR text could be made, where `height` keeps the
 * panel from collapsing.
 */
function InvalidId({ height }: { height?: number }) {
  return (
    <div
      data-testid="promptpay-invalid-id"
      style={{
        minHeight: height,
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
        textAlign: 'center',
        justifyContent: 'center',
      }}
    >
      <strong>{translate('invalid promptPay id')}</strong>
      <span>{translate('invalid promptPay id message')}</span>
      <span style={{ color: AppColors.textGreyDark }}>
        {`${translate('setting shop')} -> ${translate('Payment')}`}
      </span>
    </div>
  );
}

/** Which of the shop's PromptPay accounts the QR pays to. */
export function DialogSelectPromptpayPage({
  accounts,
  onSelect,
}: {
  /**
   * The shop's own account comes first, followed by the extra ones. Two entries may share a number
   * or have none, which is why the row keys also carry the index.
   */
  accounts: readonly PromptPayData[];
  /**
   * Gets null when the backdrop is clicked. Clicks inside the box are stopped from reaching the
   * backdrop, so picking a row answers once, with its account, and clicking the title leaves the
   * chooser open.
   */
  onSelect: (account: PromptPayData | null) => void;
}) {
  return (
    <div
      onClick={() => onSelect(null)}
      style={{
        position: 'fixed',
        inset: 0,
        background: 'rgba(0,0,0,0.4)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 1300,
      }}
    >
      <div
        data-testid="promptpay-accounts"
        onClick={(event) => event.stopPropagation()}
        style={{
          background: '#FFFFFF',
          borderRadius: 12,
          width: 'min(420px, 92vw)',
          maxHeight: '80vh',
          overflow: 'auto',
        }}
      >
        <div
          style={{
            height: 50,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontWeight: 600,
            borderBottom: `1px solid ${AppColors.borderDark}`,
          }}
        >
          {translate('select promptPay account')}
        </div>
        {accounts.map((account, index) => (
          <ButtonBase
            key={`${account.accountNo ?? ''}-${String(index)}`}
            data-testid={`promptpay-account-${String(index)}`}
            onClick={() => onSelect(account)}
            sx={{
              width: '100%',
              height: 56,
              justifyContent: 'flex-start',
              padding: '0 16px',
              borderBottom: `1px solid ${AppColors.borderDark}`,
            }}
          >
            {`${account.accountName ?? ''} - ${account.accountNo ?? ''}`}
          </ButtonBase>
        ))}
      </div>
    </div>
  );
}

/** The PromptPay tab: the QR for the amount due, to the chosen account; the cashier confirms. */
export const PaymentPromptPayPage = observer(function PaymentPromptPayPage({
  width,
  host,
}: {
  width: number;
  host: PromptPayPageHost;
}) {
  // The initialiser runs on the first render only, so the state keeps the `host` and the account
  // list it started with; passing another `host` later has no effect.
  const [state] = useState(() => new PaymentPromptPayPageState(host));
  // Opening belongs in an effect and not in the render, because it can add a tender to the payment
  // and sends messages to the customer display.
  useEffect(() => {
    void state.open().catch(report('open'));
    // Disposing also answers a chooser that is still open with null, so the waiting `open()` ends
    // there instead of adding a tender for a tab that has gone.
    return () => state.dispose();
  }, [state]);
  // `state.choose` can be passed without a wrapper because the state binds its methods. The
  // chooser is part of both views below: extra accounts can open it even when the shop's own id is
  // missing, and `open()` waits until it is answered.
  const chooser = state.choosing ? (
    <DialogSelectPromptpayPage accounts={state.accounts} onSelect={state.choose} />
  ) : null;
  // Without the shop's own id `open()` adds no tender, so there is no amount to show and no QR to
  // draw.
  if (!state.ownIdSet) {
    return (
      <div style={{ padding: 16, display: 'flex', justifyContent: 'center' }}>
        <div style={panelStyle(width)}>
          <AssetPicture path="assets/icons/icon_thai_payment_banner.png" height={44} />
          <InvalidId />
        </div>
        {chooser}
      </div>
    );
  }
  // Null until the chooser is answered, and still null if it is closed without a choice on
  // opening. The QR area then stays empty, while the amount of an existing tender is still shown.
  const account = state.selectedAccount;
  // Keeps the QR between 160 and 260 pixels: a width of 300 gives 204, 240 is raised to 160, and
  // anything from 356 up gives 260.
  const qrSize = Math.max(160, Math.min(260, width - 96));
  // The spinner shows only while the first QR is being made; once a text exists, a new request
  // leaves the picture in place until its result arrives. A null text with nothing loading means
  // the amount was not above zero, the account's id was not valid or the generator gave no text,
  // and all of these show the same invalid-id notice.
  return (
    <div style={{ padding: 16, display: 'flex', justifyContent: 'center' }}>
      <div style={panelStyle(width)} data-testid="promptpay-view">
        <AssetPicture path="assets/icons/icon_thai_payment_banner.png" height={44} />
        <AssetPicture path="assets/graphics/logo_promptPay.png" height={35} />
        {account ? (
          state.loadingQR && state.qrText === null ? (
            <CircularProgress size={50} sx={{ color: AppColors.green }} />
          ) : state.qrText === null ? (
            <InvalidId height={200} />
          ) : (
            <>
              <ButtonBase
                data-testid="promptpay-change-account"
                onClick={() => void state.actionTapChangePromptPayNo().catch(report('account'))}
                sx={{ gap: 1, color: AppColors.textDark }}
              >
                {`${account.accountName ?? ''} - ${account.accountNo ?? ''}`}
                <span style={{ color: AppColors.greenText, fontWeight: 700 }}>›</span>
              </ButtonBase>
              <QRPicture text={state.qrText} size={qrSize} testId="promptpay-qr" />
            </>
          )
        ) : null}
        <div>{`${translate('account name')}: ${account?.accountName ?? ''}`}</div>
        <div data-testid="promptpay-amount" style={{ fontWeight: 600 }}>
          {`${translate('amount money')}: ${formatCurrency(state.tenderItem?.amount ?? 0)} THB`}
        </div>
        <ButtonBase
          data-testid="promptpay-print"
          onClick={() => void state.actionTapPrinterQRCode().catch(report('print'))}
          sx={{
            gap: 1,
            height: 44,
            padding: '0 20px',
            borderRadius: 2,
            border: `1px solid ${AppColors.green}`,
            color: AppColors.greenText,
          }}
        >
          <AssetPicture path="assets/icons/icon_thermal_printer.png" height={24} />
          {translate('print qr code')}
        </ButtonBase>
        <div style={{ color: AppColors.red, fontSize: scaledFontSize(14), textAlign: 'center' }}>
          {translate('verify payment balance')}
        </div>
      </div>
      {chooser}
    </div>
  );
});
