import type { RasterImage } from '../../../platform/document/documentRasterizer';
import { buildDepositBill } from '../../documents/deposit';
import { buildInvoice } from '../../documents/invoice';
import { buildInvoiceDelivery } from '../../documents/invoiceDelivery';
import { ImageReceipt } from '../../documents/logoImageReceipt';
import { buildPrintPreReceipt } from '../../documents/preReceipt';
import { buildQROrder } from '../../documents/qrCodeOrder';
import { buildQRCodePayment } from '../../documents/qrcodePayment';
import { ReceiptType } from '../../documents/receiptType';
import { buildTicketTable } from '../../documents/ticketTable';
import type { DocumentContext } from '../../documents/documentPorts';
import type { Printer } from '../../../database/schemas/printer';
import type { Receipt } from '../../../database/schemas/receipt';
import type { TableLayoutData } from '../../../database/schemas/tableLayoutData';
import type { TableOrder } from '../../../database/schemas/tableOrder';
import { database } from '../../../database/helper/recordQueries';
import { ShopConfig } from '../../../data/model/shopConfig';
import { url } from '../../url';
import { saleState } from '../../../viewmodel/helpers/saleState';
import { POSDeviceViewModel } from '../../../viewmodel/posDeviceViewModel';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import type { PrintReplay } from './failedPrintStore';
import type { PrintJobHost } from './printJobHost';
import { numberText, printerNameText } from './printJobHost';
import { printJobServices } from './printJobPorts';
import { ReceiptStatus } from '../../../struct_model/receiptStatus';
import { ReplyCode } from '../../../core/backOfficeReplyCode';

/** The document type of the device's receipt format: 0 abbreviated tax invoice, 2 custom, else receipt. */
export function receiptTypeOfDevice(value: number | null | undefined): ReceiptType {
  if (value === 0) return ReceiptType.invoice_abb;
  if (value === 2) return ReceiptType.custom;
  // 1, none, and any value the receipt settings do not offer print the plain receipt.
  return ReceiptType.receipt;
}

/** The layout of the customer's copy of a bill by its status; null for a status that prints nothing. */
function receiptLayout(
  context: DocumentContext,
  receipt: Receipt,
  type: ReceiptType,
  printer: Printer,
  isShowQRCode: boolean,
  delivery: boolean,
): (() => Promise<Uint8Array>) | null {
  if (
    receipt.receiptStatus === ReceiptStatus.paid ||
    receipt.receiptStatus === ReceiptStatus.voided
  ) {
    return delivery
      ? () => buildInvoiceDelivery(context, receipt, type, printer)
      : () => buildInvoice(context, receipt, type, printer, isShowQRCode);
  }
  if (receipt.receiptStatus === ReceiptStatus.deposit) {
    return () => buildDepositBill(context, receipt, POSDeviceViewModel.get(), printer);
  }
  return null;
}

export interface ReceiptJobOptions {
  isPrintOrder?: boolean;
  isShowQRCode?: boolean;
  receiptType?: ReceiptType | null;
}

/** What the receipt job uses of the service besides the page jobs: the kitchen print after it. */
export interface ReceiptJobHost extends PrintJobHost {
  actionPrintOrderAfterReceipt(receipt: Receipt | null): Promise<unknown>;
}

/** The customer's copy of a paid, voided or deposit bill on every slip printer. */
export async function printReceipt(
  this: ReceiptJobHost,
  useCopies: boolean,
  receipt: Receipt | null,
  isDrawer: boolean,
  options: ReceiptJobOptions = {},
): Promise<void> {
  const type = options.receiptType ?? receiptTypeOfDevice(POSDeviceViewModel.get()?.receiptType);
  const label = 'Print Receipt ' + numberText(receipt?.receiptNumber);
  this.log(label + ' - Start');
  await ImageReceipt.instance.buildShopImages();
  for (const printer of this.printers()) {
    if (printer.isPrintSlip !== true || !receipt) continue;
    const copies = useCopies ? (printer.numberOfReceiptCopy ?? 1) : 1;
    const layout = receiptLayout(
      this.documentContext(),
      receipt,
      type,
      printer,
      options.isShowQRCode === true,
      false,
    );
    if (!layout) continue;
    // The drawer opens with the sale's own print; a Retry later prints the page alone.
    let drawer = isDrawer;
    await this.servePrinter(
      'Receipt',
      numberText(receipt.receiptNumber),
      printer,
      async (key) => {
        const opens = drawer;
        drawer = false;
        const page = await pageOf(this, label, layout);
        this.log(label + ' - Sending to printer');
        return this.directSend(page, printer, { loop: copies, isDrawer: opens, tag: key });
      },
      undefined,
      {
        kind: RECEIPT_REPLAY,
        receiptId: receipt.id,
        printerId: printer.id,
        copies,
        receiptType: type,
        isShowQRCode: options.isShowQRCode === true,
      },
    );
  }
  this.log(label + ' - End');
  if (options.isPrintOrder === true) {
    await new Promise((resolve) => setTimeout(resolve, 2000));
    await this.actionPrintOrderAfterReceipt(receipt);
  }
}

