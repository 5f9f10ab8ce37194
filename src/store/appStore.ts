import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { SessionState } from '../core/session/session';
import { useSession } from '../core/session/session';
import { getUUID } from '../core/deviceId';
import type { MessageBox } from '../database/schemas/messageBox';
import type { Currency } from '../core/session/currency';
import { defaultCurrency } from '../core/session/currency';
import { SaveRefusedError } from '../platform/objectdb/drivers/hostDatabaseConnection';

/**
 * The application-wide reactive state: values many screens show or react to. Nothing here is
 * persisted; screens that change a setting write its preference and set the field themselves.
 */
export class AppStore implements SessionState {
  transactionToken = 0;
  receiptInTransaction = false;
  email: string | null = null;
  enableTableZone = false;
  indexTableTimeLimit = 0;
  cashierId: string | null = null;
  languageCode = 'th';
  isTablet = true;
  modelName = '';
  indexLeftMenu = 0;
  isShowPasscode = false;
  maxTextScaleFactor = 1.0;
  appVersion = '';
  isCustomerDisplay = false;
  isHasCamera = false;
  isShowDrawer = false;
  enableCashManagement = false;
  enabledServiceCharge = false;
  secondOpenApp = 0;
  indexPage = 0;
  uuid = '';
  lastSyncProduct: Date | null = null;
  readonly qtyOrderList = observable.map<string, number>();
  currencyCurrent: Currency = defaultCurrency;
  isGrabOrderEnabled = false;
  isPrintOrderAuto = false;
  isPrintReceiptAuto = false;
  soundLanguage = 'th-TH';
  isConnected = false;
  /** While offline: the shop's first device, which this second device relies on, does not answer. */
  shopHostUnreachable = false;
  speedMbps = 0.0;
  signalLevel = 0;
  readonly listMessageBox = observable.array<MessageBox>([], { deep: false });
  /** Committed changes of the page's database are still on their way to the device file. */
  savingPending = false;
  /**
   * Why the page's changes cannot reach the device file (the host is unreachable or refuses
   * them), while that lasts; null while saving works.
   */
  savingFailure: string | null = null;
  /** The failure is the host's own answer (it was reached and could not apply the changes). */
  savingRefusedByHost = false;

  constructor() {
    makeObservable(this, {
      transactionToken: observable,
      receiptInTransaction: observable,
      email: observable,
      enableTableZone: observable,
      indexTableTimeLimit: observable,
      cashierId: observable,
      languageCode: observable,
      isTablet: observable,
      modelName: observable,
      indexLeftMenu: observable,
      isShowPasscode: observable,
      maxTextScaleFactor: observable,
      appVersion: observable,
      isCustomerDisplay: observable,
      isHasCamera: observable,
      isShowDrawer: observable,
      enableCashManagement: observable,
      enabledServiceCharge: observable,
      secondOpenApp: observable,
      indexPage: observable,
      uuid: observable,
      lastSyncProduct: observableRef,
      currencyCurrent: observableRef,
      isGrabOrderEnabled: observable,
      isPrintOrderAuto: observable,
      isPrintReceiptAuto: observable,
      soundLanguage: observable,
      isConnected: observable,
      shopHostUnreachable: observable,
      speedMbps: observable,
      signalLevel: observable,
      savingPending: observable,
      savingFailure: observable,
      savingRefusedByHost: observable,
      checkStatus: action,
      noteSavingFailure: action,
    });
  }

  /** Notes why saving fails (null once it works again), and whether the host said so itself. */
  noteSavingFailure(failure: Error | null): void {
    this.savingFailure = failure ? failure.message : null;
    this.savingRefusedByHost = failure instanceof SaveRefusedError;
  }

  /** Takes this device's id for the current account into `uuid`. */
  async checkStatus(): Promise<void> {
    const uuid = await getUUID();
    runInAction(() => {
      this.uuid = uuid;
    });
  }

  /** One line per field in declaration order: name, ": " and value. */
  toString(): string {
    const fields = Object.keys(this) as (keyof this)[];
    return fields
      .map((name) => {
        const value = this[name];
        const shown =
          value instanceof Date
            ? value.toISOString()
            : typeof value === 'object' && value !== null
              ? JSON.stringify(value)
              : String(value);
        return `${String(name)}: ${shown}`;
      })
      .join(',\n');
  }
}

/** The single application-wide store; it holds the session's values for the core below it. */
export const appStore = new AppStore();
useSession(appStore);
