import type { Printer } from '../../database/schemas/printer';
import type { Receipt } from '../../database/schemas/receipt';
import type { ReceiptItem } from '../../database/schemas/receiptItem';
import type { ItemProductPLU } from '../../viewmodel/receiptItemViewModel';
import { ReceiptPrintCounterViewModel } from '../../viewmodel/receiptPrintCounterViewModel';
import { LogFileHelper } from '../../core/log/logFileHelper';
import { delay } from './printTimers';
import { FEED_AND_CUT, STYLE_RESET, columnImage, prepareImage } from './escPosImage';
import { NetworkPrinter, PosPrintResult, paperSizeOf } from './networkPrinter';
import type { PrintedLineIds } from './kindPages';
import { printEachSplitSlip, stickerPage } from './kindPages';
import type { RasterImage } from '../../platform/document/documentRasterizer';
import { PRINTER_KIND } from './drivers/printerKinds';

/** Wait before the one retry of a page whose printer could not be reached. */
export const LAN_RETRY_MS = 5000;

function log(message: string): void {
  void LogFileHelper.instance.logDebug(message);
}

/** The address a network printer is reached at, by its kind. */
export function lanTarget(printer: Printer): string {
  const address = printer.IPAddress ?? '';
  if (printer.printerType === PRINTER_KIND.terminal) return address;
  const target = printer.printerTarget ?? '';
  if (printer.printerType === PRINTER_KIND.epson && target.includes('TCP'))
    return target.replaceAll('TCP:', '');
  return address.replaceAll('TCP:', '');
}

async function connected(printer: Printer): Promise<NetworkPrinter | null> {
  const target = lanTarget(printer);
  const device = new NetworkPrinter(paperSizeOf(printer.paperType));
  log('Connect printer ' + target);
  const result = await device.connect(target);
  log('Connected printer status ' + result.msg);
  if (result !== PosPrintResult.success) {
    if (device.lastError) log('Connect printer ' + target + ' failed: ' + device.lastError);
    return null;
  }
  return device;
}

function copiesOf(printer: Printer): number {
  return printer.numberOfOrderCopy ?? 1;
}

/**
 * The whole page: reset on connecting, then per copy the drawer pulse (first copy, when asked),
 * the style reset, the column image and the feed and cut, each block one write. A printer that
 * cannot be reached is tried once more 5 s later; a printer that stops taking data is false.
 * `job` tags the connection's close, so the host can tell later how it ended.
 */
export async function printingLAN(
  image: RasterImage,
  printer: Printer,
  isDrawer = false,
  loop = 1,
  reload = false,
  job?: string,
): Promise<boolean> {
  const device = await connected(printer);
  if (!device) {
    if (reload) return false;
    await delay(LAN_RETRY_MS);
    return printingLAN(image, printer, isDrawer, loop, true, job);
  }
  try {
    const grey = prepareImage(image, printer.paperType === 1 ? 575 : 320);
    if (!grey) {
      log('printingLAN - the page is not a picture; nothing printed');
      return false;
    }
    const picture = columnImage(grey);
    for (let copy = 0; copy < loop; copy++) {
      if (isDrawer && copy === 0) await device.drawer();
      await device.write(STYLE_RESET);
      await device.write(picture);
      await device.write(FEED_AND_CUT);
    }
    await device.finish(job);
    return true;
  } catch (error) {
    log('printingLAN - the printer stopped taking data: ' + String(error));
    return false;
  } finally {
    void device.disconnect();
  }
}

/** Writes each page `copies` times; false when the printer stopped taking data. */
async function writePages(device: NetworkPrinter, picture: Uint8Array, copies: number) {
  for (let copy = 0; copy < copies; copy++) {
    await device.write(STYLE_RESET);
    await device.write(picture);
    await device.write(FEED_AND_CUT);
  }
}

/**
 * One kitchen slip per line; the ids of the lines that printed. None when the printer cannot be
 * reached or prints no copies; a line whose slip cannot be made or written is left out.
 */
export async function printingLANSplitOrder(
  receipt: Receipt,
  items: readonly ReceiptItem[],
  printer: Printer,
): Promise<PrintedLineIds> {
  const copies = copiesOf(printer);
  // No copies print nothing, so nothing may be marked as printed.
  if (copies <= 0) return [];
  const device = await connected(printer);
  if (!device) return [];
  const width = printer.paperType === 1 ? 575 : 320;
  try {
    const printed = await printEachSplitSlip(
      receipt,
      items,
      printer,
      width,
      async (page) => {
        const grey = prepareImage(page, width);
        if (!grey) return false;
        log('add image to socket');
        await writePages(device, columnImage(grey), copies);
        return true;
      },
      'printingLANSplitOrder',
    );
    log('Disconnect');
    try {
      await device.finish();
    } catch (error) {
      // Slips the printer never took are not printed: the whole job is sent again.
      log('printingLANSplitOrder - the printer did not take the slips: ' + String(error));
      return [];
    }
    return printed;
  } finally {
    void device.disconnect();
  }
}

/**
 * One label per sticker unit; a unit's sticker count is advanced once its label printed. False
 * at once when the printer cannot be reached or prints no copies.
 */
export async function printingLANStickerOrder(
  receipt: Receipt,
  items: readonly ItemProductPLU[],
  printer: Printer,
): Promise<boolean> {
  const copies = copiesOf(printer);
  // No copies print nothing, so nothing may be marked as printed.
  if (copies <= 0) return false;
  const device = await connected(printer);
  if (!device) return false;
  const width = printer.paperType === 1 ? 400 : 320;
  let printed = 0;
  try {
    for (const item of items) {
      log('create item ' + item.pluName);
      const page = await stickerPage(receipt, item, printer, width);
      const grey = page ? prepareImage(page, width) : null;
      if (grey) {
        log('add image to socket');
        await writePages(device, columnImage(grey), copies);
        printed++;
        await ReceiptPrintCounterViewModel.updateStickerPrintCounter(
          item.item.id,
          item.stickerCount + 1,
        );
      }
    }
    log('Disconnect');
    await device.finish();
    // Only labels that reached the printer count; a job whose every label was skipped failed.
    return items.length === 0 || printed > 0;
  } catch (error) {
    if (device.lastError === '') throw error;
    log('printingLANStickerOrder - the printer stopped taking data: ' + device.lastError);
    return false;
  } finally {
    void device.disconnect();
  }
}

/** Pulses the drawer of a network printer: connect, pulse, close 1 s later. */
export async function openCashDrawerLAN(printer: Printer): Promise<boolean> {
  const device = new NetworkPrinter(paperSizeOf(printer.paperType));
  const result = await device.connect((printer.IPAddress ?? '').replaceAll('TCP:', ''));
  if (result !== PosPrintResult.success) return false;
  try {
    await device.drawer();
  } catch (error) {
    log('openCashDrawerLAN - the printer took no pulse: ' + String(error));
    void device.disconnect();
    return false;
  }
  await delay(1000);
  try {
    await device.finish();
  } catch (error) {
    log('openCashDrawerLAN - the printer did not take the pulse: ' + String(error));
    return false;
  }
  return true;
}
