import type { Printer } from '../../../database/schemas/printer';
import type { ReceiptItem } from '../../../database/schemas/receiptItem';
import { PrinterViewModel } from '../../../viewmodel/printerViewModel';
import type { PrintReplay } from './failedPrintShelf';
import { failedPrintStore } from './failedPrintStore';
import type { EntryOutcome, KitchenHost } from './kitchenEntryServe';
import { KITCHEN_REPLAY, cancelledSince } from './kitchenEntryServe';
import { updateItemsAfterPrint, markTablePrinted } from './kitchenItemMarks';
import { numberText } from './printJobHost';
import { withKitchenLock } from './printKitchenPlan';
import { sendAfterSaleEntry } from './printKitchenJobs';
import { replayField, replayTarget } from './printReceiptJobs';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import { sendTableLines } from './printTableKitchenJobs';

// Making a kept kitchen entry again after a restart, from the stored bill: the lines of it that
// are still missing, once.

/** The line ids a kept kitchen print names under `name`; fails when they cannot be read. */
function idsOf(replay: PrintReplay, name: string): string[] {
  const text = replayField(replay, name, '');
  let ids: unknown;
  try {
    ids = JSON.parse(text);
  } catch (error) {
    throw new Error(`The kept kitchen print's ${name} are not readable: ${String(error)}`, {
      cause: error,
    });
  }
  if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string')) {
    throw new Error(`The kept kitchen print's ${name} are not a list of lines.`);
  }
  return ids as string[];
}

/**
 * Marks as printed the lines of a kept kitchen entry that its printer took whole while the page
 * was gone, as its job marks them, so that no later job sends them to the kitchen again. Fails,
 * saying what is missing, when the bill is no longer on this device.
 */
export async function markKeptKitchenPrinted(replay: PrintReplay): Promise<void> {
  if (replay.kind !== KITCHEN_REPLAY) return;
  const receiptId = replayField(replay, 'receiptId', '');
  const receipt = ReceiptViewModel.getById(receiptId);
  if (!receipt) throw new Error(`The bill ${receiptId} of this print is not on this device.`);
  const job: string = replayField<string>(replay, 'job', '');
  const ids = new Set(idsOf(replay, 'lines'));
  const pool = job === 'buffet' ? receipt.setItems : receipt.receiptItems;
  const lines = pool.filter((line) => ids.has(line.id));
  if (lines.length === 0) return;
  await withKitchenLock(receipt.id, () =>
    job === 'table' ? markTablePrinted(receipt, lines) : updateItemsAfterPrint(receipt, lines),
  );
}

/**
 * The printer and the step that print a kept kitchen entry again after a restart: the entry's
 * lines still missing that no other job printed since (all of them for a reprint), laid out as
 * its job laid them out, marked as printed as the job marks them. A step that prints part of
 * them keeps the rest under `key`. Fails, saying what is missing, when the bill or the printer
 * is no longer on this device.
 */
export function kitchenReplay(
  host: KitchenHost,
  replay: PrintReplay,
  key: string,
): { printer: Printer; step: () => Promise<boolean> } {
  // A kitchen job prints on this device's printers and on other devices' category printers.
  const printers = [...host.printers(), ...PrinterViewModel.printerOtherPos()];
  const { receipt, printer } = replayTarget(
    replay,
    KITCHEN_REPLAY,
    printers,
    'is no kitchen order',
  );
  const job: string = replayField<string>(replay, 'job', '');
  const isCancel = replayField(replay, 'isCancel', false);
  const isRePrint = replayField(replay, 'isRePrint', false);
  const missing = new Set(idsOf(replay, 'lines'));
  // Lines the job marked on its other printers (a line's sticker): still missing here.
  const marked = new Set(idsOf(replay, 'marked'));
  let send: (lines: readonly ReceiptItem[]) => Promise<EntryOutcome>;
  let mark: (lines: readonly ReceiptItem[]) => Promise<void>;
  if (job === 'sale' || job === 'buffet') {
    send = (lines) => sendAfterSaleEntry(host, receipt, printer, lines, isRePrint, true);
    mark = (lines) => updateItemsAfterPrint(receipt, lines);
  } else if (job === 'table') {
    const label = 'Print Order ' + numberText(receipt.orderNo);
    send = (lines) => sendTableLines(host, receipt, printer, isCancel, label, lines);
    mark = (lines) => markTablePrinted(receipt, lines);
  } else {
    throw new Error(`The kept kitchen print names no job it knows ("${job}").`);
  }
  return {
    printer,
    step: () =>
      withKitchenLock(receipt.id, async () => {
        const pool = job === 'buffet' ? receipt.setItems : receipt.receiptItems;
        const lines = pool.filter(
          (line) =>
            missing.has(line.id) &&
            (isCancel || !cancelledSince(line)) &&
            (isRePrint || marked.has(line.id) || line.isPrintToKitchen !== true),
        );
        if (lines.length === 0) return true;
        host.log(`Print Order ${numberText(receipt.receiptNumber)} - again after a restart`);
        const outcome = await send(lines);
        if (outcome.printed.length > 0) {
          await mark(outcome.printed);
          for (const line of outcome.printed) missing.delete(line.id);
          failedPrintStore.replan(key, {
            ...replay,
            lines: JSON.stringify([...missing]),
            marked: JSON.stringify([...marked].filter((id) => missing.has(id))),
          });
        }
        return outcome.complete;
      }),
  };
}
