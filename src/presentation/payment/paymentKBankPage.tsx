import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { observer } from 'mobx-react-lite';
import QRCode from 'qrcode';
import { useEffect, useState } from 'react';
import type { BuildContext } from '../../navigation/buildContext';
import { translate } from '../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { AppColors } from '../../core/colors';
import { formatCurrency } from '../../core/numberFormat';
import { database } from '../../database/helper/recordQueries';
import { Shop } from '../../database/schemas/shop';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { AssetPicture } from '../widget/assetPicture';
import { PaymentKBankApplyView } from './paymentKBankApplyView';
import type { KBankPageHost } from './paymentKBankPageState';
import { PaymentKBankPageState } from './paymentKBankPageState';
import { paymentViewStore } from './store/paymentViewStore';
import { dueAfterDeposit } from './wholeBillTender';
import { scaledFontSize } from '../../core/language_time/textScale';

function report(what: string): (error: unknown) => void {
  return (error) =>
    void LogFileHelper.instance.logError(`_PaymentKBankPageState ${what}: ${errorText(error)}`);
}

/** The QR text drawn as a picture; an unencodable text draws nothing and is logged. */
export function QRPicture({
  text,
  size,
  testId = 'kbank-qr',
}: {
  text: string;
  size: number;
  testId?: string;
}) {
  const [source, setSource] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    QRCode.toDataURL(text, { margin: 1, width: size, errorCorrectionLevel: 'H' })
      .then((url) => live && setSource(url))
      .catch(report('QR picture'));
    return () => {
      live = false;
    };
  }, [text, size]);
  if (!source) return <div style={{ width: size, height: size }} />;
  return <img data-testid={testId} src={source} width={size} height={size} alt="QR" />;
}

const TYPES: readonly { index: number; label: string; logo: string }[] = [
  { index: 0, label: 'qr payment', logo: 'assets/graphics/logo_promptPay.png' },
  { index: 1, label: 'credit card', logo: 'assets/graphics/logo_visa.png' },
];

type KBankTabHost = KBankPageHost & { readonly context: BuildContext };

/** Whether the shop takes bank QR, followed as the shop record changes (an approval arrives). */
function useBankQrEnabled(): boolean {
  const enabled = (): boolean => ShopViewModel.get()?.enabledKBankQRPayment === true;
  const [on, setOn] = useState(enabled);
  useEffect(() => {
    const subscription = database()
      .all(Shop)
      .changes.listen(() => setOn(enabled()));
    return () => subscription.cancel();
  }, []);
  return on;
}

/**
 * The bank QR tab: the application view until the shop takes bank QR; once it does (also
 * while the tab is shown), the kind of QR, then the gateway's QR until the payment is confirmed.
 */
export function PaymentKBankPage({ width, host }: { width: number; host: KBankTabHost }) {
  const enabled = useBankQrEnabled();
  return <PaymentKBankTab key={enabled ? 'enabled' : 'apply'} width={width} host={host} />;
}

const PaymentKBankTab = observer(function PaymentKBankTab({
  width,
  host,
}: {
  width: number;
  host: KBankTabHost;
}) {
  const [state] = useState(() => new PaymentKBankPageState(host));
  useEffect(() => {
    void state.open().catch(report('open'));
    return () => state.dispose();
  }, [state]);
  const store = paymentViewStore;
  // Before its QR the tab charges the whole bill (less a deposit); its tender comes with the QR.
  const amount = `${formatCurrency(state.tenderItem?.inputAmount ?? dueAfterDeposit())} THB`;
  const panel = {
    background: '#FFFFFF',
    borderRadius: 8,
    padding: 16,
    display: 'flex',
    flexDirection: 'column' as const,
    alignItems: 'center',
    gap: 12,
    width: Math.min(width - 32, 520),
    boxSizing: 'border-box' as const,
  };
  if (!state.subscribed) return <PaymentKBankApplyView width={width} host={host} />;
  if (!store.isCreateQRCodeKBank) {
    return (
      <div style={{ padding: 16, display: 'flex', justifyContent: 'center' }}>
        <div style={panel}>
          <AssetPicture path="assets/icons/icon_thai_payment_banner.png" height={48} />
          {TYPES.map((type) => {
            const on = store.kBankQRCodeType === type.index;
            return (
              <ButtonBase
                key={type.index}
                data-testid={`kbank-type-${String(type.index)}`}
                onClick={() => state.selectType(type.index)}
                sx={{
                  width: '100%',
                  height: 50,
                  gap: 1,
                  justifyContent: 'flex-start',
                  padding: '0 12px',
                  borderRadius: 2,
                  border: `1px solid ${on ? AppColors.green : AppColors.borderDark}`,
                }}
              >
                <span style={{ color: on ? AppColors.greenText : AppColors.textGrey }}>
                  {on ? '◉' : '○'}
                </span>
                <AssetPicture path={type.logo} height={28} />
                {translate(type.label)}
              </ButtonBase>
            );
          })}
          <ButtonBase
            data-testid="kbank-create-qr"
            disabled={store.isCreateQRCodeKBank}
            onClick={() => void state.actionTapCreateQRCode().catch(report('create'))}
            sx={{
              width: '100%',
              height: 50,
              borderRadius: 2,
              background: AppColors.green,
              color: AppColors.textOnGreen,
              fontWeight: 600,
            }}
          >
            {`${translate('create qr code')} - ${amount}`}
          </ButtonBase>
        </div>
      </div>
    );
  }
  const qrSize = Math.max(160, Math.min(260, width - 96));
  return (
    <div style={{ padding: 16, display: 'flex', justifyContent: 'center' }}>
      <div style={panel} data-testid="kbank-qr-view">
        <AssetPicture path="assets/icons/icon_thai_payment_banner.png" height={48} />
        <AssetPicture
          path={
            store.kBankQRCodeType === 0
              ? 'assets/graphics/logo_promptPay.png'
              : 'assets/graphics/logo_visa.png'
          }
          height={28}
        />
        {state.qrCode === '' ? (
          <CircularProgress size={50} sx={{ color: AppColors.green }} />
        ) : (
          <QRPicture text={state.qrCode} size={qrSize} />
        )}
        <span data-testid="kbank-account-name">{state.accountName}</span>
        <span data-testid="kbank-amount" style={{ fontWeight: 600 }}>
          {`${translate('amount money')} ${amount}`}
        </span>
        <ButtonBase
          data-testid="kbank-print-qr"
          onClick={() => void state.actionTapPrinterQRCode().catch(report('print'))}
          sx={{
            width: '100%',
            height: 44,
            gap: 1,
            borderRadius: 2,
            border: `1px solid ${AppColors.borderDark}`,
          }}
        >
          <AssetPicture path="assets/icons/icon_thermal_printer.png" height={24} />
          {translate('print qr code')}
        </ButtonBase>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, width: '100%' }}>
          <span
            style={{
              flex: 1,
              fontSize: scaledFontSize(13),
              color: AppColors.textGreyDark,
              display: '-webkit-box',
              WebkitLineClamp: 5,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {translate('payment_scan_completed_check_message')}
          </span>
          <ButtonBase
            data-testid="kbank-check-status"
            onClick={() => void state.checkStatus().catch(report('check status'))}
            sx={{
              height: 44,
              padding: '0 16px',
              borderRadius: 2,
              background: AppColors.yellow,
              fontWeight: 600,
            }}
          >
            {translate('check status')}
          </ButtonBase>
        </div>
      </div>
    </div>
  );
});
