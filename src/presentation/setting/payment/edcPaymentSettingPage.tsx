/*
 * Presents the card-terminal service and switches on one piece of state, the last payment record
 * received from the listener. While there is none, the button hands over to the caller's
 * onSubscribe; after that the record's status message takes its place. The page writes nothing
 * itself: a new status arrives through the subscription that the effect opens on mount and ends on
 * unmount.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { AppColors } from '../../../core/colors';
import type { KBankQRPaymentState } from '../../../service/payment/kBankQRPaymentNode';
import { listenKBankQRPayment } from '../../../service/payment/kBankQRPaymentNode';
import type { EDCPaymentSettingPageProps } from '../../payment/paymentSettingForms';
import { buildCloseButton } from '../../widget/utilWidget';
import { scaledFontSize } from '../../../core/language_time/textScale';

/**
 * Shared by the opening and closing view events, so that the two can be paired in the analytics.
 */
const STATE = '_EDCPaymentSettingPageState';

/**
 * The bank's card-terminal service: what it is, and "subscribe" until the shop has applied;
 * then the application's status as the bank sets it, followed live.
 */
export function EDCPaymentSettingPage({ isPaymentPage, onSubscribe }: EDCPaymentSettingPageProps) {
  // Used here only for the close button, which is left out when the page is part of the payment
  // page.
  const context = useBuildContext();
  // Null means that no record has arrived yet, so the subscribe button is also what shows between
  // mounting and the first callback.
  const [record, setRecord] = useState<KBankQRPaymentState | null>(null);

  // The empty dependency list gives one subscription per mount. The callback uses only the state
  // setter, which React keeps stable, so it cannot work on outdated values.
  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_' + STATE);
    // A removed node keeps the last status shown.
    const stop = listenKBankQRPayment((state) => {
      // A null state before any record leaves the subscribe button in place; a null state after
      // one changes nothing on screen.
      if (state) setRecord(state);
    });
    // Without the stop call the listener would go on calling the setter of a page that is gone.
    return () => {
      void LogEventAnalytic.instance.logView('dispose_' + STATE);
      stop();
    };
  }, []);

  // On the payment page an empty box 44 wide stands where the close button would be, so the title
  // keeps its place. A record without a status message still replaces the button, with an empty
  // text going to translate.
  return (
    <Box
      data-testid="edc-payment-setting"
      sx={{
        background: '#FFFFFF',
        borderRadius: 2,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ height: 50, display: 'flex', alignItems: 'center' }}>
        {isPaymentPage ? <Box sx={{ width: 44 }} /> : buildCloseButton(context)}
        <Typography
          sx={{
            flex: 1,
            textAlign: 'center',
            fontWeight: 600,
            fontSize: scaledFontSize(20),
            pr: 5.5,
          }}
        >
          {translate('edc payment terminal')}
        </Typography>
      </Box>
      <Box sx={{ px: 3, py: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography sx={{ textAlign: 'center', color: AppColors.grey }}>
          {translate('edc payment terminal description')}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
          <Typography>{translate('by')}</Typography>
          <img src="assets/icons/icon_qr_code_kbank.png" alt="" style={{ height: 50 }} />
        </Box>
        {record === null ? (
          <ButtonBase
            onClick={onSubscribe}
            sx={{
              height: 50,
              background: AppColors.green,
              color: AppColors.textOnGreen,
              borderRadius: 2,
              fontSize: scaledFontSize(18),
            }}
          >
            {translate('subscribe')}
          </ButtonBase>
        ) : (
          <Typography
            data-testid="edc-application-status"
            sx={{ textAlign: 'center', color: AppColors.textError, fontWeight: 600 }}
          >
            {translate(record.statusMessage ?? '')}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
