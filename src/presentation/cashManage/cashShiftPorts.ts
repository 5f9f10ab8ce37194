import type { BuildContext } from '../../navigation/buildContext';
import type { CashInOutItem } from '../../database/schemas/cashInOutItem';
import type { CashRound } from '../../database/schemas/cashRound';
import { partialServicePort } from '../../platform/serviceSlot';
import type { PaymentReport } from '../../service/printing/jobs/printJobPorts';

/** What the cash-shift screens call outside themselves; the start-up installs them. */
export interface CashShiftPorts {
  openCashDrawer(): Promise<boolean>;
  /** The administrator's PIN pad; true when a PIN that may open the drawer was typed. */
  askAdminForDrawer(context: BuildContext): Promise<boolean>;
  printCashRound(round: CashRound, isNoti: boolean): Promise<void>;
  printCashInOutItem(item: CashInOutItem): Promise<void>;
  printDrawerReport(round: CashRound): Promise<void>;
  printCashRoundByCashier(round: CashRound, report: PaymentReport): Promise<void>;
  /** Whether this device has a slip printer. */
  hasSlipPrinter(): boolean;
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
  openCashDrawer: () => Promise.resolve(false),
  askAdminForDrawer: () => Promise.resolve(false),
  printCashRound: () => Promise.resolve(),
  printCashInOutItem: () => Promise.resolve(),
  printDrawerReport: () => Promise.resolve(),
  printCashRoundByCashier: () => Promise.resolve(),
  hasSlipPrinter: () => false,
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
