import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { translate } from '../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { AppColors } from '../../core/colors';
import { formatCurrency } from '../../core/numberFormat';
import { AssetPicture } from '../widget/assetPicture';
import type { NFCPageDialogs, NFCPageHost } from './paymentNFCCardPageState';
import { PaymentNFCCardPageState } from './paymentNFCCardPageState';
import { scaledFontSize } from '../../core/language_time/textScale';

function report(what: string): (error: unknown) => void {
  return (error) =>
    void LogFileHelper.instance.logError(`_PaymentNFCCardPageState ${what}: ${errorText(error)}`);
}

/** The NFC tab: the NFC tender's amount and "re connect" for one more tag read. */
export const PaymentNFCCardPage = observer(function PaymentNFCCardPage({
  width,
  host,
}: {
  width: number;
  host: NFCPageHost & { readonly dialog: NFCPageDialogs };
}) {
  const [state] = useState(() => new PaymentNFCCardPageState(host, host.dialog));
  useEffect(() => {
    void state.open().catch(report('open'));
    return () => state.dispose();
  }, [state]);
  return (
    <div style={{ padding: 16, display: 'flex', justifyContent: 'center' }}>
      <div
        data-testid="nfc-view"
        style={{
          background: '#FFFFFF',
          borderRadius: 8,
          padding: 16,
          width: Math.min(width - 32, 520),
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 12,
        }}
      >
        <AssetPicture path="assets/icons/icon_nfc_card.png" height={48} />
        <span data-testid="nfc-amount" style={{ fontSize: scaledFontSize(22), fontWeight: 600 }}>
          {formatCurrency(state.tenderItem?.inputAmount ?? 0)}
        </span>
        {state.lastTagId !== null ? (
          <span data-testid="nfc-tag" style={{ color: AppColors.textGreyDark }}>
            {state.lastTagId}
          </span>
        ) : null}
        <ButtonBase
          data-testid="nfc-reconnect"
          onClick={() => void state.onScanNFC().catch(report('re connect'))}
          sx={{
            width: '100%',
            height: 50,
            borderRadius: 2,
            color: AppColors.textOnGreen,
            fontWeight: 600,
            background: AppColors.green,
          }}
        >
          {translate('re connect')}
        </ButtonBase>
      </div>
    </div>
  );
});
