import type { RasterImage } from '../../../platform/document/documentRasterizer';
import type { DocumentContext } from '../../documents/documentPorts';
import type { PrintedLineIds } from '../kindPages';
import type { Printer } from '../../../database/schemas/printer';
import type { Receipt } from '../../../database/schemas/receipt';
import type { ReceiptItem } from '../../../database/schemas/receiptItem';
import { errorText } from '../../../core/log/logFileHelper';
import { takeDriverFailure } from '../driverFailures';
import type { ItemProductPLU } from '../../../viewmodel/receiptItemViewModel';
import { ReceiptItemViewModel } from '../../../viewmodel/receiptItemViewModel';
import type { PrintJobHost } from './printJobHost';
import { printerNameText, refusalText } from './printJobHost';
import type { ReceiptItemToPrint } from './printKitchenPlan';
import { withKitchenLock } from './printKitchenPlan';
import type { PrintReplay } from './failedPrintShelf';
import { failedPrintStore } from './failedPrintStore';

// Serving one kitchen plan entry: what of its lines printed, marking them, and keeping the rest
// among the failed prints for a Retry that prints only what is still missing.

/** What the kitchen jobs use of the service besides the shared frame. */
export interface KitchenHost extends PrintJobHost {
  /** `tag`: the kept print's key, which a kind may tag the job with (see `PageSend.tag`). */
  _printByType(printer: Printer, image: RasterImage, tag?: string): Promise<boolean>;
  _printSplitOrder(
    context: DocumentContext,
    receipt: Receipt,
    lines: readonly ReceiptItem[],
    printer: Printer,
    isRePrint: boolean,
  ): Promise<PrintedLineIds>;
  _printStickerOrder(
    context: DocumentContext,
    receipt: Receipt,
    units: readonly ItemProductPLU[],
    printer: Printer,
  ): Promise<boolean>;
  keepFailure(
    job: string,
    receiptNumber: string,
    printer: Printer,
    message: string,
    retry: () => Promise<boolean>,
    kept?: { key?: string; replay?: PrintReplay },
  ): void;
}

/** The kind of a kept kitchen print, made again after a restart from the stored bill. */
export const KITCHEN_REPLAY = 'kitchen';

/** Which kitchen job a kept entry belongs to, and so how it is laid out and marked again. */
export interface KitchenSend {
  /** "sale" (a paid sale's lines), "buffet" (a buffet's set items) or "table". */
  readonly job: 'sale' | 'buffet' | 'table';
  /** A table's cancellation slip. */
  readonly isCancel?: boolean;
}

/**
 * One kitchen job: the ids of the lines its entries (and their retries) marked, and its entries
 * kept among the failed prints, whose way to be made again after a restart follows what the
 * job printed since.
 */
export class KitchenJob {
  readonly marked = new Set<string>();
  private readonly kept = new Map<string, () => PrintReplay>();

  /** Keeps a failed entry's way to be made again, under its key among the failed prints. */
  keep(key: string, replayOf: () => PrintReplay): void {
    this.kept.set(key, replayOf);
  }

  /** Brings the kept entries' ways to be made again up to date with the job's marks. */
  refresh(): void {
    for (const [key, replayOf] of this.kept) failedPrintStore.replan(key, replayOf());
  }
}

/**
 * What makes a kept entry again after a restart: its bill, printer and job, the lines still
 * missing, and those of them the same job marked on its other printers (which a restart cannot
 * tell from lines another job printed).
 */
function entryReplay(
  receiptId: string,
  entry: ReceiptItemToPrint,
  how: KitchenSend,
  isRePrint: boolean,
  missing: readonly ReceiptItem[],
  job: KitchenJob,
): PrintReplay {
  return {
    kind: KITCHEN_REPLAY,
    receiptId,
    printerId: entry.printer.id,
    job: how.job,
    isCancel: how.isCancel === true,
    isRePrint,
    lines: JSON.stringify(missing.map((line) => line.id)),
    marked: JSON.stringify(
      missing.filter((line) => job.marked.has(line.id)).map((line) => line.id),
    ),
  };
}

/**
 * Lines a retry still has to print: those unprinted now, and those only the same job's other
 * printers marked (the kitchen slip and the sticker of one line), which no other job will print.
 * A line another job printed since is left out.
 */
function stillUnprinted(
  lines: readonly ReceiptItem[],
  markedByJob: ReadonlySet<string>,
): ReceiptItem[] {
  return lines.filter(
    (line) =>
      markedByJob.has(line.id) || ReceiptItemViewModel.getById(line.id)?.isPrintToKitchen !== true,
  );
}

/**
 * A line taken back since its order was planned: deleted, or cancelled ("C", as a void leaves
 * every line). A Retry of a new order leaves it out, so the kitchen never cooks it; a
 * cancellation slip still carries it.
 */