/** The kind of the kept print of a customer's copy, made again after a restart. */
export const RECEIPT_REPLAY = 'receipt';

/** A kept print's field of the type `of` has; fails, naming it, when it is missing or another. */
export function replayField<T extends string | number | boolean>(
  replay: PrintReplay,
  name: string,
  of: T,
): T {
  const value = replay[name];
  if (typeof value !== typeof of) {
    throw new Error(`The kept print of kind "${replay.kind}" has no ${name}.`);
  }
  return value as T;
}

/**
 * The bill and the printer a kept print names, of the kind `kind`; fails, saying what is missing,
 * when the print is of another kind or the bill or the printer is no longer on this device.
 */
/** Why a kept print is not sent again: its printer was removed since it failed. */
export const PRINTER_GONE = 'The printer of this print is no longer set up on this device.';

export function replayTarget(
  replay: PrintReplay,
  kind: string,
  printers: readonly Printer[],
  otherKind: string,
): { receipt: Receipt; printer: Printer } {
  if (replay.kind !== kind) {
    throw new Error(`A kept print of kind "${replay.kind}" ${otherKind}.`);
  }
  const receiptId = replayField(replay, 'receiptId', '');
  const printerId = replayField(replay, 'printerId', '');
  const receipt = ReceiptViewModel.getById(receiptId);
  if (!receipt) throw new Error(`The bill ${receiptId} of this print is not on this device.`);
  const printer = printers.find((each) => each.id === printerId);
  if (!printer) throw new Error(PRINTER_GONE);
  return { receipt, printer };
}

/**
 * The printer and the step that print a kept customer's copy again after a restart, from the
 * stored bill, without the drawer: the sale's moment to open it has passed. Fails, saying what
 * is missing, when the bill or the printer is no longer on this device.
 */
export function receiptReplay(
  host: PrintJobHost,
  replay: PrintReplay,
): { printer: Printer; step: () => Promise<boolean> } {
  const { receipt, printer } = replayTarget(
    replay,
    RECEIPT_REPLAY,
    host.printers(),
    'cannot be made again',
  );
  const type = replayField(replay, 'receiptType', '');
  if (!(Object.values(ReceiptType) as string[]).includes(type)) {
    throw new Error(`The kept print names no receipt format it knows ("${type}").`);
  }
  const layout = receiptLayout(
    host.documentContext(),
    receipt,
    type as ReceiptType,
    printer,
    replayField(replay, 'isShowQRCode', false),
    false,
  );
  if (!layout) throw new Error(`The bill ${receipt.id} is no longer one that prints a receipt.`);
  const label = 'Print Receipt ' + numberText(receipt.receiptNumber);
  const copies = replayField(replay, 'copies', 1);
  return {
    printer,
    step: async () => {
      await ImageReceipt.instance.buildShopImages();
      const page = await pageOf(host, label, layout);
      host.log(label + ' - Sending to printer again after a restart');
      return host.directSend(page, printer, {
        loop: copies,
        isDrawer: false,
      });
    },
  };
}

/** The page of a layout; a layout or raster failure is logged and fails the printer. */
async function pageOf(
  host: PrintJobHost,
  label: string,
  layout: () => Promise<Uint8Array>,
): Promise<RasterImage> {
  let page: RasterImage | null;
  try {
    page = await host.rasterLastPage(await layout());
  } catch (error) {
    host.log(label + ' - PDF Exception: ' + String(error));
    throw error;
  }
  if (!page) throw new Error('The page could not be made.');
  return page;
}

