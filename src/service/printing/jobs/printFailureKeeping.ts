import { errorText } from '../../../core/log/logFileHelper';
import { AppLocalizations } from '../../../core/language_time/appLocalizations';
import { takeDriverFailure } from '../driverFailures';
import type { Printer } from '../../../database/schemas/printer';
import type { FailedPrint, PrintReplay, UnderWayEnd } from './failedPrintStore';
import { printerSocket } from '../printerSocket';
import { failedPrintStore } from './failedPrintStore';
import { printJobDialogs } from './printJobDialogs';
import type { FailureLog, PrintJobHost } from './printJobHost';
import { printerNameText, refusalText } from './printJobHost';
import { isKnownKind } from '../drivers/driverTable';
import { PRINTER_GONE, receiptReplay } from './printReceiptJobs';
import { PrinterViewModel } from '../../../viewmodel/printerViewModel';
import type { KitchenHost } from './kitchenEntryServe';
import { KITCHEN_REPLAY } from './kitchenEntryServe';
import { kitchenReplay, markKeptKitchenPrinted } from './kitchenReplay';

// Serving one printer of a job and keeping what did not print: a print is kept on the device
// while under way and after it failed, shown to the staff and offered again with Retry.

/** What keeping failed prints uses of the print-job service. */
export interface FailureKeeperHost extends PrintJobHost {
  keepFailure(
    job: string,
    receiptNumber: string,
    printer: Printer,
    message: string,
    retry: () => Promise<boolean>,
    kept?: { key?: string; replay?: PrintReplay },
  ): void;
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

function showFailure(host: FailureKeeperHost, item: FailedPrint): void {
  try {
    printJobDialogs().showFailure(item);
  } catch (error) {
    host.logError('ActionPrintManagerPage - the failure could not be shown: ' + errorText(error));
  }
}

/** Serves one printer of a job; see PrintJobHost.servePrinter. */
export async function servePrinter(
  this: FailureKeeperHost,
  job: string,
  receiptNumber: string,
  printer: Printer,
  step: (key?: string) => Promise<boolean>,
  failureLog?: FailureLog,
  replay?: PrintReplay,
): Promise<boolean> {
  // A kind without a sender is sent nothing, and that is no failure.
  if (!isKnownKind(printer)) return false;
  // Kept on the device before it is sent: a restart before it ends lists it again.
  const key = await failedPrintStore.begin({
    job,
    receiptNumber,
    printerName: printerNameText(printer),
    replay: replay ?? null,
  });
  let printed = false;
  let reason = this.failureText();
  // A reason an earlier job left for this printer is not this job's.
  takeDriverFailure(printer);
  try {
    printed = await step(key);
    const driverReason = printed ? null : takeDriverFailure(printer);
    if (driverReason !== null) reason = refusalText(this, driverReason);
  } catch (error) {
    const prefix =
      failureLog?.prefix ?? `Print ${job} ${receiptNumber} failed on ${printerNameText(printer)}`;
    const line = `${prefix}: ${errorText(error)}\n${stackOf(error)}`;
    if (failureLog?.debug === true) this.log(line);
    else this.logError(line);
    reason = `${this.failureText()}: ${errorText(error)}`;
  }
  if (printed) failedPrintStore.finish(key);
  else this.keepFailure(job, receiptNumber, printer, reason, () => step(), { key, replay });
  return printed;
}

/**
 * Shows the failure and keeps it for a retry. A retry that does not print fails with the
 * reason its printer's driver gave, so that the list shows why.
 */
export function keepFailure(
  this: FailureKeeperHost,
  job: string,
  receiptNumber: string,
  printer: Printer,
  message: string,
  retry: () => Promise<boolean>,
  kept: { key?: string; replay?: PrintReplay } = {},
): void {
  this.log(
    `Print ${job} ${receiptNumber} - not printed on ${printer.printerName ?? 'Unknown printer'}`,
  );
  const item = failedPrintStore.add({
    job,
    receiptNumber,
    printerName: printer.printerName ?? 'Unknown printer',
    message,
    ...kept,
    retry: () => retryOn(this, printer, retry),
  });
  showFailure(this, item);
}

/** Whether the printer was removed from this device's printers since its job used it. */
function removedSince(printer: Printer): boolean {
  const id = printer.id ?? '';
  if (id === '') return false;
  return (PrinterViewModel.getById(id) ?? printer).deleted_at != null;
}

/**
 * Runs a retry; one that does not print fails with the reason its printer's driver gave. A
 * printer removed since is sent nothing: the owner took it out of use.
 */
async function retryOn(
  host: FailureKeeperHost,
  printer: Printer,
  retry: () => Promise<boolean>,
): Promise<boolean> {
  if (removedSince(printer)) throw new Error(PRINTER_GONE);
  takeDriverFailure(printer);
  if (await retry()) return true;
  const driverReason = takeDriverFailure(printer);
  if (driverReason !== null) throw new Error(refusalText(host, driverReason));
  return false;
}

/**
 * How a print under way when the page went ended, as the host kept it for the job's tag; a
 * host that cannot say counts as not knowing.
 */
async function underWayEnd(host: FailureKeeperHost, key: string): Promise<UnderWayEnd> {
  try {
    // A page back while its printer still reads the job waits for the host to see it end.
    const outcome = await printerSocket().outcome(key, UNDER_WAY_WAIT_MS);
    if (outcome === 'printed') return { kind: 'printed' };
    if (outcome === 'failed') {
      return { kind: 'failed', message: `${host.failureText()}: ${PRINTER_DID_NOT_TAKE_JOB}` };
    }
  } catch (error) {
    host.logError(
      'ActionPrintManagerPage - how a print under way ended was not learnt: ' + errorText(error),
    );
  }
  return { kind: 'unknown' };
}

/** How long a restart waits for the host to see a print still under way end. */
const UNDER_WAY_WAIT_MS = 30_000;

/** Why a print under way at a restart failed, when its printer did not take all of it. */
const PRINTER_DID_NOT_TAKE_JOB = 'the printer did not take all of the job';

/**
 * Lists again the prints this device kept before the page restarted (failed, or under way when
 * it went), and opens their list so the staff can retry them. A customer's copy and a kitchen
 * order's missing lines are made again from the stored bill; any other print cannot be and says
 * so on Retry.
 */
export async function restoreKeptPrints(host: FailureKeeperHost & KitchenHost): Promise<void> {
  const translate = (key: string) => AppLocalizations.of().translate(key);
  let restored: FailedPrint[];
  try {
    restored = await failedPrintStore.restore(
      (item) => () => {
        const replay = item.replay;
        if (replay === null) {
          return Promise.reject(new Error(translate('this print cannot be made again')));
        }
        const again =
          replay.kind === KITCHEN_REPLAY
            ? kitchenReplay(host, replay, item.key)
            : receiptReplay(host, replay);
        return retryOn(host, again.printer, again.step);
      },
      translate('the print may not have printed'),
      (key) => underWayEnd(host, key),
      markKeptKitchenPrinted,
    );
  } catch (error) {
    host.logError(
      'ActionPrintManagerPage - the kept failed prints were not read: ' + errorText(error),
    );
    return;
  }
  if (restored.length === 0) return;
  host.log(`ActionPrintManagerPage - ${String(restored.length)} kept failed prints listed again`);
  printJobDialogs()
    .showFailedPrints()
    .catch((error: unknown) => {
      host.logError(
        'ActionPrintManagerPage - the failed prints were not listed: ' + errorText(error),
      );
    });
}
