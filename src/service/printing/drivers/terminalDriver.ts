/*
 * Sends the jobs of both terminal kinds to the Sunmi, the internal or the LAN senders. Except at
 * start-up, the route is worked out anew for each job from the printer's address and the device
 * brand, so nothing is kept between calls. A page for a built-in printer goes on to `builtInPage`,
 * which chooses by the kind of job as well.
 */
import type { RasterImage } from '../../../platform/document/documentRasterizer';
import { printerSenders } from '../printerSenders';
import type { PageSend, PrinterDriver } from './printerDriver';
import { sunmiDrawer } from './sunmiDriver';
import { terminalRoute } from './terminalRoute';

/**
 * The built-in printer of an iMin or Sunmi terminal (both terminal kinds), or a printer of that
 * kind given a network address, which is printed to as a network printer.
 */
function builtInPage(
  page: RasterImage,
  route: 'sunmi' | 'internal',
  { job, copies, isDrawer }: PageSend,
  printer: Parameters<PrinterDriver['printPage']>[1],
): Promise<boolean> {
  const senders = printerSenders();
  if (route === 'sunmi') {
    // Sunmi's service prints a document page once; a receipt's page once without the pulse.
    if (job === 'document') return senders.printingSunmi(page, printer, isDrawer, 1);
    if (job === 'receipt') return senders.printingSunmi(page, printer, false, 1);
    // Kitchen pages keep their copies but never pulse the drawer, whatever `isDrawer` says.
    return senders.printingSunmi(page, printer, false, copies);
  }
  // Each `PageJob` has a case that returns, so under strict null checks a job name added to the
  // type fails to compile here until it gets one.
  switch (job) {
    case 'document':
      // The count is fixed: a document sent with 3 copies prints once, while the drawer flag is
      // kept.
      return senders.printingInternal(page, isDrawer, 1);
    case 'receipt':
      return senders.iminPrint(page, isDrawer, copies);
    case 'saleOrder':
      return senders.printingInternal(page, false, copies);
    case 'tableOrder':
      return senders.iminPrint(page, false, copies);
  }
}

export const terminalDriver: PrinterDriver = {
  name: 'terminal',
  printPage(page, printer, send, device) {
    const route = terminalRoute(printer, device.brand);
    // An address wins over the brand: on a Sunmi device, a printer with one still goes to the LAN
    // sender.
    if (route === 'network') {
      return printerSenders().printingLAN(page, printer, send.isDrawer, send.copies);
    }
    return builtInPage(page, route, send, printer);
  },
  printSlips(context, receipt, lines, printer, device, isRePrint) {
    const senders = printerSenders();
    switch (terminalRoute(printer, device.brand)) {
      case 'sunmi':
        return senders.printingSunmiSplitOrder(context, receipt, lines, printer, isRePrint);
      case 'internal':
        // Only the Sunmi sender is told about a reprint; the other two routes take no such flag.
        return senders.printingInternalSplitOrder(receipt, lines, printer);
      case 'network':
        return senders.printingLANSplitOrder(receipt, lines, printer);
    }
  },
  printStickers(context, receipt, units, printer, device) {
    const senders = printerSenders();
    switch (terminalRoute(printer, device.brand)) {
      case 'sunmi':
        return senders.printingSunmiStickerOrder(context, receipt, units, printer);
      case 'internal':
        return senders.printingInternalStickerOrder(receipt, units, printer);
      case 'network':
        return senders.printingLANStickerOrder(receipt, units, printer);
    }
  },
  openDrawer(printer, device) {
    switch (terminalRoute(printer, device.brand)) {
      case 'sunmi':
        return sunmiDrawer(device);
      case 'internal':
        return printerSenders().iminOpenDrawer();
      case 'network':
        return printerSenders().openCashDrawerLAN(printer);
    }
  },
  connect(printer, device) {
    const address = printer.IPAddress ?? '';
    if (address !== '' && address !== 'null') return null;
    const senders = printerSenders();
    if (device.brand === 'SUNMI')
      return { what: 'Sunmi status', work: () => senders.sunmiGetStatus() };
    return {
      what: 'iMin status',
      work: async () => {
        const status = await senders.iminGetPrinterStatus();
        // Compared as text, so a code of 0 and of '0' both count as ready; any other code leads to
        // a connect. If the status call rejects, no connect is tried.
        if (String(status.code) !== '0') await senders.iminConnect();
      },
    };
  },
};
