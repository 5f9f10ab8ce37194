import { currentIdToken } from '../../../platform/cloud/auth';
import { NativeErrorCode } from '../../../platform/native/channelProtocol';
import {
  CHANNEL_BACKUP_REALM,
  MethodChannel,
  PlatformCallError,
} from '../../../platform/native/methodChannel';
import {
  METHOD_CANCEL_RESTORE,
  METHOD_COMMIT_RESTORE,
  METHOD_DATABASE_FILE_SIZE,
  METHOD_READ_BACKUP_FILE,
  METHOD_STAGE_RESTORE,
  METHOD_STAGE_RESTORE_PICTURES,
  METHOD_ZIP_PICTURES,
} from '../../../platform/native/shellChannels';

/** Files of a backup move in one piece; a large one takes a while on the device. */
const FILE_TIMEOUT_MS = 120_000;

const channel = new MethodChannel(CHANNEL_BACKUP_REALM);

function sizeOf(answer: unknown, what: string): number {
  const size = (answer as { size?: unknown } | null)?.size;
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) {
    throw new TypeError(`The device did not tell the length of the ${what}.`);
  }
  return size;
}

/**
 * A restore the device did not put in place: the account's database and pictures are still the
 * ones that were open, so nothing of the restore is to be settled at the next start.
 */
export class RestoreNotCommittedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RestoreNotCommittedError';
  }
}

/**
 * The device's side of backups: the account's files, the backup folder and the restore. Calls
 * that name the account's database or picture archive carry the sign-in's ID token.
 */
export const backupDevice = {
  /** The length of the account's database file, or null when there is none. */
  async databaseFileSize(uid: string): Promise<number | null> {
    const answer = await channel.invokeMethod(METHOD_DATABASE_FILE_SIZE, {
      file: `${uid}.realm`,
      idToken: await currentIdToken(),
    });
    return typeof answer === 'number' ? answer : null;
  },

  /** Zips the pictures folder into the backup folder as "<uid>.zip"; answers its length. */
  async zipPictures(uid: string): Promise<number> {
    const answer = await channel.invokeMethod(
      METHOD_ZIP_PICTURES,
      { name: `${uid}.zip`, idToken: await currentIdToken() },
      { timeoutMs: FILE_TIMEOUT_MS },
    );
    return sizeOf(answer, 'picture archive');
  },

  /** The bytes of a file the backup made in the backup folder. */
  async readBackupFile(name: string): Promise<Uint8Array> {
    const answer = await channel.invokeMethod(
      METHOD_READ_BACKUP_FILE,
      { name, idToken: await currentIdToken() },
      { timeoutMs: FILE_TIMEOUT_MS },
    );
    if (!(answer instanceof Uint8Array)) throw new TypeError(`The device did not send "${name}".`);
    return answer;
  },

  /** Hands a downloaded database to the device, which checks it and keeps it aside. */
  async stageRestore(uid: string, database: Uint8Array): Promise<string> {
    const answer = await channel.invokeMethod(
      METHOD_STAGE_RESTORE,
      { file: `${uid}.realm`, database, idToken: await currentIdToken() },
      { timeoutMs: FILE_TIMEOUT_MS },
    );
    const token = (answer as { token?: unknown } | null)?.token;
    if (typeof token !== 'string') throw new TypeError('The device did not prepare the restore.');
    return token;
  },

  async stageRestorePictures(token: string, pictures: Uint8Array): Promise<void> {
    await channel.invokeMethod(
      METHOD_STAGE_RESTORE_PICTURES,
      { token, pictures },
      { timeoutMs: FILE_TIMEOUT_MS },
    );
  },

  /** Puts the prepared files in place of the account's database and pictures. */
  async commitRestore(token: string): Promise<void> {
    try {
      await channel.invokeMethod(METHOD_COMMIT_RESTORE, { token }, { timeoutMs: FILE_TIMEOUT_MS });
    } catch (error) {
      if (error instanceof PlatformCallError && error.code === NativeErrorCode.unchanged) {
        throw new RestoreNotCommittedError(error.message);
      }
      throw error;
    }
  },

  async cancelRestore(token: string): Promise<void> {
    await channel.invokeMethod(METHOD_CANCEL_RESTORE, { token });
  },
};

export type BackupDevice = typeof backupDevice;
