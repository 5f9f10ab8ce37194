import type { DocumentContext } from '../../documents/documentPorts';
import type { Printer } from '../../../database/schemas/printer';
import type { Receipt } from '../../../database/schemas/receipt';
import type { ReceiptItem } from '../../../database/schemas/receiptItem';
import type { ItemProductPLU } from '../../../viewmodel/receiptItemViewModel';
import type { PrintedLineIds } from '../kindPages';
import type { RasterImage } from '../../../platform/document/documentRasterizer';

/**
 * Which job a page comes from. The kinds treat them alike but for the terminals' built-in
 * printers and the XPrinter, whose senders differ by job:
 * - `document`: a page printed as it is (reports, labels, a preview, a retried page);
 * - `receipt`: a customer's copy or a slip the receipt jobs send themselves;
 * - `saleOrder`, `tableOrder`: a whole kitchen page of a sale or of a table.
 */
export type PageJob = 'document' | 'receipt' | 'saleOrder' | 'tableOrder';

/** How one page is printed. */
export interface PageSend {
  readonly job: PageJob;
  readonly copies: number;
  /** Pulse the drawer with the first copy. */
  readonly isDrawer: boolean;
  /**
   * The kept print's key, where the kind can tag the job with it so that the host tells later
   * whether the printer took it whole (a page closed while it printed).
   */
  readonly tag?: string;
}

/** What a driver reads of the device it runs on. */
export interface DriverDevice {
  /** The device brand kept at start-up, upper-case. */
  readonly brand: string;
  log(message: string): void;
  logError(message: string): void;
}

/**
 * The driver of one printer kind: what a printer of that kind can be asked to print. Each
 * answers true when the printer or its interface took the job; a slip sender answers the ids
 * of the lines whose slip printed, or null for a kind without slips.
 */
export interface PrinterDriver {
  /** The kind's name, as the settings and the log call it. */
  readonly name: string;
  printPage(
    page: RasterImage,
    printer: Printer,
    send: PageSend,
    device: DriverDevice,
  ): Promise<boolean>;
  /** One slip per line; the sale's job passes whether it is a reprint, the table's job nothing. */
  printSlips(
    context: DocumentContext,
    receipt: Receipt,
    lines: readonly ReceiptItem[],
    printer: Printer,
    device: DriverDevice,
    isRePrint?: boolean,
  ): Promise<PrintedLineIds> | null;
  printStickers(
    context: DocumentContext,
    receipt: Receipt,
    units: readonly ItemProductPLU[],
    printer: Printer,
    device: DriverDevice,
  ): Promise<boolean>;
  /** The drawer without printing; true when the command was sent and accepted. */
  openDrawer(printer: Printer, device: DriverDevice): Promise<boolean>;
  /**
   * Connects (or asks the status of) a printer of this device at start-up, in the background;
   * null for a kind that keeps no connection.
   */
  connect(
    printer: Printer,
    device: DriverDevice,
  ): { what: string; work: () => Promise<unknown> } | null;
}
