import { servicePort } from '../../platform/serviceSlot';

/** The back office's record of the user's agreement to the terms. */
export interface TermsAgreementSender {
  /** Sends the agreement to the current terms; true when the back office confirmed it. */
  setTermsAndConditionsVersion(): Promise<boolean>;
}

const port = servicePort<TermsAgreementSender>('terms agreement sender (setTermsAgreementSender)');

/** Sets the back-office client the terms dialog sends the agreement through. */
export function setTermsAgreementSender(sender: TermsAgreementSender | null): void {
  port.use(sender);
}

/** The back-office client of the agreement; sending fails until the app has set one. */
export function termsAgreementSender(): TermsAgreementSender {
  return port.get();
}
