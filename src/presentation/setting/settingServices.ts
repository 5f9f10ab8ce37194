import { LogFileHelper } from '../../core/log/logFileHelper';
import { partialServicePort } from '../../platform/serviceSlot';

/** The reply of the back office's picture upload. */
export interface UploadReply {
  readonly code: number;
  readonly data?: unknown;
  readonly message?: unknown;
}

/** What the settings pages reach beyond the device. */
export interface SettingServices {
  /** Mirrors the shop record to its shared cloud document. */
  setShopToFireStore(): Promise<void>;
  /** Mirrors this device's record to its shared cloud document. */
  setPosToFireStore(): Promise<void>;
  /** Uploads a stored picture (the path its store gave) under a reference. */
  uploadImage(reference: string, file: string): Promise<UploadReply>;
  /** Uploads this device's waiting sales; resolves once the upload has run. */
  uploadTransactions(): Promise<void>;
}

const notConnected: SettingServices = {
  setShopToFireStore: () =>
    LogFileHelper.instance.logDebug('SettingServices: no cloud on this till, shop kept locally'),
  setPosToFireStore: () =>
    LogFileHelper.instance.logDebug('SettingServices: no cloud on this till, device kept locally'),
  uploadImage: () =>
    Promise.resolve({ code: 1000, message: 'No back office is connected on this till.' }),
  uploadTransactions: () => Promise.reject(new Error('No back office is connected on this till.')),
};

const port = partialServicePort<SettingServices>(
  'settings pages services (useSettingServices)',
  () => notConnected,
);

/** Installs the settings pages' services; null empties the slot again (in tests: the stand-in). */
export function useSettingServices(services: Partial<SettingServices> | null): void {
  port.use(services);
}

export function settingServices(): SettingServices {
  return port.get();
}

/** Starts a cloud copy without waiting for it; a failure is logged. */
export function startCloudCopy(name: 'setShopToFireStore' | 'setPosToFireStore'): void {
  const services = port.get();
  services[name]().catch((error: unknown) => {
    void LogFileHelper.instance.logWarning(
      `SettingServices.${name} - the cloud copy failed: ${
        error instanceof Error ? error.message : String(error)
      }`,
    );
  });
}
