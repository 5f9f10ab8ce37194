import { storedUUID } from '../core/deviceId';
import { useAccountDatabase } from '../database/realmApplication';
import { useLogFiles } from '../core/log/logFiles';
import { LogFileHelper, errorText } from '../core/log/logFileHelper';
import { readDisplayChannelName } from '../platform/display/secondaryDisplay';
import { HostDeviceInfo } from '../platform/native/hostDeviceInfo';
import { useDeviceInfo } from '../platform/native/deviceInfo';
import { hostMethodChannels, useMethodChannels } from '../platform/native/methodChannel';
import { HostKeyValueStore } from '../platform/prefs/hostKeyValueStore';
import { usePreferences } from '../platform/prefs/keyValueStore';
import { slotGapsOf } from '../platform/serviceSlot';
import { hostLogFiles } from '../service/hostLogFiles';
import { HostSaveFile } from '../service/saveFile';
import { setSaveFile } from '../service/saveFilePort';
import { customerDisplayDatabase } from './customerDisplayDatabase';
import { installErrorHandlers } from './errors';

/**
 * The slots the customer window reads: the host's native side, the device's facts and
 * preferences that name its log file, the log files, the documents folder its pictures are
 * shown from, and the account database the readers of the till's messages look links up in
 * (an empty one of the window's own). It signs in to nothing.
 */
export const CUSTOMER_WINDOW_SLOTS: readonly string[] = [
  'method channels (useMethodChannels)',
  'device information (useDeviceInfo)',
  'preferences (usePreferences)',
  'log files (useLogFiles)',
  'file service (setSaveFile)',
  'account database (useAccountDatabase)',
];

/** The channel the till named in the customer window's address; null when it named none. */
export function presentationChannel(search: string): string | null {
  const name = new URLSearchParams(search).get('channel');
  return readDisplayChannelName(name) === null ? null : name;
}

/**
 * The customer window's own start-up: installs what its screen reads, then checks those slots
 * as the till's start-up checks all of its own, and fails naming any left out. Its log goes to
 * the till's account folder, in the file of this device.
 */
export async function composeCustomerDisplay(hostUrl: string, channel: string): Promise<void> {
  installErrorHandlers();
  const channels = hostMethodChannels(hostUrl);
  useMethodChannels(channels);
  useDeviceInfo(new HostDeviceInfo(channels, navigator.userAgent));
  usePreferences(await HostKeyValueStore.load(channels));
  useLogFiles(hostLogFiles());
  setSaveFile(new HostSaveFile(hostUrl));
  useAccountDatabase(await customerDisplayDatabase());
  const gaps = slotGapsOf(CUSTOMER_WINDOW_SLOTS);
  if (gaps.length > 0) {
    throw new Error(`The customer screen's start-up left services out: ${gaps.join('; ')}.`);
  }
  startLog(readDisplayChannelName(channel)?.uid ?? null);
}

/** Opens the log of the till's account; without one (a till not signed in) lines stay unwritten. */
function startLog(uid: string | null): void {
  if (uid === null || uid === 'none') {
    console.warn('The customer screen keeps no log: the till that opened it was not signed in.');
    return;
  }
  const deviceId = async (): Promise<string> => (await storedUUID(uid)) ?? 'customer-display';
  LogFileHelper.instance.init(uid, deviceId).catch((error: unknown) => {
    console.error(`The customer screen's log could not be started: ${errorText(error)}`);
  });
}
