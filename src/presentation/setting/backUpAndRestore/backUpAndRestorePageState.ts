import { action, makeObservable, observable, runInAction } from 'mobx';
import { LogFileHelper, errorText } from '../../../core/log/logFileHelper';
import {
  checkPermissionStorage,
  getPackageName,
  getPathExternalStorage,
} from '../../../core/device';
import { getFileSize } from '../../../core/numberFormat';
import { realtime } from '../../../platform/cloud/realtime';
import { BACKUP_NODE, cloudUsageBytes } from './backupRecord';
import { backupServices } from './backupServices';
import { backupFolderPath, databaseFilePath } from './dialogSelectDataBackUpPageState';
import { backupAccountUid } from './backupAccount';

export const PAGE_STATE = '_BackUpAndRestorePageState';

/** What the page opens: the backup dialog and the list of backups; each resolves when closed. */
export interface BackUpAndRestoreScreens {
  openBackupDialog(): Promise<unknown>;
  openRestoreList(): Promise<unknown>;
}

/** The backup page's state: local and cloud usage, and the way to the backup and the restore. */
export class BackUpAndRestorePageState {
  dirBackUpPath = '';
  realmPath = '';
  usedCloudBytes = 0;
  localUsage = '0';
  cloudUsage = '0';
  isBackupEnabled = false;
  private disposed = false;

  constructor(private readonly screens: BackUpAndRestoreScreens) {
    makeObservable(this, {
      localUsage: observable,
      cloudUsage: observable,
      isBackupEnabled: observable,
      dispose: action,
    });
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The start-up after the first frame: paths, local usage, then the first cloud reading. */
  async initState(): Promise<void> {
    const uid = backupAccountUid();
    this.dirBackUpPath = backupFolderPath(await getPathExternalStorage());
    this.realmPath = databaseFilePath(await getPackageName(), uid);
    let size: number | null = null;
    if (uid !== null) {
      try {
        size = await backupServices().device.databaseFileSize(uid);
      } catch (error) {
        void LogFileHelper.instance.logError(
          `${PAGE_STATE} the database file's length could not be read: ${errorText(error)}`,
        );
      }
    }
    if (this.disposed) return;
    runInAction(() => {
      if (size !== null) this.localUsage = getFileSize(size, 0);
      this.isBackupEnabled = true;
    });
    void this.getFileStorageRealmTime();
  }

  /** Reads the account's backup records and shows what they take in the cloud. */
  getFileStorageRealmTime(): Promise<void> {
    this.usedCloudBytes = 0;
    const uid = backupAccountUid();
    if (uid === null) {
      runInAction(() => (this.cloudUsage = getFileSize(0, 2)));
      return Promise.resolve();
    }
    const reading = realtime()
      .ref(BACKUP_NODE)
      .orderByChild('uid')
      .equalTo(uid)
      .get()
      .then(
        (snapshot) => {
          const used = cloudUsageBytes(snapshot.val(), uid);
          this.usedCloudBytes = used;
          if (this.disposed) return;
          runInAction(() => (this.cloudUsage = getFileSize(used, 2)));
        },
        (error: unknown) => {
          void LogFileHelper.instance.logError(
            `${PAGE_STATE}.getFileStorageRealmTime - ${errorText(error)}`,
          );
        },
      );
    return reading;
  }

  /** The page's "backup" button. */
  async actionTapBackupData(): Promise<void> {
    const log = LogFileHelper.instance;
    void log.logDebug(`${PAGE_STATE} actionTapBackupData`);
    const granted = await checkPermissionStorage();
    void log.logDebug(`${PAGE_STATE} backup data - storage permission: ${String(granted)}`);
    if (!granted) return;
    await this.screens.openBackupDialog();
    void this.getFileStorageRealmTime();
  }

  /** The "restore" row: the list of backups, then the cloud usage again. */
  async showDialogSelectPosRestore(): Promise<void> {
    await this.screens.openRestoreList();
    void this.getFileStorageRealmTime();
  }
}
