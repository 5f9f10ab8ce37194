import { runInAction } from 'mobx';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { SharedPreferencesHelper } from '../../../viewmodel/prefs/sharedPreferencesHelper';
import { toStringDate } from '../../../core/dates';
import { getDeviceName, getUUID } from '../../../core/device';
import { RealmApplication } from '../../../database/realmApplication';
import { ServiceLoginConnect } from '../../../service/login/serviceLoginConnect';
import { appStore } from '../../../store/appStore';
import { POSDeviceViewModel } from '../../../viewmodel/posDeviceViewModel';
import { ShopViewModel } from '../../../viewmodel/shopViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import type { AlertDialogState } from '../../widget/alertDialogState';
import { setUpServices } from './setUpServices';
import { ReplyCode } from '../../../core/backOfficeReplyCode';

const STATE = '_SetupNewPOSPageState';

/** The last synchronisation as the page shows it; "" when there is none. */
export function lastUpdateText(): string {
  const time = appStore.lastSyncProduct ?? POSDeviceViewModel.get()?.lastSyncProduct ?? null;
  return toStringDate(time, {
    format: 'dd MMM yyyy HH:mm:ss',
    languageCode: appStore.languageCode,
  });
}

/**
 * How a sync ended: 'offline' and 'session' before anything ran, 'noRight' when the cashier may
 * not sync, 'failed' when the download failed, 'error' when a step threw, 'takenOver' when the
 * data came but another device holds this device's POS record, 'done' on success.
 */
export type SyncOutcome =
  'offline' | 'session' | 'noRight' | 'failed' | 'error' | 'takenOver' | 'done';

/**
 * "Sync": uploads this device's changes, downloads the shop's data again, repairs the links and
 * stamps the POS device.
 */
export async function actionTapSyncData(
  dialogs: Pick<AlertDialogState, 'show' | 'hide' | 'viewStore'>,
): Promise<SyncOutcome> {
  const services = setUpServices();
  if (!(await services.utility.checkInternetConnect())) return 'offline';
  const session = await ServiceLoginConnect.instance.checkSessionUser();
  if (session.code !== ReplyCode.ok) return 'session';
  const log = LogFileHelper.instance;
  void log.logDebug(`${STATE} actionTapSyncData`);
  const cashier = UserCashierViewModel.getCurrent();
  void log.logDebug(
    `${STATE} Tap sync data - cashier: ${cashier?.id ?? 'null'}, settingAccess: ${cashier?.settingAccess ?? null}`,
  );
  if (cashier?.settingAccess !== true) return 'noRight';
  dialogs.show();
  const progress = (text: string): void => {
    dialogs.hide();
    dialogs.show({ message: text });
  };
  let result = false;
  let outcome: SyncOutcome;
  try {
    const prefs = SharedPreferencesHelper.instance;
    // A failed download leaves the flag as it was; a whole one marks the device as selling.
    const syncOnly = !(await prefs.getSyncData());
    void log.logDebug(`${STATE} sync data - isSyncDataOnly: ${syncOnly}`);
    await services.newSync(progress).uploadToServer();
    result = await services.newSync(progress).downloadAllData(false);
    void log.logDebug(`${STATE} sync data download result: ${result}`);
    dialogs.hide();
    const links = services.newSync(progress);
    await links.linkProduct(true);
    await links.linkReceiptToTable();
    await links.fixReceiptNumber();
    dialogs.hide();
    // A device taken over gets its POS record back through the set-up alone, never by a sync:
    // two tills would sell under one POS number.
    const takenOver = result && (await POSDeviceViewModel.isHeldByAnotherDevice());
    if (takenOver) {
      void log.logInfo(`${STATE} sync data - another device holds this POS record; not claimed`);
    } else if (result) {
      const device = POSDeviceViewModel.get();
      const uuid = await getUUID();
      const deviceName = await getDeviceName();
      const now = new Date();
      await RealmApplication.instance.writeAsync(() => {
        if (!device) return;
        device.uuid = uuid;
        device.deviceName = deviceName;
        device.lastSyncProduct = now;
        device.updated_at = now;
        device.updated_by = cashier;
      });
      void log.logDebug(`${STATE} Tap sync data success ${String(device?.lastSyncProduct)}`);
      if (ShopViewModel.get()?.statusHQ === true) void services.utility.triggerUploadCompleted();
      void services.fireStore.setPosToFireStore({
        mapData: { uuid, deviceName, lastSyncProduct: now, updated_at: now, lastUpdated: now },
      });
      runInAction(() => {
        appStore.lastSyncProduct = now;
      });
      void prefs.setSyncData(true, 'set up new pos');
    } else {
      void log.logDebug(`${STATE} Tap sync data fail!`);
    }
    void log.uploadFileLog();
    await services.fireStore.addDeviceInShopOnRealTime({ isSync: result });
    outcome = takenOver ? 'takenOver' : result ? 'done' : 'failed';
  } catch (error) {
    outcome = 'error';
    void log.logError(
      `${STATE} actionTapSyncData - ${error instanceof Error ? error.message : String(error)}`,
    );
  } finally {
    void log.logDebug(`${STATE} sync data finished - result: ${result}`);
    dialogs.hide();
  }
  return outcome;
}

/** The phrase that tells why a sync did not bring the data up to date; null when it did. */
export function syncOutcomePhrase(outcome: SyncOutcome): string | null {
  switch (outcome) {
    case 'done':
      return null;
    case 'noRight':
      return 'sync data no right';
    case 'offline':
      return 'there no internet connect';
    case 'takenOver':
      return 'pos taken over sync message';
    default:
      return 'sync data failed';
  }
}
