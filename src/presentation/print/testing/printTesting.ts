import type { BuildContext } from '../../../navigation/buildContext';
import type { PrinterSenders } from '../../../service/printing/printerSenders';
import { usePrinterSenders } from '../../../service/printing/printerSenders';
import type { PageStack } from '../../../navigation/pageStackPort';
import { DialogHostStore } from '../../../core/dialogHostStore';

/** One call a recording sender got: its name and arguments. */
export interface SenderCall {
  name: keyof PrinterSenders;
  args: unknown[];
}

/** The senders that print one slip per line and answer the ids of the lines printed. */
export const SPLIT_SENDERS: ReadonlySet<keyof PrinterSenders> = new Set([
  'printingEpsonSplitOrder',
  'printingStarSplitOrder',
  'printingLANSplitOrder',
  'printingBluetoothSplitOrder',
  'printingUSBSplitOrder',
  'printingSunmiSplitOrder',
  'printingInternalSplitOrder',
  'printingXPrinterSplitOrder',
  'tigerPrintSlitOrder',
  'nyxPrintSlit',
]);

/**
 * Senders that record every call and answer what the test scripts (true by default). A split
 * sender answering true (or by default) printed every line it got; false, none.
 */
export function recordingSenders(answers: Partial<Record<keyof PrinterSenders, unknown>> = {}) {
  const calls: SenderCall[] = [];
  const senders = new Proxy({} as PrinterSenders, {
    get: (_, name: string) => {
      return (...args: unknown[]) => {
        const key = name as keyof PrinterSenders;
        calls.push({ name: key, args });
        const answer = answers[key];
        const scripted: unknown =
          typeof answer === 'function' ? (answer as (...a: unknown[]) => unknown)(...args) : answer;
        const value = scripted === undefined ? true : scripted;
        if (SPLIT_SENDERS.has(key) && typeof value === 'boolean') {
          const lines = (args.find(Array.isArray) ?? []) as { id: string }[];
          return Promise.resolve(value ? lines.map((line) => line.id) : []);
        }
        return Promise.resolve(value);
      };
    },
  });
  usePrinterSenders({ ...senders, ...Object.fromEntries(NAMES.map((n) => [n, senders[n]])) });
  return { calls, names: () => calls.map((call) => call.name) };
}

const NAMES: (keyof PrinterSenders)[] = [
  'printingEpson',
  'printingEpsonSplitOrder',
  'printingEpsonStickerOrder',
  'epsonDrawer',
  'printingStar',
  'printingStarSplitOrder',
  'printingStarStickerOrder',
  'starDrawer',
  'printingLAN',
  'printingLANSplitOrder',
  'printingLANStickerOrder',
  'openCashDrawerLAN',
  'printingBluetooth',
  'printingBluetoothSplitOrder',
  'printingBluetoothStickerOrder',
  'bluetoothDrawer',
  'bluetoothConnect',
  'bluetoothDisconnect',
  'printingUSB',
  'printingUSBSplitOrder',
  'printingUSBStickerOrder',
  'usbDrawer',
  'usbConnect',
  'printingSunmi',
  'printingSunmiSplitOrder',
  'printingSunmiStickerOrder',
  'sunmiOpenDrawer',
  'sunmiGetStatus',
  'printingInternal',
  'printingInternalSplitOrder',
  'printingInternalStickerOrder',
  'iminPrint',
  'iminOpenDrawer',
  'iminGetPrinterStatus',
  'iminConnect',
  'xPrinterPrint',
  'xPrinterPrintBytes',
  'xPrinterDrawer',
  'xPrinterConnect',
  'printingXPrinter',
  'printingXPrinterSplitOrder',
  'printingXPrinterStickerOrder',
  'tigerPrinting',
  'tigerPrintSlitOrder',
  'tigerPrintStickerOrder',
  'tigerDrawer',
  'tigerConnectPrinter',
  'tigerConnectScale',
  'nyxPrinting',
  'nyxPrintSlit',
  'nyxPrintSticker',
  'nyxOpenDrawer',
];

/** A screen context whose snack bars and overlays land in a dialog host the test reads. */
export function testContext(): { context: BuildContext; host: DialogHostStore } {
  const host = new DialogHostStore();
  return { context: { host, pageStack: {} as PageStack }, host };
}
