import { makeObservable, observable, runInAction } from 'mobx';
import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper, errorText } from '../../../core/log/logFileHelper';
import { isAdmin } from '../../../data/model/rights';
import type { UserCashier } from '../../../database/schemas/userCashier';
import { realtime } from '../../../platform/cloud/realtime';
import { cloudStorage } from '../../../platform/cloud/storage';
import {
  forgetRestoredRunFloor,
  keepRestoredRunFloor,
  receiptPrefixOf,
} from '../../../viewmodel/helpers/restoredData';
import { POSDeviceViewModel } from '../../../viewmodel/posDeviceViewModel';
import { SharedPreferencesHelper } from '../../../viewmodel/prefs/sharedPreferencesHelper';
import { ShopViewModel } from '../../../viewmodel/shopViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import { unsentRecordCount } from '../setUpPOS/setupSelectNewPosPageState';
import type { BackupRecord } from './backupRecord';
import {
  BACKUP_NODE,
  accountBackups,
  backupObjectName,
  backupStorageFolder,
  matchingBackupKey,
} from './backupRecord';
import { RestoreNotCommittedError } from './backupDevice';
import { backupServices, backupSettings } from './backupServices';
import type { BackupDialogs } from './dialogSelectDataBackUpPageState';
import { backupAccountUid } from './backupAccount';

export const RESTORE_STATE = '_SelectPosRestorePageState';

/** What the list asks of the screen beyond its dialogs. */
export interface SelectPosRestorePorts {
  readonly dialogs: BackupDialogs;
  /** Asks the PIN of the administrator; true only when it was typed right. */
  askAdminPin(admin: UserCashier): Promise<boolean>;
  /** Whether the device holds records not sent to the back office yet. */
  hasUnsentRecords?(): boolean;
}

const log = (): LogFileHelper => LogFileHelper.instance;

/**
 * The administrator whose PIN authorises a restore: the current cashier when an administrator
 * not deleted since logging on (in the back office), else a live one.
 */
function restoreAuthoriser(): UserCashier | null {
  const current = UserCashierViewModel.getCurrent();
  if (current && current.deleted_at === null && isAdmin(current)) return current;
  const admins = UserCashierViewModel.getAll({ isEnable: true }).filter((cashier) =>
    isAdmin(cashier),
  );
  return admins.find((cashier) => cashier.id === 'User001') ?? admins[0] ?? null;
}

/**
 * The receipt-number prefix the restored data numbers under: that of the device the backup was
 * taken on (another POS of the account may be taken over), or this device's for a record that
 * does not say.
 */
function restoredPrefix(record: BackupRecord): string {
  const posNumber = record.POSNumber;
  return receiptPrefixOf(
    typeof posNumber === 'string' && posNumber !== '' ? { posNumber } : POSDeviceViewModel.get(),
  );
}

/**
 * The list of the account's backups, newest first, with the restore of one (downloaded whole,
 * checked by the device and put in place in one step, then the application restarts) and the
 * deletion of one by an administrator.
 */
export class SelectPosRestorePageState {
  list: BackupRecord[] = [];
  private disposed = false;

  constructor(private readonly ports: SelectPosRestorePorts) {
    makeObservable(this, { list: observable });
  }

  dispose(): void {
    this.disposed = true;
  }

  /**
   * Whether the current cashier may delete backups: one with an administrator's role, not
   * deleted since logging on (in the back office).
   */
  get canDelete(): boolean {
    const current = UserCashierViewModel.getCurrent();
    return current?.role === 'admin' && current.deleted_at === null;
  }

  /**
   * Reloads the list: empty at once, the account's records when the answer arrives; a read that
   * fails is told, with what to do.
   */
  getFileStorageRealmTime(): Promise<void> {
    runInAction(() => (this.list = []));
    const uid = backupAccountUid();
    if (uid === null) {
      this.ports.dialogs.hide();
      return Promise.resolve();
    }
    return realtime()
      .ref(BACKUP_NODE)
      .orderByChild('uid')
      .equalTo(uid)
      .get()
      .then(
        (snapshot) => {
          if (!this.disposed) runInAction(() => (this.list = accountBackups(snapshot.val(), uid)));
          this.ports.dialogs.hide();
        },
        async (error: unknown) => {
          void log().logError(`${RESTORE_STATE}.getFileStorageRealmTime - ${errorText(error)}`);
          this.ports.dialogs.hide();
          // An empty list would read as an account without backups.
          if (this.disposed) return;
          await this.ports.dialogs.warning({
            message: `${translate('restore list failed')}\n${errorText(error)}`,
          });
        },
      );
  }

