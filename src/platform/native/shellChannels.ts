/** The native side's channels of the app shell: the documents folder and the device's state. */

/** Files of the application documents folder in the data folder. */
export const CHANNEL_DOCUMENTS = 'vur.uvaveRazezaruzo.zivizAVE/documents';
export const METHOD_LOCAL_PATH = 'localPath';
/** Arguments { url, relativePath }: the host downloads the image; answers the path or null. */
export const METHOD_DOWNLOAD_IMAGE = 'downloadImage';
/** Arguments { relativePath, bytes }: stores the picture as PNG; answers the path. */
export const METHOD_SAVE_PICTURE = 'savePicture';
/** Arguments { path }: whether a file exists there. */
export const METHOD_FILE_EXISTS = 'fileExists';
/**
 * Arguments { relativePath, bytes }: stores an exported document (PDF, PNG, JPEG or XLSX, by the
 * name's extension and checked against the bytes); answers the path.
 */
export const METHOD_WRITE_FILE = 'writeFile';
/** Arguments { relativePath }: removes that file of the documents folder; answers whether it was there. */
export const METHOD_REMOVE_FILE = 'removeFile';

/** The address path the host serves the documents folder under, read-only. */
export const DOCUMENTS_URL_PATH = '/documents/';

/** The device's memory and connection. */
export const CHANNEL_DEVICE = 'vur.uvaveRazezaruzo.zivizAVE/device';
/** Answers the text of the device's memory table, or null when it cannot be read. */
export const METHOD_MEM_INFO = 'memInfo';
/**
 * Arguments `ConnectionCheckArgs`: answers whether any of the host's check addresses answered
 * over HTTP; true without asking when the page does not use the internet and none are set.
 */
export const METHOD_CHECK_INTERNET = 'checkInternet';
/**
 * Arguments `ConnectionCheckArgs`: answers whether a TCP connection to any of the host's resolver
 * targets could be made; true without asking when the page does not use the internet and none
 * are set.
 */
export const METHOD_PROBE_RESOLVERS = 'probeResolvers';

/** What the page tells the host's connection checks. */
export interface ConnectionCheckArgs {
  /** True when the page uses a hosted back office or a cloud project. */
  readonly internet: boolean;
}
/**
 * Answers the facts of the machine and the installed application (`DeviceFacts`): its OS, host
 * name, package name and version, and the SDK level, brand and build number the host is set to.
 */
export const METHOD_DEVICE_FACTS = 'deviceFacts';

/** What the host reports of itself. */
export interface DeviceFacts {
  readonly os: string;
  readonly release: string;
  readonly hostName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
  readonly sdkInt: number;
  readonly brand: string;
  /** The terminal model the host stands for (its LCD follows it); absent: the page's own. */
  readonly model?: string;
}

/** The log folder of the device (paths under "/data/user/0/", as the log helper writes them). */
export const CHANNEL_LOG_FILES = 'vur.uvaveRazezaruzo.zivizAVE/logFiles';
/** The root the log helper's paths start with. */
export const DEVICE_FILES_ROOT = '/data/user/0/';

/**
 * Backups of the account's data, on the channel of the database backups
 * (`CHANNEL_BACKUP_REALM`). The host works only on the file of the account a window holds and
 * on its own backup folder; the page names files, never folders. A call that names the
 * account's database carries `idToken`, the sign-in's ID token: only that account's file is
 * reached, whichever other account's file another window holds.
 */
/**
 * Arguments { file, idToken }: the length of the account's database file, or null when there
 * is none.
 */
export const METHOD_DATABASE_FILE_SIZE = 'databaseFileSize';
/**
 * Arguments { source, target, idToken }: a consistent copy of the database file `source` (the
 * held account's) as `target` ("backup.realm") in the backup folder; answers { size }.
 */
export const METHOD_COPY_DATABASE = 'copyDatabase';
/** Arguments { name } ("<uid>.zip"): zips the pictures folder into the backup folder; answers { size }. */
export const METHOD_ZIP_PICTURES = 'zipPictures';
/**
 * Arguments { name, idToken }: the bytes of a file of the backup folder made by the two methods
 * above; the database copy only for the account whose backup made it.
 */
export const METHOD_READ_BACKUP_FILE = 'readBackupFile';
/**
 * Arguments { file, database, idToken }: checks a downloaded database (size, SQLite, schema
 * version, account) and writes it beside the account's file; answers { token } of the staged
 * restore.
 */
export const METHOD_STAGE_RESTORE = 'stageRestore';
/** Arguments { token, pictures }: checks a downloaded picture archive and unpacks it aside. */
export const METHOD_STAGE_RESTORE_PICTURES = 'stageRestorePictures';
/** Arguments { token }: puts the staged files in place of the account's file and pictures. */
export const METHOD_COMMIT_RESTORE = 'commitRestore';
/** Arguments { token }: drops a staged restore, leaving the account's files as they are. */
export const METHOD_CANCEL_RESTORE = 'cancelRestore';

/** Name of the database copy in the backup folder. */
export const BACKUP_COPY_NAME = 'backup.realm';
/** Largest database a restore takes unless the device sets another (20 MiB). */
export const DEFAULT_RESTORE_DATABASE_BYTES = 20_971_520;
/** Largest picture archive a restore takes unless the device sets another (10 MiB). */
export const DEFAULT_RESTORE_ARCHIVE_BYTES = 10_485_760;
