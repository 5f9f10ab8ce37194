import type { ServiceSlot } from '../../platform/serviceSlot';
import { serviceSlot } from '../../platform/serviceSlot';

/** What the platform reports of a permission. */
export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/** The permissions the app asks for. */
export type PermissionName = 'camera' | 'storage' | 'manageExternalStorage';

/** The platform's permission service. */
export interface PermissionsPort {
  status(name: PermissionName): Promise<PermissionStatus>;
  /** Asks the person (once) and gives the answer. */
  request(name: PermissionName): Promise<PermissionStatus>;
}

/** The device's external storage, where exports are written. */
export interface ExternalStoragePort {
  /** The app's external storage directory, or null when the platform has none. */
  path(): Promise<string | null>;
  exists(path: string): Promise<boolean>;
  /** Creates the folder with any missing parents. */
  createFolder(path: string): Promise<void>;
}

/** One camera of the device. */
export interface CameraDescription {
  readonly id: string;
  readonly name: string;
  readonly lensDirection: 'front' | 'back' | 'external';
}

/** The platform's list of cameras. */
export interface CamerasPort {
  availableCameras(): Promise<CameraDescription[]>;
}

/** Permissions with fixed answers, recording every request, for tests and pages without a platform. */
export class FakePermissions implements PermissionsPort {
  readonly requests: PermissionName[] = [];
  readonly statuses = new Map<PermissionName, PermissionStatus>();
  /** What each request answers; by default the current status. */
  readonly answers = new Map<PermissionName, PermissionStatus | Error>();

  status(name: PermissionName): Promise<PermissionStatus> {
    return Promise.resolve(this.statuses.get(name) ?? 'denied');
  }

  request(name: PermissionName): Promise<PermissionStatus> {
    this.requests.push(name);
    const answer = this.answers.get(name) ?? this.statuses.get(name) ?? 'denied';
    if (answer instanceof Error) return Promise.reject(answer);
    this.statuses.set(name, answer);
    return Promise.resolve(answer);
  }
}

/** External storage kept as a set of folder paths in memory. */
export class MemoryExternalStorage implements ExternalStoragePort {
  readonly folders = new Set<string>();

  constructor(readonly root: string | null = '/storage/emulated/0/Android/data/app/files') {}

  path(): Promise<string | null> {
    return Promise.resolve(this.root);
  }

  exists(path: string): Promise<boolean> {
    return Promise.resolve(this.folders.has(path));
  }

  createFolder(path: string): Promise<void> {
    const parts = path.split('/');
    for (let end = 2; end <= parts.length; end += 1)
      this.folders.add(parts.slice(0, end).join('/'));
    return Promise.resolve();
  }
}

/** A device whose camera list is fixed (empty by default, as a headless browser has none). */
export class FixedCameras implements CamerasPort {
  constructor(private readonly cameras: CameraDescription[] | Error = []) {}

  availableCameras(): Promise<CameraDescription[]> {
    if (this.cameras instanceof Error) return Promise.reject(this.cameras);
    return Promise.resolve([...this.cameras]);
  }
}

interface DevicePorts {
  permissions: PermissionsPort;
  storage: ExternalStoragePort;
  cameras: CamerasPort;
}

// Each service is a slot of its own: the parts of the start-up that know them install them apart.
const slots: { readonly [K in keyof DevicePorts]: ServiceSlot<DevicePorts[K]> } = {
  permissions: serviceSlot<PermissionsPort>('device permissions (useDevicePorts)'),
  storage: serviceSlot<ExternalStoragePort>('external storage (useDevicePorts)'),
  cameras: serviceSlot<CamerasPort>('camera list (useDevicePorts)'),
};

/** The platform's device services, as the app installed them. */
export function devicePorts(): Readonly<DevicePorts> {
  return {
    get permissions() {
      return slots.permissions.get();
    },
    get storage() {
      return slots.storage.get();
    },
    get cameras() {
      return slots.cameras.get();
    },
  };
}

/** Installs the device services given; the others stay as they are (tests: the fakes above). */
export function useDevicePorts(next: Partial<DevicePorts>): void {
  if (next.permissions) slots.permissions.install(next.permissions);
  if (next.storage) slots.storage.install(next.storage);
  if (next.cameras) slots.cameras.install(next.cameras);
}
