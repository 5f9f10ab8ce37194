import type { BuildContext } from '../../navigation/buildContext';
import type { CashInOutItem } from '../../database/schemas/cashInOutItem';
import type { CashRound } from '../../database/schemas/cashRound';
import { partialServicePort } from '../../platform/serviceSlot';
import type { PrintJobs } from '../../service/printing/jobs/printService';

/** What the cash-shift screens call outside themselves; the start-up installs them. */
export interface CashShiftPorts {
  /** The drawer, the shift's printouts and this device's printers. */
  print: PrintJobs<
    | 'actionOpenCashDrawer'
    | 'actionPrintCashRound'
    | 'actionPrintCashInOutItem'
    | 'actionPrintDrawerReport'
    | 'actionPrintCashRoundByCashier'
    | 'printers'
  >;
  /** The administrator's PIN pad; true when a PIN that may open the drawer was typed. */
  askAdminForDrawer(context: BuildContext): Promise<boolean>;
  notifyCashRound(round: CashRound): Promise<void>;
  notifyPaidInOut(item: CashInOutItem): Promise<void>;
  notifyDrawer(code: number): Promise<void>;
  /** Whether the shop sends its chat notices (the close's summary picture goes only then). */
  chatNoticeOn(): Promise<boolean>;
  uploadCashRound(round: CashRound): Promise<void>;
  uploadCashRecords(): Promise<void>;
  reportCloseToAccounting(round: CashRound): Promise<void>;
  readRoundCounter(): Promise<Record<string, unknown> | null>;
  writeRoundCounter(map: Record<string, unknown>): Promise<boolean>;
}

/** Until the start-up installs them: no drawer, no printer, no chat, nothing sent or kept. */
const notConnected: CashShiftPorts = {
  print: {
    actionOpenCashDrawer: () => Promise.resolve(false),
    actionPrintCashRound: () => Promise.resolve(),
    actionPrintCashInOutItem: () => Promise.resolve(),
    actionPrintDrawerReport: () => Promise.resolve(),
    actionPrintCashRoundByCashier: () => Promise.resolve(),
    printers: () => [],
  },
  askAdminForDrawer: () => Promise.resolve(false),
  notifyCashRound: () => Promise.resolve(),
  notifyPaidInOut: () => Promise.resolve(),
  notifyDrawer: () => Promise.resolve(),
  chatNoticeOn: () => Promise.resolve(false),
  uploadCashRound: () => Promise.resolve(),
  uploadCashRecords: () => Promise.resolve(),
  reportCloseToAccounting: () => Promise.resolve(),
  readRoundCounter: () => Promise.resolve(null),
  writeRoundCounter: () => Promise.resolve(false),
};

const port = partialServicePort<CashShiftPorts>(
  'cash shift services (useCashShiftPorts)',
  () => notConnected,
);

/** Installs the cash shift's services; null empties the slot again (in tests: the stand-ins). */
export function useCashShiftPorts(next: Partial<CashShiftPorts> | null): void {
  port.use(next);
}

export function cashShiftPorts(): CashShiftPorts {
  return port.get();
}
