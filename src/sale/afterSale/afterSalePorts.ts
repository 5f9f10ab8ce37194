import { servicePort } from '../../platform/serviceSlot';
import type { PrintJobs } from '../../service/printing/jobs/printService';

/**
 * The print jobs the core starts after a sale it confirmed itself (a charge settled at start),
 * and the one listing again of the prints kept before a restart, which comes first so that a
 * new print does not replace them on the device. Each job reports and keeps its own failures.
 */
export type AfterSalePrintJobs = PrintJobs<
  | 'actionPrintReceipt'
  | 'actionPrintPreReceiptPayment'
  | 'actionPrintOrderAfterReceipt'
  | 'actionOpenCashDrawer'
  | 'restoreFailedPrints'
>;

/** Until installed: nothing prints and no job says it printed. */
function nothingPrinted(): AfterSalePrintJobs {
  return {
    actionPrintReceipt: () => Promise.resolve(),
    actionPrintPreReceiptPayment: () => Promise.resolve(false),
    actionPrintOrderAfterReceipt: () => Promise.resolve(false),
    actionOpenCashDrawer: () => Promise.resolve(false),
    restoreFailedPrints: () => Promise.resolve(),
  };
}

const port = servicePort<AfterSalePrintJobs>(
  'after-sale print jobs (useAfterSalePrintJobs)',
  nothingPrinted,
);

/** Installs the print jobs; null puts back how the slot starts. */
export function useAfterSalePrintJobs(next: AfterSalePrintJobs | null): void {
  port.use(next);
}

export function afterSalePrintJobs(): AfterSalePrintJobs {
  return port.get();
}
