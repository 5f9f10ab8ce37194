import type { DocumentContext } from '../../../service/documents/documentPorts';
import type { PrintedLineIds } from '../../../service/printing/kindPages';
import { printerSenders } from '../../../service/printing/printerSenders';
import type { Printer } from '../../../database/schemas/printer';
import type { Receipt } from '../../../database/schemas/receipt';
import type { ReceiptItem } from '../../../database/schemas/receiptItem';
import { terminalRoute } from './printJobHost';

// Which sender takes a kitchen page or a kitchen order's slips, by the printer's kind (0 to 10)
// and, for the terminal kinds 2 and 6, by the device brand.

/**
 * Lines to a printer that prints one slip per line, by its kind; null for a kind without a
 * split sender. The sale's job passes whether it is a reprint, the table's job passes nothing.
 */
export function sendSplitOrder(
  context: DocumentContext,
  receipt: Receipt,
  lines: readonly ReceiptItem[],
  printer: Printer,
  brand: string,
  isRePrint?: boolean,
): Promise<PrintedLineIds> | null {
  const senders = printerSenders();
  switch (printer.printerType) {
    case 0:
      return senders.printingEpsonSplitOrder(receipt, lines, printer, isRePrint);
    case 1:
      return senders.printingStarSplitOrder(receipt, lines, printer, isRePrint);
    case 2:
    case 6:
      switch (terminalRoute(printer, brand)) {
        case 'sunmi':
          return senders.printingSunmiSplitOrder(context, receipt, lines, printer, isRePrint);
        case 'internal':
          return senders.printingInternalSplitOrder(receipt, lines, printer);
        default:
          return senders.printingLANSplitOrder(receipt, lines, printer);
      }
    case 3:
      return senders.printingLANSplitOrder(receipt, lines, printer);
    case 4:
      return senders.printingBluetoothSplitOrder(receipt, lines, printer, isRePrint);
    case 5:
      return senders.printingUSBSplitOrder(receipt, lines, printer, isRePrint);
    case 7:
      return senders.printingSunmiSplitOrder(context, receipt, lines, printer, isRePrint);
    case 8:
      return senders.printingXPrinterSplitOrder(receipt, lines, printer);
    case 9:
      return senders.tigerPrintSlitOrder(receipt, lines, printer);
    case 10:
      return senders.nyxPrintSlit(receipt, lines, printer);
    default:
      return null;
  }
}

/**
 * How the two kitchen jobs differ in sending a whole page: the sender of a built-in terminal
 * printer, and whether the XPrinter waits between copies as it does for a slip.
 */
export interface KitchenPageSend {
  readonly internal: 'printingInternal' | 'iminPrint';
  readonly xPrinterIsSlip: boolean;
}

/** The kitchen order of a sale: the internal printer's sender, the XPrinter as for a slip. */
export const SALE_PAGE_SEND: KitchenPageSend = {
  internal: 'printingInternal',
  xPrinterIsSlip: true,
};
/** The kitchen order of a table: iMin's own sender, the XPrinter's shorter pause. */
export const TABLE_PAGE_SEND: KitchenPageSend = { internal: 'iminPrint', xPrinterIsSlip: false };

/** One whole kitchen page to one printer by its kind, with the printer's order copies. */
export function sendKitchenPage(
  printer: Printer,
  page: Uint8Array,
  brand: string,
  how: KitchenPageSend,
): Promise<boolean> {
  const senders = printerSenders();
  const copies = printer.numberOfOrderCopy ?? 1;
  switch (printer.printerType) {
    case 0:
      return senders.printingEpson(page, printer, false, copies);
    case 1:
      return senders.printingStar(page, printer, copies);
    case 2:
    case 6:
      switch (terminalRoute(printer, brand)) {
        case 'sunmi':
          return senders.printingSunmi(page, printer, false, copies);
        case 'internal':
          return senders[how.internal](page, false, copies);
        default:
          return senders.printingLAN(page, printer, false, copies);
      }
    case 3:
      return senders.printingLAN(page, printer, false, copies);
    case 4:
      return senders.printingBluetooth(page, printer, false, copies);
    case 5:
      return senders.printingUSB(page, printer, false, copies);
    case 7:
      return senders.printingSunmi(page, printer, false, copies);
    case 8:
      return senders.printingXPrinter(page, printer, copies, how.xPrinterIsSlip);
    case 9:
      return senders.tigerPrinting(page, copies);
    case 10:
      return senders.nyxPrinting(page, printer, copies);
    default:
      return Promise.resolve(false);
  }
}