  /** A tap on an entry: asks, then restores that backup. */
  async actionTapRestoreBackup(record: BackupRecord): Promise<void> {
    void log().logDebug(`${RESTORE_STATE} actionTapRestoreBackup`);
    void log().logDebug(
      `${RESTORE_STATE} restore backup - file: ${String(record.databaseFileName)}, size: ${String(record.fileSize)}`,
    );
    const answer = await this.ports.dialogs.confirm({
      title: translate('restore'),
      message: translate('restore message'),
      cancel: translate('Cancel'),
      confirm: translate('restore'),
      isDefaultAction: false,
    });
    void log().logDebug(`${RESTORE_STATE} confirm restore dialog: ${String(answer)}`);
    if (answer) void this.actionTapConfirmRestoreBackupFile(record);
  }

  /** The checks before anything is downloaded; the reason in words when one fails. */
  private async restoreAllowed(record: BackupRecord): Promise<string | null> {
    const uid = backupAccountUid();
    if (uid === null || record.uid !== uid) return translate('restore other account');
    if (backupObjectName(record.databaseFileName, 'realm') === null) {
      return translate('restore no database');
    }
    const archive = record.productImageFileName;
    if (archive !== undefined && archive !== '' && backupObjectName(archive, 'zip') === null) {
      return translate('restore no database');
    }
    if ((this.ports.hasUnsentRecords ?? (() => unsentRecordCount() > 0))()) {
      return translate('restore unsent records');
    }
    const admin = restoreAuthoriser();
    if (!admin) return translate('no permission message');
    if (!(await this.ports.askAdminPin(admin))) return '';
    return null;
  }

  /** The restore: download everything, have the device check and swap it, restart. */
  async actionTapConfirmRestoreBackupFile(record: BackupRecord): Promise<void> {
    void log().logDebug(`${RESTORE_STATE} actionTapConfirmRestoreBackupFile`);
    const { dialogs } = this.ports;
    const refusal = await this.restoreAllowed(record);
    if (refusal !== null) {
      void log().logDebug(`${RESTORE_STATE} restore refused: ${refusal || 'PIN not given'}`);
      if (refusal !== '') await dialogs.warning({ message: refusal });
      return;
    }
    // Checked above: the signed-in account's uid and object names of a stamp and an extension.
    const uid = record.uid as string;
    const databaseName = record.databaseFileName as string;
    const archiveName = backupObjectName(record.productImageFileName, 'zip');
    const folder = backupStorageFolder(uid);
    void log().logDebug(
      `${RESTORE_STATE} restore start - file: ${databaseName}, hasImageZip: ${String(archiveName !== null)}`,
    );
    dialogs.show();
    const { device, restart } = backupServices();
    const storage = cloudStorage();
    const { bucket, maxDatabaseBytes, maxArchiveBytes } = backupSettings;
    let token: string | null = null;
    let committing = false;
    try {
      const database = await storage.download(bucket, folder + databaseName, maxDatabaseBytes);
      const archive = archiveName
        ? await storage.download(bucket, folder + archiveName, maxArchiveBytes)
        : null;
      token = await device.stageRestore(uid, database);
      if (archive) await device.stageRestorePictures(token, archive);
      // The sales made since the backup stay in the back office: the restored data numbers
      // above them. Without the back office's answer nothing is put in place.
      const prefix = restoredPrefix(record);
      const run = await backupServices().lastRunNumber(prefix);
      void log().logDebug(
        `${RESTORE_STATE} the back office's last run number of ${prefix}: ${run}`,
      );
      // The queue numbers issued since the backup are this file's: the restored data goes on
      // after them. Another branch's backup keeps its own shop's counter.
      const shop = ShopViewModel.get();
      const sameShop = typeof record.shopId !== 'string' || record.shopId === shop?.id;
      await keepRestoredRunFloor({
        prefix,
        run,
        ...(sameShop
          ? {
              queue: {
                running: shop?.runningQueue ?? null,
                day: shop?.runningQueueDateString ?? null,
                shopId: shop?.id ?? null,
              },
            }
          : {}),
      });
      // The order settings kept on the device are this shop's: another branch's data starts
      // without them and takes its own from the back office.
      if (!sameShop) await SharedPreferencesHelper.instance.forgetShopConfig();
      committing = true;
      await device.commitRestore(token);
      token = null;
    } catch (error) {
      const text = errorText(error);
      void log().logDebug(`${RESTORE_STATE} restore fail - error: ${text}`);
      if (token !== null && !committing) {
        await device.cancelRestore(token).catch((cancelError: unknown) => {
          void log().logError(
            `${RESTORE_STATE} the prepared restore could not be dropped: ${errorText(cancelError)}`,
          );
        });
      }
      if (error instanceof RestoreNotCommittedError) {
        // The device kept the open file: the next start is no first start on restored data,
        // which would give this file's open bills new ids and fetch its sales again.
        await forgetRestoredRunFloor().catch((forgetError: unknown) => {
          void log().logError(`${RESTORE_STATE} ${errorText(forgetError)}`);
        });
      }
      dialogs.hide();
      await dialogs.warning({ message: text });
      // The device stops serving the open database while it swaps it: the application loads
      // its file again, whichever file the failed swap left.
      if (committing) restart();
      return;
    }
    void log().logDebug(`${RESTORE_STATE} restore files ready - restart app, platform: android`);
    dialogs.hide();
    restart();
  }