/** The receipt of a delivery-platform order, one copy, never the drawer. */
export async function printReceiptDelivery(this: PrintJobHost, receipt: Receipt): Promise<void> {
  this.log('ActionPrintManagerPage actionPrintReceiptDelivery');
  const type = receiptTypeOfDevice(POSDeviceViewModel.get()?.receiptType);
  const label = 'Print Receipt Delivery ' + numberText(receipt.receiptNumber);
  this.log(label + ' - Start');
  for (const printer of this.printers()) {
    if (printer.isPrintSlip !== true) continue;
    const layout = receiptLayout(this.documentContext(), receipt, type, printer, false, true);
    if (!layout) continue;
    await this.servePrinter(
      'Receipt Delivery',
      numberText(receipt.receiptNumber),
      printer,
      async () => {
        const page = await pageOf(this, label, layout);
        this.log(label + ' - Sending to printer');
        return this.directSend(page, printer, { loop: 1, isDrawer: false });
      },
    );
  }
  this.log(label + ' - End');
}

/** The bill of a pre-receipt: the given one, else the table's current bill. */
function preReceiptBill(table: TableOrder | null, receipt: Receipt | null): Receipt | null {
  if (receipt) return receipt;
  if (!table) return null;
  const id = table.currentReceiptId ?? table.currentReceipt?.id ?? null;
  return id ? ReceiptViewModel.getById(id) : null;
}

/** The pre-receipt page, or null (logged) when it cannot be made. */
async function buildPreReceiptImage(
  host: PrintJobHost,
  accountName: string,
  qrText: string,
  context: DocumentContext,
  qrType: string,
  printer: Printer,
  receipt: Receipt,
): Promise<RasterImage | null> {
  try {
    const pdf = await buildPrintPreReceipt(context, receipt, printer, accountName, qrText, qrType);
    return await host.rasterLastPage(pdf);
  } catch (error) {
    host.logError('Error building pre-receipt image: ' + String(error));
    return null;
  }
}

/** The pre-receipt page as PNG, for the file the staff save; null when it cannot be made. */
export async function preReceiptPng(
  this: PrintJobHost,
  accountName: string,
  qrText: string,
  context: DocumentContext,
  qrType: string,
  printer: Printer,
  receipt: Receipt,
): Promise<Uint8Array | null> {
  return this.rasterToPng(
    await buildPreReceiptImage(this, accountName, qrText, context, qrType, printer, receipt),
  );
}

function isOwnOrShared(printer: Printer): boolean {
  const posId = printer.posId ?? '';
  return posId === '' || posId === (POSDeviceViewModel.get()?.id ?? null);
}

/** Prints the pre-receipt on each slip printer; true when one of them printed. */
async function printPreReceiptOn(
  host: PrintJobHost,
  bill: Receipt,
  accountName: string,
  qrText: string,
  qrType: string,
  payment: boolean,
): Promise<boolean> {
  let printed = false;
  for (const printer of host.printers()) {
    if (printer.isPrintSlip !== true || !isOwnOrShared(printer)) continue;
    const ok = await host.servePrinter(
      'PreReceipt',
      numberText(bill.receiptNumber),
      printer,
      async () => {
        const png = await buildPreReceiptImage(
          host,
          accountName,
          qrText,
          host.documentContext(),
          qrType,
          printer,
          bill,
        );
        if (!png) {
          host.log(
            payment
              ? 'Printer ' + String(printer.printerName) + ': Cannot build pre-receipt image'
              : '⚠️ Receipt objId ' + String(bill.objectId) + ': Failed to build image',
          );
          return false;
        }
        const sent = await host.sendImage(png, printer, false, 1);
        if (sent && !payment) host.log('✅ PreReceipt printed on objId ' + String(bill.objectId));
        return sent;
      },
      {
        prefix: payment
          ? 'Print PreReceipt failed on ' + printerNameText(printer)
          : '❌ Print failed on objId ' + String(printer.objectId),
      },
    );
    // Only a printer that took the page counts as printed.
    printed ||= ok;
  }
  return printed;
}

/** The pre-receipt of a table's or a given bill; true when at least one printer printed. */
export async function printPreReceipt(
  this: PrintJobHost,
  table: TableOrder | null,
  receipt: Receipt | null,
  _qrKind: number,
  qrText: string,
  accountName: string,
  qrType: string | null,
): Promise<boolean> {
  const bill = preReceiptBill(table, receipt);
  if (table && bill) {
    const db = database();
    await db.writeAsync(() => {
      table.currentReceipt = bill;
      table.currentReceiptId = bill.id;
    });
  }
  if (!bill) {
    this.logError('❌ Cannot print pre-receipt: receipt not found');
    return false;
  }
  return printPreReceiptOn(this, bill, accountName, qrText, qrType ?? '', false);
}

export function printPreReceiptPayment(
  this: PrintJobHost,
  receipt: Receipt,
  qrText: string,
  accountName: string,
  qrType: string | null,
): Promise<boolean> {
  return printPreReceiptOn(this, receipt, accountName, qrText, qrType ?? '', true);
}

