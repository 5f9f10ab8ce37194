import { CHANNEL_BACKUP_REALM } from '../../src/platform/native/channelNames';
import {
  METHOD_CANCEL_RESTORE,
  METHOD_COMMIT_RESTORE,
  METHOD_COPY_DATABASE,
  METHOD_DATABASE_FILE_SIZE,
  METHOD_READ_BACKUP_FILE,
  METHOD_STAGE_RESTORE,
  METHOD_STAGE_RESTORE_PICTURES,
  METHOD_ZIP_PICTURES,
} from '../../src/platform/native/shellChannels';
import type { NativeDispatcher } from './nativeDispatcher';
import { argumentMap } from './nativeDispatcher';
import { copyDatabase, databaseFileSize, readBackupFile, zipPictures } from './backupFiles';
import type { RestoreOptions } from './backupRestore';
import { BackupRestore } from './backupRestore';

/** Registers the backup and restore methods of the account's data on the native side. */
export function registerBackup(dispatcher: NativeDispatcher, options: RestoreOptions): void {
  const restore = new BackupRestore(options);
  const on = (method: string, handler: (args: unknown) => unknown): void =>
    dispatcher.register(CHANNEL_BACKUP_REALM, method, handler);
  on(METHOD_DATABASE_FILE_SIZE, (args) => {
    const { file, idToken } = argumentMap(args, METHOD_DATABASE_FILE_SIZE);
    return databaseFileSize(options, file, idToken);
  });
  // The account whose database the copy in the backup folder holds now; copies are made one
  // after another, so the account named is always the one of the copy in place.
  let copyAccount: string | null = null;
  let copying: Promise<unknown> = Promise.resolve();
  on(METHOD_COPY_DATABASE, (args) => {
    const made = copying.then(async () => {
      copyAccount = null;
      const copied = await copyDatabase(options, args);
      copyAccount = String(argumentMap(args, METHOD_COPY_DATABASE).source).replace(/\.realm$/, '');
      return copied;
    });
    // The caller hears a failed copy from `made`; the next copy waits for this one either way.
    copying = made.catch(() => undefined);
    return made;
  });
  on(METHOD_ZIP_PICTURES, (args) => zipPictures(options, args));
  on(METHOD_READ_BACKUP_FILE, (args) => readBackupFile(options, args, copyAccount));
  on(METHOD_STAGE_RESTORE, (args) => restore.stage(args));
  on(METHOD_STAGE_RESTORE_PICTURES, (args) => restore.stagePictures(args));
  on(METHOD_COMMIT_RESTORE, (args) => restore.commit(args));
  on(METHOD_CANCEL_RESTORE, (args) => restore.cancel(args));
}
