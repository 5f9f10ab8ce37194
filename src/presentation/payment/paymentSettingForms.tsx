import ButtonBase from '@mui/material/ButtonBase';
import type { ComponentType } from 'react';
import type { BuildContext } from '../../navigation/buildContext';
import { translate } from '../../core/language_time/i18n';
import { AppColors } from '../../core/colors';
import { scaledFontSize } from '../../core/language_time/textScale';
import { partialServicePort } from '../../platform/serviceSlot';

/**
 * The payment settings' pages that the payment screen shows: the card-terminal service page
 * (inline in the terminal tab while the shop's terminal is not enabled) and the bank's
 * merchant application form (opened by the terminal tab's and the bank QR tab's "subscribe").
 * The settings area installs its pages; until then a plain service page stands in and the form
 * answers that nothing was sent.
 */

export interface EDCPaymentSettingPageProps {
  /** Drawn inside the payment screen: no close button. */
  readonly isPaymentPage: boolean;
  /** The "subscribe" button: starts the merchant application. */
  readonly onSubscribe: () => void;
}

export interface PaymentSettingForms {
  readonly EDCPaymentSettingPage: ComponentType<EDCPaymentSettingPageProps>;
  /**
   * Opens `RegisterNewUserFormPage` for the bank code ("kbank"); true when the back office
   * accepted the application, false when the form was closed otherwise.
   */
  openRegisterNewUserForm(context: BuildContext, bankCode: string): Promise<boolean>;
}

/** The service page until the settings install theirs: its title, text and "subscribe". */
function PlainEDCPaymentSettingPage({ onSubscribe }: EDCPaymentSettingPageProps) {
  return (
    <div
      data-testid="edc-payment-setting"
      style={{
        background: '#FFFFFF',
        borderRadius: 8,
        padding: 24,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 16,
        textAlign: 'center',
      }}
    >
      <div style={{ fontSize: scaledFontSize(20), fontWeight: 600 }}>
        {translate('edc payment terminal')}
      </div>
      <div style={{ fontSize: scaledFontSize(16), color: AppColors.grey }}>
        {translate('edc payment terminal description')}
      </div>
      <ButtonBase
        onClick={onSubscribe}
        style={{
          background: AppColors.green,
          color: AppColors.textOnGreen,
          borderRadius: 8,
          padding: '12px 32px',
          fontSize: scaledFontSize(18),
        }}
      >
        {translate('subscribe')}
      </ButtonBase>
    </div>
  );
}

function plainForms(): PaymentSettingForms {
  return {
    EDCPaymentSettingPage: PlainEDCPaymentSettingPage,
    openRegisterNewUserForm: () => Promise.resolve(false),
  };
}

const port = partialServicePort<PaymentSettingForms>(
  'payment settings forms (usePaymentSettingForms)',
  plainForms,
);

/** Installs the settings' pages; null empties the slot again (in tests: the stand-in). */
export function usePaymentSettingForms(forms: Partial<PaymentSettingForms> | null): void {
  port.use(forms);
}

export function paymentSettingForms(): PaymentSettingForms {
  return port.get();
}
