import { makeObservable, observableRef, runInAction } from 'mobx';
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import { LogFileHelper, errorText } from '../../core/log/logFileHelper';
import type { AppLocale, ScreenContext } from '../../viewmodel/prefs/sharedPreferencesHelper';
import { SharedPreferencesHelper } from '../../viewmodel/prefs/sharedPreferencesHelper';
import { getUUID } from '../../core/deviceId';
import { RealmApplication } from '../../database/realmApplication';
import type { CloudUser } from '../../platform/cloud/auth';
import { cloudAuth } from '../../platform/cloud/auth';
import { shellServices } from '../../service/shellServices';
import { retryPendingRegistration } from '../account/create/pendingRegistration';
import { isSignUpUnfinished } from '../account/create/unfinishedSignUp';
import { translate } from '../../core/language_time/i18n';
import { appStore } from '../../store/appStore';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import { settleRestoredData } from '../../viewmodel/helpers/restoredData';

export type LoadingStatus =
  { readonly kind: 'loading' } | { readonly kind: 'failed'; readonly message: string };

export interface LoadingPageDependencies {
  readonly isFromLogin?: boolean;
  /** The screen's locale and orientation, for a locale that was never stored. */
  readonly screen: () => ScreenContext;
  readonly setLocale: (locale: AppLocale) => void;
  /** Replaces the loading page with the owner's sign-in route. */
  readonly openSignIn: () => void;
  /** Replaces the loading page with the main page. */
  readonly openMainPage: (isFromLogin: boolean) => void;
}

/**
 * The first page's work: restores the saved language, then hands over to the sign-in page, or
 * for a signed-in owner opens the account's data and replaces itself with the main page. A
 * failed step shows what failed, with a retry.
 */
export class LoadingPageState {
  status: LoadingStatus = { kind: 'loading' };
  readonly isFromLogin: boolean;
  /** The page's view event goes once, after the first opening of the database. */
  private viewLogged = false;

  constructor(private readonly deps: LoadingPageDependencies) {
    this.isFromLogin = deps.isFromLogin ?? false;
    makeObservable(this, { status: observableRef });
  }

  /** Runs the start; failures are shown on the page and logged. */
  async initializeApp(): Promise<void> {
    runInAction(() => {
      this.status = { kind: 'loading' };
    });
    void this.getLocale();
    try {
      const user = cloudAuth().currentUser;
      if (!user) {
        await this.openDatabase();
        this.deps.openSignIn();
        return;
      }
      if (await isSignUpUnfinished(user.uid)) {
        await this.turnAwayUnfinishedSignUp();
        return;
      }
      await this.handleLoggedInUser(user);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      void LogFileHelper.instance.logError('_LoadingPageState.initData - failed: ' + message);
      runInAction(() => {
        this.status = { kind: 'failed', message };
      });
    }
  }

  /**
   * An account whose sign-up stopped before its shop was made does not open: it is signed out,
   * and the owner is told to finish the sign-up. Retry then reaches the sign-in page.
   */
  private async turnAwayUnfinishedSignUp(): Promise<void> {
    void LogFileHelper.instance.logWarning(
      '_LoadingPageState.initializeApp - the sign-up of this account did not finish; signed out.',
    );
    await cloudAuth().signOut();
    await this.openDatabase();
    runInAction(() => {
      this.status = { kind: 'failed', message: translate('sign up unfinished message') };
    });
  }

  /** Opens the database, then tells analytics the page is shown: its events carry the shop. */
  private async openDatabase(): Promise<void> {
    await RealmApplication.init();
    if (this.viewLogged) return;
    this.viewLogged = true;
    void LogEventAnalytic.instance.logView('init_loading_page');
  }

  async getLocale(): Promise<void> {
    try {
      const locale = await SharedPreferencesHelper.instance.getLocale(this.deps.screen());
      this.deps.setLocale(locale);
    } catch (error) {
      void LogFileHelper.instance.logWarning(
        '_LoadingPageState._getLocale - the saved language could not be read: ' + String(error),
      );
    }
  }

  private async handleLoggedInUser(user: CloudUser): Promise<void> {
    void LogFileHelper.instance.init(user.uid).then(
      async () => {
        const deviceId = await getUUID();
        void LogFileHelper.instance.logInfo('Auth user id ' + user.uid + ' - ' + deviceId);
      },
      (error: unknown) => {
        console.error('The log file could not be started:', error);
      },
    );
    await this.initData();
  }

  async initData(): Promise<void> {
    const services = shellServices();
    await this.openDatabase();
    // The owner's profile is stored as it changes: followed once the database it goes to is open.
    services.listenUserProfile();
    await services.checkSessionUser();
    if (!this.isFromLogin) await services.checkUserCashier();
    const adminId = UserCashierViewModel.getAdmin()?.id ?? 'User001';
    runInAction(() => {
      appStore.cashierId = adminId;
    });
    const shop = ShopViewModel.get();
    if (!shop?.objectId) await services.getShopFromFirebase();
    // Data put back from a backup takes its numbers and its cart bills' ids anew before the
    // sales screen opens: when that fails, nothing is sold on it and the page offers a retry.
    await settleRestoredData();
    void services.addDeviceInShopOnRealTime();
    services.initialReceipt().catch((error: unknown) => {
      void LogFileHelper.instance.logError(
        '_LoadingPageState.initData - the bill in progress could not be put into the cart: ' +
          errorText(error),
      );
    });
    retryPendingRegistration().catch((error: unknown) => {
      void LogFileHelper.instance.logError(
        '_LoadingPageState.initData - the kept sign-up was not sent: ' + String(error),
      );
    });
    void LogFileHelper.instance.logInfo(
      '_LoadingPageState' + '.initData - init state loading. success',
    );
    this.deps.openMainPage(this.isFromLogin);
  }
}
