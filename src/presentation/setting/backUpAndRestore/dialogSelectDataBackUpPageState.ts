/*
 * Runs a backup from the user's choice to the record in the cloud. A tap makes the files on the
 * device, checks their lengths against the restore limits, uploads them and then writes the record
 * that names them. The paths and the account come from initPaths, which must have run first.
 * Problems are shown to the user on the spot, so callers learn only whether an upload came back.
 */
import { action, makeObservable, observable } from 'mobx';
import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper, errorText } from '../../../core/log/logFileHelper';
import { getDeviceName, getPackageName, getPathExternalStorage } from '../../../core/device';
import { getFileSize } from '../../../core/numberFormat';
import { RealmHelper } from '../../../database/helper/realmHelper';
import { BACKUP_COPY_NAME, RealmUtility } from '../../../database/realmUtility';
import { withTimeout } from '../../../database/helper/recordQueries';
import { cloudStorage } from '../../../platform/cloud/storage';
import type { StoredObject } from '../../../platform/cloud/storage';
import { realtime } from '../../../platform/cloud/realtime';
import { AppConfig } from '../../../service/appConfig';
import { POSDeviceViewModel } from '../../../viewmodel/posDeviceViewModel';
import { ShopViewModel } from '../../../viewmodel/shopViewModel';
import type { AlertDialogState } from '../../widget/alertDialogState';
import { BACKUP_NODE, backupStorageFolder, buildBackupRecord } from './backupRecord';
import { backupServices, backupSettings } from './backupServices';
import { backupAccountUid } from './backupAccount';

/**
 * Doubles as the view name in analytics and the prefix of this dialog's log lines.
 */
export const DIALOG_STATE = '_DialogSelectDataBackUpPageState';

/** The dialog services the backup uses. */
export type BackupDialogs = Pick<
  AlertDialogState,
  'show' | 'hide' | 'warning' | 'notice' | 'confirm'
>;

/** A file of the backup folder to upload: its name there and its length. */
export interface BackupFile {
  /**
   * Passed unchanged to readBackupFile, so it is a bare file name without a folder.
   */
  readonly name: string;
  /**
   * In bytes: it is held against the size limits, added into the record's fileSize, and 0 means
   * the file is not uploaded.
   */
  readonly length: number;
}

const log = (): LogFileHelper => LogFileHelper.instance;

/** The backup folder under the device's external storage. */
export function backupFolderPath(externalStorage: string | null): string {
  // With "/storage/emulated/0" this gives "/storage/emulated/0/VPOS/back_up"; with null the path
  // starts at "/VPOS/back_up".
  return `${externalStorage ?? ''}/VPOS/back_up`;
}

/** The account's database file as the device names it. */
export function databaseFilePath(packageName: string, uid: string | null): string {
  // Package "a.b" and uid "u1" give "/data/user/0/a.b/files/u1.realm". A null uid yields
  // "null.realm"; the path is only composed, not checked for existence.
  return `/data/user/0/${packageName}/files/${uid ?? 'null'}.realm`;
}

/**
 * The backup dialog's state: what to include, and the backup itself: a consistent copy of the
 * database and the picture archive are made on the device, both are uploaded under one stamp,
 * and only then is the backup record written.
 */
export class DialogSelectDataBackUpPageState {
  isData = true;
  isImage = false;
  /**
   * Stays null until initPaths has run, and afterwards when no account is known; the backup
   * refuses to start in both cases.
   */
  uid: string | null = null;
  /**
   * Ends with a slash, since uploadFile appends the object name directly.
   */
  refPath = '';
  dirBackUpPath = '';
  /**
   * Needed as the source of the fallback copy, when the copy through the database fails.
   */
  realmPath = '';
  zipPath = '';

  constructor(
    private readonly dialogs: BackupDialogs,
    private readonly close: () => void,
  ) {
    // Just the two ticks are observable because they are what the dialog renders; the paths are
    // plain fields, and changing them redraws nothing.
    makeObservable(this, {
      isData: observable,
      isImage: observable,
      toggleData: action,
      toggleImage: action,
    });
  }

  toggleData(): void {
    this.isData = !this.isData;
  }

  toggleImage(): void {
    this.isImage = !this.isImage;
  }

