import { unavailableNfcReader } from '../platform/native/nfcReader';
import type { MethodChannelPort } from '../platform/native/methodChannel';
import { useAnalytics } from '../core/analytics/analytics';
import { hostAnalytics } from '../core/analytics/hostAnalytics';
import { LogFileHelper } from '../core/log/logFileHelper';
import { hostMethodChannels, useMethodChannels } from '../platform/native/methodChannel';
import { HostProtectedStorage } from '../platform/native/hostProtectedStorage';
import { useProtectedStorage } from '../platform/native/protectedStorage';
import { HostUsbSerialPort, useUsbSerialPorts } from '../platform/native/usbSerialPort';
import { ndefReaderClass, useNfcReader, webNfcReader } from '../platform/native/nfcReader';
import { useDeviceInfo } from '../platform/native/deviceInfo';
import { HostDeviceInfo } from '../platform/native/hostDeviceInfo';

/**
 * The native side through the host: its method channels, protected storage, USB serial ports,
 * Web NFC where the browser has it, and the machine's facts. Analytics events go to the host's
 * file until a cloud project's analytics takes them.
 */
export function installNativeSide(hostUrl: string): MethodChannelPort {
  const channels = hostMethodChannels(hostUrl);
  useMethodChannels(channels);
  useProtectedStorage(new HostProtectedStorage(channels));
  useUsbSerialPorts(
    () => new HostUsbSerialPort((message) => void LogFileHelper.instance.logError(message)),
  );
  // The NFC tab reads tags through Web NFC where the browser has it; elsewhere it has none.
  const ndefReader = ndefReaderClass();
  useNfcReader(ndefReader ? webNfcReader(ndefReader) : unavailableNfcReader);
  // The host reports the machine's facts; the page adds its user agent.
  useDeviceInfo(new HostDeviceInfo(channels, navigator.userAgent));
  useAnalytics(hostAnalytics);
  return channels;
}
