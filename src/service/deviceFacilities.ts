import { LogFileHelper } from '../core/log/logFileHelper';
import { mediaVolume } from './browserAudio';
import { serviceSlot } from '../platform/serviceSlot';

export type RingerMode = 'normal' | 'silent' | 'vibrate';
export type NotificationPermission = 'granted' | 'denied' | 'default' | 'unsupported';
export type SystemSettingsScreen = 'sound' | 'notification' | 'wifi';
export type Orientation = 'landscapeLeft' | 'landscapeRight' | 'portraitUp' | 'portraitDown';

/** A local notification as the app shows it. */
export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
}

/**
 * What the app asks of the device beyond the page: the ringer, media volume, notifications and
 * their permission, system settings screens, wake lock, immersive mode and orientation.
 */
export interface DeviceFacilities {
  ringerMode(): Promise<RingerMode>;
  /** 0 to 1. */
  mediaVolume(): Promise<number>;
  notificationPermission(): Promise<NotificationPermission>;
  showNotification(notification: LocalNotification): Promise<void>;
  /** Removes every local notification the app is showing. */
  cancelAllNotifications(): Promise<void>;
  openSystemSettings(screen: SystemSettingsScreen): Promise<void>;
  setWakeLock(on: boolean): Promise<void>;
  setImmersive(on: boolean): Promise<void>;
  lockOrientation(allowed: readonly Orientation[]): Promise<void>;
}

/** Every request made, for tests; answers are settable. */
export class RecordingDeviceFacilities implements DeviceFacilities {
  readonly notifications: LocalNotification[] = [];
  /** How many times every notification was removed. */
  cancelledAll = 0;
  readonly settingsOpened: SystemSettingsScreen[] = [];
  readonly orientations: (readonly Orientation[])[] = [];
  wakeLock = false;
  immersive = false;
  ringer: RingerMode = 'normal';
  volume = 1;
  permission: NotificationPermission = 'granted';

  ringerMode(): Promise<RingerMode> {
    return Promise.resolve(this.ringer);
  }
  mediaVolume(): Promise<number> {
    return Promise.resolve(this.volume);
  }
  notificationPermission(): Promise<NotificationPermission> {
    return Promise.resolve(this.permission);
  }
  showNotification(notification: LocalNotification): Promise<void> {
    this.notifications.push(notification);
    return Promise.resolve();
  }
  cancelAllNotifications(): Promise<void> {
    this.cancelledAll += 1;
    return Promise.resolve();
  }
  openSystemSettings(screen: SystemSettingsScreen): Promise<void> {
    this.settingsOpened.push(screen);
    return Promise.resolve();
  }
  setWakeLock(on: boolean): Promise<void> {
    this.wakeLock = on;
    return Promise.resolve();
  }
  setImmersive(on: boolean): Promise<void> {
    this.immersive = on;
    return Promise.resolve();
  }
  lockOrientation(allowed: readonly Orientation[]): Promise<void> {
    this.orientations.push(allowed);
    return Promise.resolve();
  }
}

function warn(what: string, error: unknown): void {
  void LogFileHelper.instance.logWarning(`DeviceFacilities - ${what}: ${String(error)}`);
}

/**
 * The browser's facilities where it has them (notifications, wake lock, full screen); the
 * ringer is always normal, the media volume is the app's own, orientation and system settings
 * are recorded only.
 */
export class BrowserDeviceFacilities extends RecordingDeviceFacilities {
  private lock: WakeLockSentinel | null = null;
  /** The notifications this page showed that are still open; the browser lists no others. */
  private readonly shown = new Set<Notification>();

  override mediaVolume(): Promise<number> {
    return Promise.resolve(mediaVolume.value);
  }

  override notificationPermission(): Promise<NotificationPermission> {
    if (typeof Notification === 'undefined') return Promise.resolve('unsupported');
    return Promise.resolve(Notification.permission);
  }

  override async showNotification(notification: LocalNotification): Promise<void> {
    await super.showNotification(notification);
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const shown = new Notification(notification.title, {
      body: notification.body,
      tag: String(notification.id),
    });
    this.shown.add(shown);
    shown.addEventListener('close', () => this.shown.delete(shown));
  }

  /** Closes the notifications this page showed; the browser cannot reach any other. */
  override async cancelAllNotifications(): Promise<void> {
    await super.cancelAllNotifications();
    for (const shown of [...this.shown]) shown.close();
    this.shown.clear();
  }

  /** The notification settings are the browser's own permission prompt. */
  override async openSystemSettings(screen: SystemSettingsScreen): Promise<void> {
    await super.openSystemSettings(screen);
    if (screen !== 'notification' || typeof Notification === 'undefined') return;
    try {
      await Notification.requestPermission();
    } catch (error) {
      warn('the notification permission could not be asked', error);
    }
  }

  override async setWakeLock(on: boolean): Promise<void> {
    await super.setWakeLock(on);
    try {
      if (on && !this.lock && 'wakeLock' in navigator) {
        this.lock = await navigator.wakeLock.request('screen');
      } else if (!on && this.lock) {
        await this.lock.release();
        this.lock = null;
      }
    } catch (error) {
      warn('the screen could not be kept on', error);
    }
  }

  override async setImmersive(on: boolean): Promise<void> {
    await super.setImmersive(on);
    try {
      if (on && !document.fullscreenElement && document.fullscreenEnabled) {
        await document.documentElement.requestFullscreen();
      } else if (!on && document.fullscreenElement) {
        await document.exitFullscreen();
      }
    } catch (error) {
      // Browsers allow full screen only after a tap: the bars then stay until the next one.
      warn('full screen was refused', error);
    }
  }
}

const slot = serviceSlot<DeviceFacilities>('device facilities (useDeviceFacilities)');

/** The device's facilities; an error until start-up (or a test) installs them. */
export function deviceFacilities(): DeviceFacilities {
  return slot.get();
}

export function useDeviceFacilities(next: DeviceFacilities): void {
  slot.install(next);
}