  /** The dialog's start-up after its first frame: the account and the paths. */
  async initPaths(): Promise<void> {
    // The account and the cloud folder are set before the first await, so no tap can find one
    // without the other.
    this.uid = backupAccountUid();
    this.refPath = backupStorageFolder(this.uid ?? 'null');
    this.dirBackUpPath = backupFolderPath(await getPathExternalStorage());
    this.realmPath = databaseFilePath(await getPackageName(), this.uid);
    this.zipPath = `${this.dirBackUpPath}/${this.uid ?? 'null'}.zip`;
  }

  private async warnOffline(): Promise<void> {
    await this.dialogs.warning({
      title: translate('backup data'),
      message: `${translate('there no internet connect')}\n${translate('please check your internet connection')}`,
    });
  }

  private async warnFailure(message: string): Promise<void> {
    // Takes down what show() put up before the warning opens, so callers may fail at any step
    // without hiding it themselves.
    this.dialogs.hide();
    await this.dialogs.warning({ title: translate('backup data'), message });
  }

  /** The dialog's "backup" button. */
  async actionTapBackupData(): Promise<void> {
    void log().logDebug(`${DIALOG_STATE} actionTapBackupData`);
    const services = backupServices();
    // Checked before any file is made, so an offline device does no copying or zipping.
    if (!(await services.checkInternetConnect())) {
      await this.warnOffline();
      return;
    }
    const uid = this.uid;
    if (uid === null) {
      await this.warnFailure(translate('backup no account'));
      return;
    }
    this.dialogs.show();
    let database: BackupFile | null = null;
    if (this.isData) {
      try {
        // Two attempts: first a copy made through the database, then, if that rejects, a copy from
        // the database file's path. Only when the second fails too does the outer catch end the
        // whole backup, pictures included.
        const copy = await RealmUtility.copyRealmSafe().catch((reason: unknown) => {
          void log().logDebug(`${DIALOG_STATE} copy through the database: ${errorText(reason)}`);
          return RealmUtility.copyRealmFallback(
            `${this.dirBackUpPath}/${BACKUP_COPY_NAME}`,
            this.realmPath,
          );
        });
        // Both ways of copying are read back under the same fixed name, so the upload need not
        // know which one succeeded.
        database = { name: BACKUP_COPY_NAME, length: copy.length };
      } catch (error) {
        void log().logError(`${DIALOG_STATE}.actionTapBackupData - ${errorText(error)}`);
        await this.warnFailure(errorText(error));
        return;
      }
    }
    let archive: BackupFile | null = null;
    // The pictures asked for but left out: the data still goes up, and the owner is told.
    let picturesLeftOut: string | null = null;
    if (this.isImage) {
      try {
        archive = { name: `${uid}.zip`, length: await services.device.zipPictures(uid) };
      } catch (error) {
        void log().logError(`${DIALOG_STATE}.actionTapBackupData - ${errorText(error)}`);
        // Unlike a failed database copy, this does not return: archive stays null and the text is
        // kept for later. The translation contains the word "message" as its placeholder for the
        // error.
        picturesLeftOut = translate('backup pictures fail').replaceAll('message', errorText(error));
      }
    }
    // Reached with data unticked, since a failed copy has already returned. If the pictures
    // failed, their error is shown; if nothing was ticked, the run ends without a message.
    if (!database && !archive) {
      if (picturesLeftOut !== null) await this.warnFailure(picturesLeftOut);
      else this.dialogs.hide();
      return;
    }
    // A backup the restore could not take is not made.
    const tooLarge =
      (database !== null && database.length > backupSettings.maxDatabaseBytes) ||
      (archive !== null && archive.length > backupSettings.maxArchiveBytes);
    // Each file is measured against its own limit, not their sum, and one exactly at the limit
    // still passes.
    if (tooLarge) {
      await this.warnFailure(
        translate('backup too large')
          .replace('{database}', getFileSize(backupSettings.maxDatabaseBytes, 0))
          .replace('{archive}', getFileSize(backupSettings.maxArchiveBytes, 0)),
      );
      return;
    }
    // A 3,000,000 byte database and a 1,000,000 byte archive give 4,000,000. This sum becomes the
    // record's fileSize, which the backup page adds up as cloud usage.
    const size = (database?.length ?? 0) + (archive?.length ?? 0);
    const task = await this.uploadFile(database, size, archive);
    if (task) {
      this.dialogs.hide();
      this.dialogs.notice(translate('backup data success'));
      // Awaited before close(), so the user reads that the pictures are missing while the dialog
      // is still open.
      if (picturesLeftOut !== null) await this.warnFailure(picturesLeftOut);
      this.close();
      return;
    }
    // The upload step has already explained the failure. The dialog stays open with its ticks, so
    // the user can try again.
    this.dialogs.hide();
  }

