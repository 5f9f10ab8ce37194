/*
 * Supplies the cash shift screens with printing, drawer approval, chat notices, uploads,
 * accounting and the stored round counter through one ports object. Settings and shop data are
 * read when an entry is called, so a change applies to the next call without a new installation.
 */
import { translate } from '../core/language_time/i18n';
import { isAdmin } from '../data/model/rights';
import type { UserCashier } from '../database/schemas/userCashier';
import { useCashShiftPorts } from '../presentation/cashManage/cashShiftPorts';
import { printService } from '../service/printing/jobs/printService';
import { homeDialogs } from '../presentation/home/action/homeDialogPorts';
import { FlowAccountController } from '../service/backoffice/flowAccountController';
import { LineNotifyController } from '../service/backoffice/lineNotifyController';
import { recordUploads } from '../service/sync/recordUploads';
import { adminUserId } from '../struct_model/userCashierAccess';
import { SharedPreferencesHelper } from '../viewmodel/prefs/sharedPreferencesHelper';
import { ShopViewModel } from '../viewmodel/shopViewModel';
import { UserCashierViewModel } from '../viewmodel/userCashierViewModel';

const translator = { translate };

/** The administrator whose PIN opens the drawer for a cashier without the right. */
function drawerAdministrator(): UserCashier | null {
  // Disabled cashiers are never considered. The cashier with adminUserId wins even when another
  // administrator comes earlier in the list; otherwise the first one accepted by isAdmin is taken,
  // and null means there is nobody to ask.
  const enabled = UserCashierViewModel.getAll({ isEnable: true });
  return enabled.find((cashier) => cashier.id === adminUserId) ?? enabled.find(isAdmin) ?? null;
}

/**
 * The cash shift's drawer, printouts, chat notices, uploads, accounting report and the round
 * counter kept in the device's settings.
 */
export function installCashShift(): void {
  useCashShiftPorts({
    print: printService(),
    async askAdminForDrawer(context) {
      const admin = drawerAdministrator();
      // With no administrator to ask, the request is refused at once and no dialog opens.
      if (!admin) return false;
      return homeDialogs().asAdmin.open(context, admin, 'drawer');
    },
    notifyCashRound: (round) => LineNotifyController.cashRound(translator, round),
    notifyPaidInOut: (item) => LineNotifyController.paidInOut(translator, item),
    notifyDrawer: (code) => LineNotifyController.message(translator, code),
    chatNoticeOn: async () => (await SharedPreferencesHelper.instance.getLineNotify()).enabled,
    uploadCashRound: (round) => recordUploads.uploadCashRound(round),
    uploadCashRecords: () => recordUploads.uploadCashRoundToServer(),
    async reportCloseToAccounting(round) {
      // Only a strict true lets the report go out: a missing shop, missing accounting settings or
      // any other value ends the call quietly, so a resolved promise does not prove that a report
      // was sent.
      if (ShopViewModel.get()?.getFlowAccount()?.['enabled'] !== true) return;
      await FlowAccountController.closeCashRound(round);
    },
    readRoundCounter: () => SharedPreferencesHelper.instance.getCashRoundData(),
    writeRoundCounter: (map) => SharedPreferencesHelper.instance.setCashRoundData(map),
  });
}
