import type {
  ExternalStoragePort,
  PermissionName,
  PermissionsPort,
  PermissionStatus,
} from './devicePorts';

/**
 * The browser's permissions. The camera is the browser's own permission: its state is read from
 * the Permissions API where the browser has one, and asking opens the camera once (and closes it
 * at once) so that the browser asks the person. Files are written by the host, so the storage
 * permissions are always granted.
 */
export class BrowserPermissions implements PermissionsPort {
  async status(name: PermissionName): Promise<PermissionStatus> {
    if (name !== 'camera') return 'granted';
    if (!navigator.mediaDevices?.getUserMedia) return 'restricted';
    if (!navigator.permissions?.query) return 'denied';
    try {
      const state = await navigator.permissions.query({ name: 'camera' as PermissionName_ });
      return state.state === 'granted' ? 'granted' : 'denied';
    } catch {
      // Browsers that cannot query the camera's permission answer by asking instead.
      return 'denied';
    }
  }

  async request(name: PermissionName): Promise<PermissionStatus> {
    if (name !== 'camera') return 'granted';
    if (!navigator.mediaDevices?.getUserMedia) return 'restricted';
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotAllowedError') {
        return 'permanentlyDenied';
      }
      if (error instanceof DOMException && error.name === 'NotFoundError') return 'restricted';
      throw error;
    }
  }
}

type PermissionName_ = Parameters<Permissions['query']>[0]['name'];

/** A page has no external storage of its own: exports and backups go through the host. */
export const noExternalStorage: ExternalStoragePort = {
  path: () => Promise.resolve(null),
  exists: () => Promise.resolve(false),
  createFolder: (path) =>
    Promise.reject(new Error(`This device has no external storage to create ${path} in.`)),
};