  /**
   * Uploads the chosen files under one stamp, waits for both, then writes the record. Answers
   * the last upload, or null when nothing was uploaded or a step failed (the user was told).
   */
  async uploadFile(
    database: BackupFile | null,
    size: number,
    archive: BackupFile | null = null,
  ): Promise<StoredObject | null> {
    const services = backupServices();
    // Asked again because copying and zipping can take long enough for the connection to drop.
    if (!(await services.checkInternetConnect())) {
      await this.warnOffline();
      return null;
    }
    this.dialogs.show();
    // Taken once, so both objects share it: 1700000000000 gives "1700000000000.realm" and
    // "1700000000000.zip". backupObjectName accepts only such names of digits plus extension, so
    // changing this format would make it refuse new backups.
    const stamp = services.now().getTime();
    const storage = cloudStorage();
    const { bucket } = backupSettings;
    let databaseRef: StoredObject | null = null;
    let archiveRef: StoredObject | null = null;
    try {
      // An empty file is skipped; its reference stays null and the record then has no name field
      // for it.
      if (this.isData && database && database.length > 0) {
        const bytes = await services.device.readBackupFile(database.name);
        databaseRef = await storage.upload(bucket, `${this.refPath}${stamp}.realm`, bytes);
      }
      // Starts after the database upload has finished, so the bytes of the two files are read one
      // after the other.
      if (this.isImage && archive && archive.length > 0) {
        const bytes = await services.device.readBackupFile(archive.name);
        archiveRef = await storage.upload(bucket, `${this.refPath}${stamp}.zip`, bytes);
      }
    } catch (error) {
      void log().logError(`${DIALOG_STATE}.uploadFile - ${errorText(error)}`);
      await this.warnFailure(`Upload failed: ${errorText(error)}`);
      // Returning here skips the record, so no record describes a backup of which one file failed
      // to upload.
      return null;
    }
    // Kept apart from the upload's try so that the user is told which stage failed: here the files
    // are up but the record is not confirmed.
    try {
      await this.setFileStorageRealmTime(databaseRef, archiveRef, size);
    } catch (error) {
      void log().logError(`${DIALOG_STATE}.setFileStorageRealmTime - ${errorText(error)}`);
      await this.warnFailure(translate('backup data fail').replaceAll('message', errorText(error)));
      return null;
    }
    this.dialogs.hide();
    // The caller uses this only as a sign of success; with both files uploaded it is the archive.
    return archiveRef ?? databaseRef;
  }

  /** Writes the backup record under a new push key, waiting at most 15 s. */
  async setFileStorageRealmTime(
    databaseRef: StoredObject | null,
    archiveRef: StoredObject | null,
    size: number,
  ): Promise<void> {
    const schemaVersion = await RealmHelper.schemaVersion();
    // Read anew after the uploads, so createdAt can be later than the stamp in the object names.
    const now = backupServices().now();
    const deviceName = await getDeviceName();
    const shop = ShopViewModel.get();
    const device = POSDeviceViewModel.get();
    // The record keeps bare names: "backup_files/u1/android/17.zip" becomes "17.zip". A path
    // without a slash is kept whole, as lastIndexOf gives -1 and the slice starts at 0.
    const lastSegment = (ref: StoredObject | null): string | null =>
      ref ? ref.fullPath.slice(ref.fullPath.lastIndexOf('/') + 1) : null;
    // Null or undefined values, such as the name of a file that was not uploaded, are dropped by
    // buildBackupRecord rather than stored.
    const record = buildBackupRecord({
      now,
      deviceName,
      uid: backupAccountUid(),
      shop,
      device,
      schemaVersion,
      fileSize: size,
      databaseFileName: lastSegment(databaseRef),
      productImageFileName: lastSegment(archiveRef),
    });
    const pushed = realtime().ref(BACKUP_NODE).push(record);
    // Waiting for the written promise is what lets uploadFile report success only for a confirmed
    // record; a rejection or the timeout lands in its second catch.
    await withTimeout(
      pushed.written,
      AppConfig.timeout15,
      'The backup record was not written within 15 s; check the connection and try again.',
    );
  }
}
