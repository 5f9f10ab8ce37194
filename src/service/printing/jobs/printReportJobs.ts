import { driverOf } from '../drivers/driverTable';
import type { RasterImage } from '../../../platform/document/documentRasterizer';
import { isBuiltIn } from '../drivers/terminalRoute';
import type { CashInOutItem } from '../../../database/schemas/cashInOutItem';
import type { CashRound } from '../../../database/schemas/cashRound';
import type { Printer } from '../../../database/schemas/printer';
import type { Receipt } from '../../../database/schemas/receipt';
import type { PrintJobHost } from './printJobHost';
import { printerNameText } from './printJobHost';
import type { PaymentReport } from './printJobPorts';
import { printJobServices } from './printJobPorts';
import { printFiles } from '../printFiles';

type SendRule = 'service' | 'builtInFirst' | 'cashier';

async function sendReport(
  host: PrintJobHost,
  page: RasterImage,
  printer: Printer,
  rule: SendRule,
  tag: string | undefined,
): Promise<boolean> {
  // A built-in printer takes a shift report as the receipt jobs send it: once, with no pulse.
  if (rule !== 'service' && isBuiltIn(printer)) {
    const send = { job: 'receipt', copies: 1, isDrawer: false, tag } as const;
    return driverOf(printer).printPage(page, printer, send, host);
  }
  return host.sendImage(page, printer, false, 1, tag);
}

/** The frame of the five report jobs: each slip printer, its page, its send rule. */
async function printReport(
  host: PrintJobHost,
  job: string,
  rule: SendRule,
  build: (printer: Printer) => Promise<Uint8Array>,
  beforeRole?: (page: RasterImage) => Promise<void>,
): Promise<void> {
  host.log('ActionPrintManagerPage ' + job);
  // The cash in/out slip and the daily summary log a failed printer as "Print CashInOutItem
  // failed on …" at debug level; the other reports log the service's own error line.
  const logName = job.replace(/^actionPrint/, '');
  const ownLine = logName === 'CashInOutItem' || logName === 'SummaryDaily';
  for (const printer of host.printers()) {
    const isSlip = printer.isPrintSlip === true;
    if (!isSlip && !beforeRole) continue;
    let page: RasterImage | null = null;
    const make = async (): Promise<RasterImage | null> => {
      page ??= await host.rasterLastPage(await build(printer));
      return page;
    };
    if (beforeRole) {
      try {
        const made = await make();
        if (made) await beforeRole(made);
      } catch (error) {
        host.logError(
          `${job} - the page for ${String(printer.printerName)} failed: ${String(error)}`,
        );
      }
    }
    if (!isSlip) continue;
    await host.servePrinter(
      job,
      'null',
      printer,
      // Tagged with the kept print's key: a report the printer took whole while the page went
      // is then not listed again at the next start.
      async (key) => {
        const made = await make();
        return made ? sendReport(host, made, printer, rule, key) : false;
      },
      ownLine
        ? { prefix: `Print ${logName} failed on ${printerNameText(printer)}`, debug: true }
        : undefined,
    );
  }
}

export function printCashRound(
  this: PrintJobHost,
  round: CashRound,
  { isNoti = false }: { isNoti?: boolean } = {},
): Promise<void> {
  const { reports } = printJobServices();
  const build = (printer: Printer) =>
    reports.buildSummaryRoundSale(this.documentContext(), round, printer);
  if (!isNoti) return printReport(this, 'actionPrintCashRound', 'builtInFirst', build);
  let sent = false;
  return printReport(this, 'actionPrintCashRound', 'builtInFirst', build, async (page) => {
    // The chat gets the round's picture once, not once per printer.
    if (sent) return;
    sent = true;
    try {
      // The chat is sent the picture from a file.
      const png = await this.rasterToPng(page);
      if (!png) throw new Error('the summary could not be made into a picture');
      const path = await printFiles().write(`image_${Date.now()}.png`, png);
      await printJobServices().lineNotify.sendImage(round, path);
    } catch (error) {
      this.logError(
        'actionPrintCashRound - the summary was not sent to the chat: ' + String(error),
      );
    }
  });
}

export function printCashInOutItem(this: PrintJobHost, item: CashInOutItem): Promise<void> {
  const { reports } = printJobServices();
  return printReport(this, 'actionPrintCashInOutItem', 'service', (printer) =>
    reports.buildCashItem(this.documentContext(), item, printer),
  );
}

/** Prints the daily summary of the bills given (those the page previewed) on every slip printer. */
export function printSummaryDaily(
  this: PrintJobHost,
  receipts: readonly Receipt[],
  day: Date,
): Promise<void> {
  const { reports } = printJobServices();
  return printReport(this, 'actionPrintSummaryDaily', 'service', (printer) =>
    reports.buildSummaryDailySale(this.documentContext(), day, receipts, printer),
  );
}

export function printDrawerReport(this: PrintJobHost, round: CashRound): Promise<void> {
  const { reports } = printJobServices();
  return printReport(this, 'actionPrintDrawerReport', 'builtInFirst', (printer) =>
    reports.buildDrawerReport(this.documentContext(), round, printer),
  );
}

export function printCashRoundByCashier(
  this: PrintJobHost,
  round: CashRound,
  report: PaymentReport,
): Promise<void> {
  const { reports } = printJobServices();
  return printReport(this, 'actionPrintCashRoundByCashier', 'cashier', (printer) =>
    reports.buildSummaryRoundSaleByCashier(this.documentContext(), round, printer, report),
  );
}