  /** The swipe's "Delete": asks, then deletes the backup. */
  async actionTapDeleteFileBackup(record: BackupRecord): Promise<void> {
    void log().logDebug(`${RESTORE_STATE} actionTapDeleteFileBackup`);
    if (!this.canDelete) {
      await this.ports.dialogs.warning({
        title: translate('no permission'),
        message: translate('no permission message'),
      });
      return;
    }
    const answer = await this.ports.dialogs.confirm({
      title: translate('Delete'),
      message: translate('Delete message'),
      cancel: translate('Cancel'),
      confirm: translate('Delete'),
      isDefaultAction: false,
    });
    if (answer) void this.actionTapConfirmDeleteBackupFile(record);
  }

  /** Deletes the backup's objects (not waited for) and its record. */
  async actionTapConfirmDeleteBackupFile(record: BackupRecord): Promise<void> {
    void log().logDebug(`${RESTORE_STATE} actionTapConfirmDeleteBackupFile`);
    const { dialogs } = this.ports;
    dialogs.show();
    const uid = typeof record.uid === 'string' ? record.uid : '';
    const folder = backupStorageFolder(uid);
    const hasArchive =
      typeof record.productImageFileName === 'string' && record.productImageFileName !== '';
    void log().logDebug(
      `${RESTORE_STATE} delete backup file - file: ${String(record.databaseFileName)}, hasImageZip: ${String(hasArchive)}, size: ${String(record.fileSize)}`,
    );
    const storage = cloudStorage();
    for (const [value, kind] of [
      [record.databaseFileName, 'realm'],
      [record.productImageFileName, 'zip'],
    ] as const) {
      if (value === undefined || value === null || value === '') continue;
      const name = backupObjectName(value, kind);
      if (name === null) {
        void log().logWarning(
          `${RESTORE_STATE} a backup record names the file ${JSON.stringify(value)}, which is not a backup file; it is not deleted.`,
        );
        continue;
      }
      storage.delete(backupSettings.bucket, folder + name).catch((error: unknown) => {
        void log().logWarning(
          `${RESTORE_STATE} the backup file ${name} could not be deleted: ${errorText(error)}`,
        );
      });
    }
    try {
      const snapshot = await realtime().ref(BACKUP_NODE).orderByChild('uid').equalTo(uid).get();
      const key = matchingBackupKey(snapshot.val(), record);
      if (key !== null) {
        realtime()
          .ref(BACKUP_NODE)
          .child(key)
          .remove()
          .catch((error: unknown) => {
            void log().logError(
              `${RESTORE_STATE} the backup record could not be removed: ${errorText(error)}`,
            );
          });
      }
    } catch (error) {
      void log().logError(
        `${RESTORE_STATE} the backup records could not be read: ${errorText(error)}`,
      );
    }
    void this.getFileStorageRealmTime();
    dialogs.hide();
  }
}
