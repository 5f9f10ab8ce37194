import { printerSenders } from '../printerSenders';
import type { DriverDevice, PrinterDriver } from './printerDriver';

/** Sunmi's printer service; "OK" is the only answer that opened the drawer. */
export async function sunmiDrawer(device: DriverDevice): Promise<boolean> {
  try {
    return (await printerSenders().sunmiOpenDrawer()) === 'OK';
  } catch (error) {
    device.logError('Error opening Sunmi drawer: ' + String(error));
    return false;
  }
}

/** The built-in printer of a Sunmi terminal, through Sunmi's printer service. */
export const sunmiDriver: PrinterDriver = {
  name: 'Sunmi',
  printPage: (page, printer, { copies, isDrawer }) =>
    printerSenders().printingSunmi(page, printer, isDrawer, copies),
  printSlips: (context, receipt, lines, printer, _device, isRePrint) =>
    printerSenders().printingSunmiSplitOrder(context, receipt, lines, printer, isRePrint),
  printStickers: (context, receipt, units, printer) =>
    printerSenders().printingSunmiStickerOrder(context, receipt, units, printer),
  openDrawer: (_printer, device) => sunmiDrawer(device),
  connect: () => ({ what: 'Sunmi status', work: () => printerSenders().sunmiGetStatus() }),
};
