import { runInAction } from 'mobx';
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import { translate } from '../../core/language_time/i18n';
import { LogFileHelper } from '../../core/log/logFileHelper';
import { SharedPreferencesHelper } from '../../viewmodel/prefs/sharedPreferencesHelper';
import { UserProfileViewModel } from '../../viewmodel/userProfileViewModel';
import { OtherViewStore } from './otherViewStore';
import type { TermsAgreementSender } from './termsAgreementPort';
import { termsAgreementSender } from './termsAgreementPort';
import type { WarningShower } from './warningShower';

/** The message channel the document reports on, and the one message that counts. */
export const SCROLL_CHANNEL = 'ScrollListener';
export const SCROLL_END_MESSAGE = 'end';

/** The dialog's alert helper: warnings and the progress overlay. */
export interface PolicyAlert extends WarningShower {
  show(): void;
  hide(): void;
}

export interface DialogPolicyPageDeps {
  readonly alert: PolicyAlert;
  /** Closes the dialog with true. */
  readonly close: (result: true) => void;
  readonly sender?: TermsAgreementSender;
  readonly setPolicy?: (uid: string, agreed: boolean) => Promise<boolean>;
}

/**
 * The terms dialog's state: the document must have been scrolled to its end and the box ticked
 * before Submit sends the agreement; the dialog then closes, whatever the back office answered.
 */
export class DialogPolicyPageState {
  readonly store = new OtherViewStore();
  private submitting = false;

  constructor(private readonly deps: DialogPolicyPageDeps) {}

  initState(): void {
    void LogEventAnalytic.instance.logView('init_agreement_register_page');
  }

  dispose(): void {
    void LogEventAnalytic.instance.logView('dispose_agreement_register_page');
  }

  /** A message of the document's channel: "end" marks the end as reached, for good. */
  onChannelMessage(message: unknown): void {
    if (message === SCROLL_END_MESSAGE) runInAction(() => this.store.setIsCheckScrollEnd(true));
  }

  toggleAgreement(): void {
    runInAction(() => this.store.setIsCheckAgreement(!this.store.isCheckAgreement));
  }

  get isReady(): boolean {
    return this.store.isCheckAgreement && this.store.isCheckScrollEnd;
  }

  /** Why Submit does not accept yet, as a phrase key: the end first, then the box; null when it does. */
  get submitHint(): string | null {
    if (!this.store.isCheckScrollEnd) return 'please_scroll_to_bottom';
    if (!this.store.isCheckAgreement) return 'please_agree_terms_conditions';
    return null;
  }

  async actionSubmit(): Promise<void> {
    const hint = this.submitHint;
    if (hint !== null) {
      await this.deps.alert.warning({ message: translate(hint) });
      return;
    }
    if (this.submitting) return;
    this.submitting = true;
    const uid = UserProfileViewModel.get()?.uid || UserProfileViewModel.getUID() || '';
    this.deps.alert.show();
    let confirmed = false;
    try {
      confirmed = await (this.deps.sender ?? termsAgreementSender()).setTermsAndConditionsVersion();
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      void LogFileHelper.instance.logWarning(`The agreement to the terms was not sent: ${reason}`);
    } finally {
      this.deps.alert.hide();
    }
    if (confirmed && uid === '') {
      // An answer kept under no account would count for every account of this device.
      void LogFileHelper.instance.logError(
        'The agreement to the terms has no account to be kept for.',
      );
    } else if (confirmed) {
      const setPolicy =
        this.deps.setPolicy ??
        ((id: string, agreed: boolean) => SharedPreferencesHelper.instance.setPolicy(id, agreed));
      try {
        await setPolicy(uid, this.store.isCheckAgreement);
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        void LogFileHelper.instance.logError(
          `The agreement to the terms was not stored: ${reason}`,
        );
      }
    } else {
      void LogFileHelper.instance.logWarning(
        'The back office did not confirm the agreement to the terms; it is asked again next start.',
      );
    }
    this.deps.close(true);
  }
}
