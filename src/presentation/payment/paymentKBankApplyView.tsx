import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useState } from 'react';
import type { BuildContext } from '../../navigation/buildContext';
import { translate } from '../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { AppColors } from '../../core/colors';
import type { KBankQRPaymentState } from '../../service/payment/kBankQRPaymentNode';
import { listenKBankQRPayment, setKBankEDCPayment } from '../../service/payment/kBankQRPaymentNode';
import { AssetPicture } from '../widget/assetPicture';
import type { AlertDialogState } from '../widget/alertDialogState';
import { paymentSettingForms } from './paymentSettingForms';
import { scaledFontSize } from '../../core/language_time/textScale';

const LOGOS = [
  'assets/graphics/logo_promptPay.png',
  'assets/graphics/logo_visa.png',
  'assets/graphics/logo_mastercard.png',
  'assets/graphics/logo_unionPay.png',
];

const DESCRIPTION =
  'สร้าง QR Code เพื่อรับชำระเงิน สามารถรับสแกนได้จาก Mobile Banking ทุกธนาคาร และ e-Wallet ที่รองรับ';
const SENT = 'ส่งข้อมูลการสมัครใช้บริการ QR Payment เรียบร้อย\nรอการติดต่อจากเจ้าหน้าที่';

function report(what: string): (error: unknown) => void {
  return (error) =>
    void LogFileHelper.instance.logError(`_PaymentKBankPageState ${what}: ${errorText(error)}`);
}

/**
 * The bank QR tab of a shop without the service: what it offers, and "subscribe" until an
 * application is on record; then the application's state as the service reports it.
 */
export function PaymentKBankApplyView({
  width,
  host,
}: {
  width: number;
  host: { readonly dialog: AlertDialogState; readonly context: BuildContext };
}) {
  // Undefined until the node is first heard: neither the button nor a status flashes.
  const [record, setRecord] = useState<KBankQRPaymentState | null | undefined>(undefined);
  useEffect(() => listenKBankQRPayment(setRecord), []);
  const subscribe = async (): Promise<void> => {
    if (!(await paymentSettingForms().openRegisterNewUserForm(host.context, 'kbank'))) return;
    setKBankEDCPayment();
    await host.dialog.warning({ title: translate('success'), message: translate(SENT) });
  };
  return (
    <div style={{ padding: 16, display: 'flex', justifyContent: 'center' }}>
      <div
        data-testid="kbank-not-subscribed"
        style={{
          background: '#FFFFFF',
          borderRadius: 8,
          padding: 16,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 12,
          width: Math.min(width - 32, 520),
          boxSizing: 'border-box',
          textAlign: 'center',
        }}
      >
        <AssetPicture path="assets/icons/icon_thai_payment_banner.png" height={48} />
        <div style={{ display: 'flex', gap: 12, overflowX: 'auto', maxWidth: '100%' }}>
          {LOGOS.map((logo) => (
            <AssetPicture key={logo} path={logo} height={28} />
          ))}
        </div>
        <span>{translate(DESCRIPTION)}</span>
        {record === undefined ? null : record === null ? (
          <ButtonBase
            data-testid="kbank-subscribe"
            onClick={() => void subscribe().catch(report('subscribe'))}
            sx={{
              background: AppColors.green,
              color: AppColors.textOnGreen,
              borderRadius: 2,
              padding: '12px 32px',
              fontSize: scaledFontSize(18),
            }}
          >
            {translate('subscribe')}
          </ButtonBase>
        ) : (
          <span data-testid="kbank-application-status" style={{ color: AppColors.red }}>
            {translate(record.statusMessage ?? '')}
          </span>
        )}
      </div>
    </div>
  );
}
