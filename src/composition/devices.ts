import { unavailableTigerScale, useTigerScale } from '../service/scale/tigerPluginHelper';
import { unavailableTigerStatus, useTigerStatus } from '../service/printing/tigerPluginHelper';
import { pageMailComposer, useMailComposer } from '../platform/mail/mailComposer';
import { AppLocalizations } from '../core/language_time/appLocalizations';
import { BrowserSpeech, WebAudioPort } from '../service/browserAudio';
import {
  BrowserDeviceFacilities,
  deviceFacilities,
  useDeviceFacilities,
} from '../service/deviceFacilities';
import { HostSaveFile } from '../service/saveFile';
import { setSaveFile } from '../service/saveFilePort';
import { Sound } from '../service/sound';
import { SharedPreferencesHelper } from '../viewmodel/prefs/sharedPreferencesHelper';
import { setSound } from '../core/soundPort';
import { useDevicePorts } from '../core/permission/devicePorts';
import type { CamerasPort } from '../core/permission/devicePorts';
import { usePictureFiles } from '../presentation/product/dialog/pictureFilesPort';

import { BrowserPermissions, noExternalStorage } from '../core/permission/browserPermissions';
import { BrowserCamera } from '../presentation/scanner/browserCamera';
import { setCameraPort } from '../presentation/scanner/cameraPort';
import { setToneGenerator, WebAudioTone } from '../presentation/scanner/tonePort';

/** The camera and the scanner's beep, the browser's cameras, permissions and storage. */
export function installDevicePorts(): void {
  setCameraPort(new BrowserCamera());
  setToneGenerator(new WebAudioTone());

  useDevicePorts({
    cameras: browserCameras,
    permissions: new BrowserPermissions(),
    storage: noExternalStorage,
  });
  // Not a terminal with a built-in scale and printer: they answer so, never with a reading.
  useTigerScale(unavailableTigerScale);
  useTigerStatus(unavailableTigerStatus);
  useMailComposer(pageMailComposer);
}

/** The browser's video inputs as the device's cameras. */
const browserCameras: CamerasPort = {
  async availableCameras() {
    if (!navigator.mediaDevices?.enumerateDevices) return [];
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices
      .filter((device) => device.kind === 'videoinput')
      .map((device, index) => ({
        id: device.deviceId || String(index),
        name: device.label || `Camera ${index + 1}`,
        lensDirection: 'external' as const,
      }));
  },
};

/**
 * The documents folder, the full screen, sounds and speech, and the device's facilities
 * (notifications, immersive mode).
 */
export function installDeviceFacilities(hostUrl: string): void {
  const files = new HostSaveFile(hostUrl);
  setSaveFile(files);
  usePictureFiles(files);
  useDeviceFacilities(new BrowserDeviceFacilities());
  void goFullScreenOnFirstTap();
  setSound(Sound.instance);
  Sound.instance.configure({
    audio: new WebAudioPort(),
    speech: new BrowserSpeech(),
    uiLanguage: () => AppLocalizations.of().languageCode,
  });
}

/**
 * With the stored UI mode 0 (or none) the screen goes full screen; browsers allow that only
 * from a tap, so it happens on the first one. Any other mode keeps the browser's bars.
 */
async function goFullScreenOnFirstTap(): Promise<void> {
  if ((await SharedPreferencesHelper.instance.getUIMode()) !== 0) return;
  window.addEventListener('pointerdown', () => void deviceFacilities().setImmersive(true), {
    once: true,
  });
}
