import { runInAction } from 'mobx';
import { createElement } from 'react';
import type { BuildContext } from '../../../navigation/buildContext';
import { getContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { getUUID } from '../../../core/deviceId';
import { TableLayoutDataExtension } from '../../../data/model/tableLayoutData';
import type { Receipt } from '../../../database/schemas/receipt';
import type { TableLayoutData } from '../../../database/schemas/tableLayoutData';
import type { TableOrder } from '../../../database/schemas/tableOrder';
import { appStore } from '../../../store/appStore';
import { homeViewStore } from '../../../store/homeViewStore';
import { TableStatus } from '../../../struct_model/tableStatus';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import { ActionHomePage } from '../../home/action/actionHomePage';
import { PaymentMasterPage } from '../../payment/paymentMasterPage';
import { paymentServices } from '../../payment/paymentPorts';
import { tableZoneViewStore } from '../../../store/tableZoneViewStore';
import { AlertDialogState } from '../../widget/alertDialogState';
import { billToPayment, holdTableForPayment, relinkBill, takeTableHold } from '../tableHold';
import { copyLines } from '../tableOrderHandOver';
import { tableViewStore } from '../store/tableViewStore';
import { tableListServices } from '../tableListPorts';
import { billIdOf, isHeldByOther } from '../tableTiles';
import { warnTableBusy } from './actionTablePage';
import { tableRefusalMessage } from '../../../service/sync/tableRefusalText';
import { holdLayoutForPayment } from '../../../sale/table/tablePaymentHold';

const CLASS = 'ActionPaymentPage';

function logFailure(what: string): (error: unknown) => void {
  return (error) => {
    void LogFileHelper.instance.logError(`${CLASS} ${what} failed: ${errorText(error)}`);
  };
}

function layoutBillId(item: TableLayoutData): string {
  return item.currentReceiptId ?? item.currentReceipt?.id ?? '';
}

/** Opens the payment screen for the bill after the pay check; resolves when it closes. */
export async function openPaymentScreen(context: BuildContext, billId: string): Promise<void> {
  if (!(await ActionHomePage.checkValueIsCanPay(context, billId))) return;
  await context.pageStack.pushDialog(createElement(PaymentMasterPage, { receiptId: billId }));
}

/**
 * Starts the payment of a table's bill from away from the table screens (the order hub): a
 * list table or a floor-plan table, held for this device first, its bill going to payment.
 */
export class ActionPaymentPage {
  private static _instance: ActionPaymentPage | undefined;

  static get instance(): ActionPaymentPage {
    ActionPaymentPage._instance ??= new ActionPaymentPage();
    return ActionPaymentPage._instance;
  }

  /** The bill is not going to payment yet: it is held and marked "P" first. */
  async actionTapPaymentStatusO(
    table: TableOrder | null,
    item: TableLayoutData | null,
  ): Promise<void> {
    void LogFileHelper.instance.logDebug(`${CLASS} actionTapPaymentStatusO`);
    const alert = new AlertDialogState({ context: getContext() });
    if (table) {
      // Refused before anything is written, so another device's hold is never overwritten.
      if (isHeldByOther(table, await getUUID())) {
        await warnTableBusy(alert);
        return;
      }
      // A bill named only by id is linked first: the shared table's write drops an unlinked id.
      await relinkBill(table);
      alert.show();
      let granted: boolean;
      try {
        granted = await takeTableHold(table);
        if (granted) {
          const bill =
            table.currentReceipt ?? ReceiptViewModel.getById(table.currentReceiptId ?? '');
          if (bill) await billToPayment(bill);
        }
      } finally {
        alert.hide();
      }
      if (!granted) {
        await warnTableBusy(alert);
        return;
      }
      this.actionTapPayment(table, null).catch(logFailure('starting the payment'));
      return;
    }
    if (!item) return;
    if (tableViewStore.isTapPay) return;
    runInAction(() => {
      tableViewStore.isTapPay = true;
    });
    if (isHeldByOther(item, await getUUID())) {
      runInAction(() => {
        tableViewStore.isTapPay = false;
      });
      await warnTableBusy(alert);
      return;
    }
    const billId = layoutBillId(item);
    alert.show();
    let held: boolean;
    try {
      held = await this.holdLayout(item);
      const bill = ReceiptViewModel.getById(billId);
      if (held && bill) {
        await tableListServices().uploadReceiptWaiting(bill);
        await tableListServices().activeReceipt.write(bill);
      }
    } finally {
      alert.hide();
    }
    if (!held) {
      runInAction(() => {
        tableViewStore.isTapPay = false;
      });
      await alert.warning({
        title: translate('This table is not accessible'),
        message: tableRefusalMessage('Table is on processing'),
      });
      return;
    }
    this.actionTapPayment(null, item).catch(logFailure('starting the payment'));
  }

  /** The bill goes to payment and the payment screen opens for it. */
  async actionTapPayment(table: TableOrder | null, item: TableLayoutData | null): Promise<void> {
    void LogFileHelper.instance.logDebug(`${CLASS} actionTapPayment`);
    const context = getContext();
    const alert = new AlertDialogState({ context });
    if (item && !table) {
      if (tableZoneViewStore.isTapPay) return;
      runInAction(() => {
        tableZoneViewStore.isTapPay = true;
      });
      const billId = layoutBillId(item);
      alert.show();
      let held: boolean;
      try {
        const bill = ReceiptViewModel.getById(billId);
        held = await this.holdLayout(item, bill);
        if (held && bill) {
          tableListServices().uploadReceiptWaiting(bill).catch(logFailure('uploading the bill'));
          await tableListServices().activeReceipt.write(bill).catch(logFailure('announcing'));
          this.showDialogPaymentLayout(item).catch(logFailure('opening the payment'));
        }
      } finally {
        alert.hide();
      }
      if (!held) {
        runInAction(() => {
          tableZoneViewStore.isTapPay = false;
        });
        await alert.warning({
          title: translate('This table is not accessible'),
          message: tableRefusalMessage('Table is on processing'),
        });
      }
      return;
    }
    if (!table) return;
    if (tableViewStore.isTapPay) return;
    runInAction(() => {
      tableViewStore.isTapPay = true;
    });
    // A phone's payment hold keeps the table's visit start and last change as they were.
    const taken = await holdTableForPayment(table, alert, { stamps: appStore.isTablet });
    if (!taken) return;
    const { bill } = taken;
    if (appStore.isTablet) {
      this.showDialogPayment(table).catch(logFailure('opening the payment'));
      runInAction(() => {
        tableViewStore.isTapPay = false;
      });
      return;
    }
    // Phones pay from the sales screen's state; the table stays held until the payment screen
    // reports the bill paid or closes.
    runInAction(() => {
      homeViewStore.tableCurrent = table;
      homeViewStore.tableCurrentId = table.id;
      if (bill) homeViewStore.receiptCurrent = bill;
      homeViewStore.streamReceipt = null;
    });
    const stored = ReceiptViewModel.getById(homeViewStore.receiptCurrent.id);
    runInAction(() => {
      homeViewStore.streamReceipt = stored ? stored.changes : null;
      homeViewStore.listOfReceiptItemOld.splice(
        0,
        Infinity,
        ...copyLines(homeViewStore.receiptCurrent),
      );
    });
    await ReceiptViewModel.performCalculateReceiptOne();
    this.showDialogPayment(table).catch(logFailure('opening the payment'));
  }

  /** Opens the payment screen for the list table's bill; the pay guard is cleared after. */
  async showDialogPayment(table: TableOrder | null): Promise<void> {
    const billId = table ? billIdOf(table) : '';
    try {
      if (billId !== '') await openPaymentScreen(getContext(), billId);
    } finally {
      runInAction(() => {
        tableViewStore.isTapPay = false;
      });
    }
  }

  /** The same for a floor-plan table; the floor plan's guard is cleared after. */
  async showDialogPaymentLayout(item: TableLayoutData): Promise<void> {
    const billId = layoutBillId(item);
    try {
      if (billId !== '') await openPaymentScreen(getContext(), billId);
    } finally {
      runInAction(() => {
        tableZoneViewStore.isTapPay = false;
      });
    }
  }

  /**
   * Holds the floor-plan table for this device through its shared lock, then in one commit with
   * the bill `sent` to payment, if any; true when granted.
   */
  private async holdLayout(item: TableLayoutData, sent: Receipt | null = null): Promise<boolean> {
    const deviceId = await getUUID();
    const cashier = UserCashierViewModel.getCurrent();
    const granted = await paymentServices().tableZone.updateTableStatus(
      item,
      TableStatus.unavailable,
      { mapDataUpdate: TableLayoutDataExtension.toJSONFirebase(item) },
    );
    if (!granted) return false;
    const held = await holdLayoutForPayment({ item, deviceId, cashier, sent });
    if (held.kind === 'notSaved') {
      throw new Error(`The table's payment hold was not stored: ${held.detail}`);
    }
    return true;
  }
}
