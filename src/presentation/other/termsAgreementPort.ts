/** The back office's record of the user's agreement to the terms. */
export interface TermsAgreementSender {
  /** Sends the agreement to the current terms; true when the back office confirmed it. */
  setTermsAndConditionsVersion(): Promise<boolean>;
}

let current: TermsAgreementSender | null = null;

/** Sets the back-office client the terms dialog sends the agreement through. */
export function setTermsAgreementSender(sender: TermsAgreementSender | null): void {
  current = sender;
}

/** The back-office client of the agreement; sending fails until the app has set one. */
export function termsAgreementSender(): TermsAgreementSender {
  if (!current)
    throw new Error('The back-office client is not set up yet: the app sets it at start.');
  return current;
}
