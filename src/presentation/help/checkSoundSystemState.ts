/*
 * Asks the device and the connection service for volume, ringer mode, notification permission and
 * internet access, and keeps the answers as MobX observables for a page to draw. A run starts the
 * four calls without waiting between them, and each writes its own answer when it arrives. The
 * getters turn the stored answers into verdicts.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { LogFileHelper } from '../../core/log/logFileHelper';
import { ConnectionUtil } from '../../service/connectionUtil';
import type { NotificationPermission, RingerMode } from '../../service/deviceFacilities';
import { deviceFacilities } from '../../service/deviceFacilities';

/** The sound check: ringer, notification permission, internet, and the media volume. */
export class CheckSoundSystemState {
  soundRunning = true;
  permissionRunning = true;
  internetRunning = true;
  ringerMode: RingerMode | null = null;
  permissionStatus: NotificationPermission | null = null;
  connected: boolean | null = null;
  /**
   * A percentage: a reading of 0.4 is stored as 40. Until the first reading it is 0, so lowVolume
   * is true.
   */
  volume = 0;

  constructor() {
    makeObservable(this, {
      soundRunning: observable,
      permissionRunning: observable,
      internetRunning: observable,
      ringerMode: observable,
      permissionStatus: observable,
      connected: observable,
      volume: observable,
    });
  }

  /** Starts the checks one after the other, each row showing its result when it has one. */
  runChecks(): Promise<void> {
    // Only the running flags are reset. The previous answers stay until replaced, so a reader must
    // look at the flag before trusting a verdict.
    runInAction(() => {
      this.soundRunning = true;
      this.permissionRunning = true;
      this.internetRunning = true;
    });
    const device = deviceFacilities();
    const failed = (what: string) => (error: unknown) =>
      void LogFileHelper.instance.logWarning(
        `CheckSoundSystemPage - ${what} failed: ${String(error)}`,
      );
    const checks = [
      device
        .mediaVolume()
        .then((volume) => runInAction(() => (this.volume = volume * 100)), failed('volume')),
      device.ringerMode().then(
        (mode) =>
          runInAction(() => {
            // The answer and its flag change in one action, so an observer does not see the row
            // finished with an old mode.
            this.ringerMode = mode;
            this.soundRunning = false;
          }),
        failed('ringer mode'),
      ),
      device.notificationPermission().then(
        (status) =>
          runInAction(() => {
            this.permissionStatus = status;
            this.permissionRunning = false;
          }),
        failed('notification permission'),
      ),
      ConnectionUtil.instance.hasInternetInternetConnection().then(
        (connected) =>
          runInAction(() => {
            this.connected = connected;
            this.internetRunning = false;
          }),
        failed('internet'),
      ),
    ];
    // A rejected call is logged by its own handler and becomes a normal result, so this resolves
    // once the four calls have settled, and a failed row keeps its flag true.
    return Promise.all(checks).then(() => undefined);
  }

  get soundOk(): boolean {
    return this.ringerMode === 'normal';
  }

  get permissionOk(): boolean {
    return this.permissionStatus === 'granted';
  }

  get lowVolume(): boolean {
    return this.volume < 50;
  }
}
