import {
  DEFAULT_RESTORE_ARCHIVE_BYTES,
  DEFAULT_RESTORE_DATABASE_BYTES,
} from '../../../platform/native/shellChannels';
import { partialServicePort } from '../../../platform/serviceSlot';
import type { BackupDevice } from './backupDevice';
import { backupDevice } from './backupDevice';

/** The settings of backups on this device. */
export const backupSettings = {
  /** The cloud storage bucket of the backups: the application's default bucket. */
  bucket: 'zudodize-ror',
  /** The largest database a restore downloads (and a backup uploads). */
  maxDatabaseBytes: DEFAULT_RESTORE_DATABASE_BYTES,
  /** The largest picture archive a restore downloads (and a backup uploads). */
  maxArchiveBytes: DEFAULT_RESTORE_ARCHIVE_BYTES,
};

/** What the backup pages use of the device and the application. */
export interface BackupServices {
  readonly device: BackupDevice;
  checkInternetConnect(): Promise<boolean>;
  /** The highest run number the back office holds under a receipt-number prefix. */
  lastRunNumber(prefix: string): Promise<number>;
  /** Starts the application again from its files (a reload of the page). */
  restart(): void;
  now(): Date;
}

/**
 * Until the start-up installs them: the device's files through the native side, no connection,
 * no run number, and no restart.
 */
const notConnected: BackupServices = {
  device: backupDevice,
  checkInternetConnect: () => Promise.resolve(false),
  lastRunNumber: () =>
    Promise.reject(new Error('The back office is not connected: no run number can be read.')),
  restart: () => undefined,
  now: () => new Date(),
};

const port = partialServicePort<BackupServices>(
  'backup services (useBackupServices)',
  () => notConnected,
);

/** Installs the backup pages' services; null empties the slot again (in tests: the stand-ins). */
export function useBackupServices(services: Partial<BackupServices> | null): void {
  port.use(services);
}

export function backupServices(): BackupServices {
  return port.get();
}