export function cancelledSince(line: ReceiptItem): boolean {
  const stored = ReceiptItemViewModel.getById(line.id) ?? line;
  return stored.deleted_at != null || stored.status === 'C';
}

/** What one plan entry's send reached: the lines the kitchen got, and whether that was all. */
export interface EntryOutcome {
  readonly printed: readonly ReceiptItem[];
  readonly complete: boolean;
}

/** A whole page: every line printed with it, or none. */
export function wholePage(lines: readonly ReceiptItem[], sent: boolean): EntryOutcome {
  return { printed: sent ? lines : [], complete: sent };
}

/**
 * The lines behind each slip line of `grouping`: a slip line keeps the id of the first line
 * merged into it, and a later line belongs to the first group that grouping merges it into.
 * Lines that grouping leaves off the slip belong to no group.
 */
function slipGroups(lines: readonly ReceiptItem[]): Map<string, ReceiptItem[]> {
  const slipIds = new Set(ReceiptItemViewModel.grouping(lines).map((line) => line.id));
  const groups = new Map<string, ReceiptItem[]>();
  for (const line of lines) {
    if (slipIds.has(line.id) && !groups.has(line.id)) {
      groups.set(line.id, [line]);
      continue;
    }
    if (ReceiptItemViewModel.grouping([line]).length === 0) continue;
    const home = [...groups.values()].find(
      (group) => ReceiptItemViewModel.grouping([...group, line]).length === 1,
    );
    home?.push(line);
  }
  return groups;
}

/**
 * One slip per line: the lines behind the slips that printed count as printed; the entry is
 * complete only when every slip printed. Lines that make no slip line go with the entry.
 */
export function splitSlips(
  lines: readonly ReceiptItem[],
  printedIds: PrintedLineIds,
): EntryOutcome {
  const done = new Set(printedIds);
  const missing = new Set<ReceiptItem>();
  for (const [id, group] of slipGroups(lines)) {
    if (!done.has(id)) group.forEach((line) => missing.add(line));
  }
  return { printed: lines.filter((line) => !missing.has(line)), complete: missing.size === 0 };
}

/**
 * Sends one entry and marks what printed; an entry not wholly printed is kept among the failed
 * prints, and its Retry prints only the entry's lines that are still missing, also after a
 * restart (`how` says how it is made again). One `job` per kitchen job.
 */
export async function serveEntry(
  host: KitchenHost,
  receiptId: string,
  label: string,
  receiptNumber: string,
  entry: ReceiptItemToPrint,
  send: (lines: readonly ReceiptItem[], tag?: string) => Promise<EntryOutcome>,
  mark: (lines: readonly ReceiptItem[]) => Promise<void>,
  isRePrint: boolean,
  job: KitchenJob,
  how: KitchenSend,
): Promise<boolean> {
  const markedByJob = job.marked;
  // The entry's lines that no send of this job has printed yet.
  let missing: readonly ReceiptItem[] = entry.items;
  const replayOf = () => entryReplay(receiptId, entry, how, isRePrint, missing, job);
  // Kept on the device while it prints: a reload before it ends lists it again, to be made again.
  const key = await failedPrintStore.begin({
    job: 'Order',
    receiptNumber,
    printerName: printerNameText(entry.printer),
    replay: replayOf(),
  });
  job.keep(key, replayOf);
  const attempt = async (lines: readonly ReceiptItem[], tag?: string): Promise<boolean> => {
    const outcome = await send(lines, tag);
    if (outcome.printed.length > 0) {
      missing = missing.filter((line) => !outcome.printed.includes(line));
      await mark(outcome.printed);
      outcome.printed.forEach((line) => markedByJob.add(line.id));
      job.refresh();
    }
    return outcome.complete;
  };
  let complete = false;
  let reason: string | null = null;
  // A reason an earlier job left for this printer is not this entry's.
  takeDriverFailure(entry.printer);
  try {
    // Tagged with the kept print's key: a restart before it ends asks the host how it ended.
    complete = await attempt(entry.items, key);
    const refused = complete ? null : takeDriverFailure(entry.printer);
    if (refused !== null) reason = refusalText(host, refused);
  } catch (error) {
    host.logError(label + ' failed: ' + String(error));
    reason = `${host.failureText()}: ${errorText(error)}`;
  }
  if (complete) {
    failedPrintStore.finish(key);
  } else {
    const message = reason ?? host.failureText();
    host.keepFailure(
      'Order',
      receiptNumber,
      entry.printer,
      message,
      () =>
        withKitchenLock(receiptId, async () => {
          const ordered =
            how.isCancel === true ? missing : missing.filter((line) => !cancelledSince(line));
          const lines = isRePrint ? ordered : stillUnprinted(ordered, markedByJob);
          return lines.length === 0 ? true : attempt(lines);
        }),
      { key, replay: replayOf() },
    );
  }
  return complete;
}
