import { LogFileHelper } from '../../core/log/logFileHelper';
import { SharedPreferencesHelper } from '../../viewmodel/prefs/sharedPreferencesHelper';
import type { TermsAgreementSender } from './termsAgreementPort';
import { termsAgreementSender } from './termsAgreementPort';

export interface AcceptedTermsDeps {
  readonly sender?: TermsAgreementSender;
  readonly setPolicy?: (uid: string, agreed: boolean) => Promise<boolean>;
}

/**
 * Keeps an acceptance of the terms given outside the terms dialog (the sign-up wizard's own
 * agreement step), as the dialog keeps its own: sent to the back office and, once it confirmed,
 * kept for the account, so the sales screen does not ask again. Unconfirmed, the terms are
 * asked at the next start. True when kept.
 */
export async function keepAcceptedTerms(
  uid: string,
  deps: AcceptedTermsDeps = {},
): Promise<boolean> {
  const log = LogFileHelper.instance;
  let confirmed = false;
  try {
    confirmed = await (deps.sender ?? termsAgreementSender()).setTermsAndConditionsVersion();
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    void log.logWarning(`The agreement to the terms at sign-up was not sent: ${reason}`);
  }
  if (!confirmed) {
    void log.logWarning(
      'The back office did not confirm the agreement to the terms at sign-up; they are asked again.',
    );
    return false;
  }
  const setPolicy =
    deps.setPolicy ??
    ((id: string, agreed: boolean) => SharedPreferencesHelper.instance.setPolicy(id, agreed));
  try {
    return await setPolicy(uid, true);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    void log.logError(`The agreement to the terms at sign-up was not stored: ${reason}`);
    return false;
  }
}
