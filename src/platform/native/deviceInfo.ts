import { serviceSlot } from '../serviceSlot';

/**
 * Facts of the device and the installed application that the native side reports: package name,
 * version, SDK level, device name and the device-information map.
 */
export interface DeviceInfoPort {
  packageName(): Promise<string>;
  /** Version name and build number, as the package information gives them. */
  appVersion(): Promise<{ version: string; buildNumber: string }>;
  sdkVersion(): Promise<number>;
  deviceName(): Promise<string>;
  /** The device-information map (os, release, sdkInt, brand, model, ...). */
  deviceInfo(): Promise<Record<string, unknown>>;
}

/** Fixed answers: for tests and until the host connects. */
export class MemoryDeviceInfo implements DeviceInfoPort {
  constructor(
    readonly values: {
      packageName: string;
      version: string;
      buildNumber: string;
      sdkVersion: number;
      deviceName: string;
      info: Record<string, unknown>;
    } = {
      packageName: 'pos.app',
      version: '1.0.0',
      buildNumber: '1',
      sdkVersion: 33,
      deviceName: 'POS',
      info: { os: 'Android', sdkInt: 33 },
    },
  ) {}

  packageName(): Promise<string> {
    return Promise.resolve(this.values.packageName);
  }

  appVersion(): Promise<{ version: string; buildNumber: string }> {
    return Promise.resolve({ version: this.values.version, buildNumber: this.values.buildNumber });
  }

  sdkVersion(): Promise<number> {
    return Promise.resolve(this.values.sdkVersion);
  }

  deviceName(): Promise<string> {
    return Promise.resolve(this.values.deviceName);
  }

  deviceInfo(): Promise<Record<string, unknown>> {
    return Promise.resolve({ ...this.values.info });
  }
}

const slot = serviceSlot<DeviceInfoPort>('device information (useDeviceInfo)');

export function deviceInfoPort(): DeviceInfoPort {
  return slot.get();
}

export function useDeviceInfo(next: DeviceInfoPort): void {
  slot.install(next);
}

/** "version (build)". */
export async function getAppVersion(): Promise<string> {
  const { version, buildNumber } = await deviceInfoPort().appVersion();
  return `${version} (${buildNumber})`;
}
