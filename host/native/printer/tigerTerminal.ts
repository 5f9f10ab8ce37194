import { CHANNEL_TIGER_PRINTER } from '../../../src/platform/native/printerChannels';
import { CHANNEL_TIGER_METHOD } from '../../../src/platform/native/scaleChannels';
import type { NativeDispatcher } from '../nativeDispatcher';
import { unavailableOnThisDevice } from '../nativeDispatcher';

/** The Tiger terminal's methods the printer helper calls; this machine is no such terminal. */
const TIGER_METHODS: readonly (readonly [string, string])[] = [
  [CHANNEL_TIGER_PRINTER, 'connectUsbPrinter'],
  [CHANNEL_TIGER_PRINTER, 'printImage'],
  [CHANNEL_TIGER_PRINTER, 'drawer'],
  [CHANNEL_TIGER_METHOD, 'connectScale'],
];

/**
 * Answers the Tiger terminal's printer calls (and its scale connection): every one fails as
 * unavailable on this device, so a print to it is reported as failed, not lost in an unknown
 * channel.
 */
export function registerTigerTerminal(dispatcher: NativeDispatcher): void {
  for (const [channel, method] of TIGER_METHODS) {
    dispatcher.register(channel, method, () => {
      throw unavailableOnThisDevice(channel, method);
    });
  }
}