/**
 * The QR payment slip of the bill being paid, on every slip printer; `amount` is what the QR
 * charges, printed under it (the bill's total when null).
 */
export async function printQRCodePayment(
  this: PrintJobHost,
  qrText: string,
  accountName: string,
  qrType: string | null,
  amount: number | null,
): Promise<void> {
  this.log('ActionPrintManagerPage actionPrintQRCodePayment');
  const receipt = printJobServices().paymentReceipt() ?? saleState().receiptCurrent;
  const label = 'Print QRCode ' + numberText(receipt.receiptNumber);
  this.log(label + ' - Start');
  for (const printer of this.printers()) {
    if (printer.isPrintSlip !== true) continue;
    await this.servePrinter('QRCode', numberText(receipt.receiptNumber), printer, async () => {
      this.log(label + ' - Create PDF');
      let page;
      try {
        const pdf = await buildQRCodePayment(
          this.documentContext(),
          receipt,
          printer,
          accountName,
          qrText,
          qrType ?? '',
          amount,
        );
        page = await this.rasterLastPage(pdf);
      } catch (error) {
        this.log(label + ' - Exception Create PDF ' + String(error));
        throw error;
      }
      if (!page) {
        this.log(label + ' - Cannot Create PDF');
        return false;
      }
      this.log(label + ' - Create PDF Success');
      this.log(label + ' - Send to print');
      return this.directSend(page, printer, { loop: 1, isDrawer: false });
    });
  }
  this.log(label + ' - End');
}

/** The table-opening ticket on every slip printer; with a token, the QR of its ordering link. */
export async function printTicketTable(
  this: PrintJobHost,
  table: TableLayoutData | null,
  receipt: Receipt | null,
  { token = null }: { token?: string | null } = {},
): Promise<void> {
  this.log('ActionPrintManagerPage actionPrintTicketTable');
  for (const printer of this.printers()) {
    if (printer.isPrintSlip !== true) continue;
    await this.servePrinter(
      'TicketTable',
      numberText(receipt?.receiptNumber),
      printer,
      async () => {
        const link = url.hostQRBuffet + (token ?? '');
        const pdf = await buildTicketTable(
          this.documentContext(),
          table,
          receipt,
          printer,
          token,
          link,
        );
        const page = await this.rasterLastPage(pdf);
        if (!page) return false;
        return this.sendImage(page, printer, false, 1);
      },
      { prefix: 'Print TicketTable failed on ' + printerNameText(printer), debug: true },
    );
  }
}

/** In buffet mode asks the bill's ordering token first; the translated refusal, or null. */
export async function prePrintTicketTable(
  this: PrintJobHost,
  context: DocumentContext,
  table: TableLayoutData | null,
  receipt: Receipt | null,
): Promise<string | null> {
  this.log('ActionPrintManagerPage actionPrePrintTicketTable');
  this.log('start - actionPrePrintTicketTable');
  if (ShopConfig.instance.isOrderBuffetEnabled) {
    this.log('start - generateTokenBuffet');
    const reply = await printJobServices().order.generateTokenBuffet(receipt?.objectId ?? '');
    this.log('end - generateTokenBuffet');
    // The reply carries the bill's ordering token: only its code and message are logged.
    this.log('resultTokenBuffet ' + JSON.stringify({ code: reply.code, message: reply.message }));
    if (reply.code !== ReplyCode.ok) return context.translate(String(reply.message ?? ''));
    const data = reply.data as { token?: unknown } | null | undefined;
    const token = typeof data?.token === 'string' ? data.token : null;
    await printTicketTable.call(this, table, receipt, { token });
  }
  this.log('end - actionPrePrintTicketTable');
  return null;
}

/** The QR slip of the floor plan's QR dialog, on every slip printer. */
export async function printQROrder(
  this: PrintJobHost,
  title: string,
  link: string,
  customers: number | null,
  amount: number | null,
): Promise<void> {
  this.log('ActionPrintManagerPage actionPrintQROrder');
  for (const printer of this.printers()) {
    if (printer.isPrintSlip !== true) continue;
    await this.servePrinter('QROrder', 'null', printer, async () => {
      const pdf = await buildQROrder(
        this.documentContext(),
        title,
        printer,
        link,
        customers,
        amount,
      );
      const page = await this.rasterLastPage(pdf);
      if (!page) return false;
      return this.directSend(page, printer, { loop: 1, isDrawer: false });
    });
  }
}
