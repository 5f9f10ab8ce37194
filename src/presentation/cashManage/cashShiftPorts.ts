import type { BuildContext } from '../../navigation/buildContext';
import { translate } from '../../core/language_time/i18n';
import { SharedPreferencesHelper } from '../../viewmodel/prefs/sharedPreferencesHelper';
import type { CashInOutItem } from '../../database/schemas/cashInOutItem';
import type { CashRound } from '../../database/schemas/cashRound';
import { FlowAccountController } from '../../service/backoffice/flowAccountController';
import { LineNotifyController } from '../../service/backoffice/lineNotifyController';
import { SyncDataController } from '../../service/sync/syncDataController';
import type { UserCashier } from '../../database/schemas/userCashier';
import { isAdmin } from '../../data/model/rights';
import { adminUserId } from '../../struct_model/userCashierAccess';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { printService } from '../../service/printing/jobs/actionPrintManagerPage';
import { homeDialogs } from '../home/action/homeDialogPorts';
import type { PaymentReport } from '../../service/printing/jobs/printJobPorts';

/** What the cash-shift screens call outside themselves; tests install recording ones. */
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

const translator = { translate };

/** The administrator whose PIN opens the drawer for a cashier without the right. */
function drawerAdministrator(): UserCashier | null {
  const enabled = UserCashierViewModel.getAll({ isEnable: true });
  return enabled.find((cashier) => cashier.id === adminUserId) ?? enabled.find(isAdmin) ?? null;
}

const live: CashShiftPorts = {
  openCashDrawer: () => printService().actionOpenCashDrawer(),
  async askAdminForDrawer(context) {
    const admin = drawerAdministrator();
    if (!admin) return false;
    return homeDialogs().asAdmin.open(context, admin, 'drawer');
  },
  printCashRound: (round, isNoti) => printService().actionPrintCashRound(round, { isNoti }),
  printCashInOutItem: (item) => printService().actionPrintCashInOutItem(item),
  printDrawerReport: (round) => printService().actionPrintDrawerReport(round),
  printCashRoundByCashier: (round, report) =>
    printService().actionPrintCashRoundByCashier(round, report),
  hasSlipPrinter: () =>
    printService()
      .printers()
      .some((printer) => printer.isPrintSlip === true),
  notifyCashRound: (round) => LineNotifyController.cashRound(translator, round),
  notifyPaidInOut: (item) => LineNotifyController.paidInOut(translator, item),
  notifyDrawer: (code) => LineNotifyController.message(translator, code),
  chatNoticeOn: async () => (await SharedPreferencesHelper.instance.getLineNotify()).enabled,
  uploadCashRound: (round) => SyncDataController.uploadCashRound(round),
  uploadCashRecords: () => SyncDataController.uploadCashRoundToServer(),
  async reportCloseToAccounting(round) {
    if (ShopViewModel.get()?.getFlowAccount()?.['enabled'] !== true) return;
    await FlowAccountController.closeCashRound(round);
  },
  readRoundCounter: () => SharedPreferencesHelper.instance.getCashRoundData(),
  writeRoundCounter: (map) => SharedPreferencesHelper.instance.setCashRoundData(map),
};

let current: CashShiftPorts = live;

/** Installs ports (tests); null puts back the live ones. */
export function useCashShiftPorts(next: Partial<CashShiftPorts> | null): void {
  current = next ? { ...live, ...next } : live;
}

export function cashShiftPorts(): CashShiftPorts {
  return current;
}
