import { CHANNEL_TIGER_PRINTER } from '../../../src/platform/native/printerChannels';
import type { NativeDispatcher } from '../nativeDispatcher';
import { unavailableOnThisDevice } from '../nativeDispatcher';

/** The Tiger terminal printer's methods; this machine is no such terminal. */
const TIGER_PRINTER_METHODS = ['connectUsbPrinter', 'printImage', 'drawer'] as const;

/**
 * Answers the Tiger terminal's printer channel: every method fails as unavailable on this device,
 * so a print to it is reported as failed rather than lost in an unknown channel.
 */
export function registerTigerTerminal(dispatcher: NativeDispatcher): void {
  for (const method of TIGER_PRINTER_METHODS) {
    dispatcher.register(CHANNEL_TIGER_PRINTER, method, () => {
      throw unavailableOnThisDevice(CHANNEL_TIGER_PRINTER, method);
    });
  }
}
