import {
  DEFAULT_RESTORE_ARCHIVE_BYTES,
  DEFAULT_RESTORE_DATABASE_BYTES,
} from '../../../platform/native/shellChannels';
import { lastRunNumber } from '../../../service/backoffice/receiptRequests';
import { UtilityController } from '../../../service/sync/utilityController';
import type { BackupDevice } from './backupDevice';
import { backupDevice } from './backupDevice';
import { keepSection } from '../../leftMenu/keptSection';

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

const defaults: BackupServices = {
  device: backupDevice,
  checkInternetConnect: () => UtilityController.checkInternetConnect(),
  lastRunNumber,
  // A restore starts the app anew: it opens on the sales screen, not the settings it came from.
  restart: () => {
    keepSection(0);
    window.location.reload();
  },
  now: () => new Date(),
};

let current: BackupServices = defaults;

/** Installs other services (tests, the gallery); null puts back the device's own. */
export function useBackupServices(services: Partial<BackupServices> | null): void {
  current = services ? { ...defaults, ...services } : defaults;
}

export function backupServices(): BackupServices {
  return current;
}
