import { runInAction } from 'mobx';
import { translate } from '../../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import type { Receipt } from '../../../database/schemas/receipt';
import type { Shop } from '../../../database/schemas/shop';
import type { TableLayoutData } from '../../../database/schemas/tableLayoutData';
import { TableStatus } from '../../../struct_model/tableStatus';
import { PaymentViewModel } from '../../../viewmodel/paymentViewModel';
import type { PreReceiptEntry, PreReceiptTable } from '../../table/action/tablePreReceipt';
import type { AlertDialogState } from '../../widget/alertDialogState';
import { tableZoneServices } from '../tableZonePorts';
import { warnFloorNotSaved } from '../tableSaveWarning';
import {
  keyFloorTablePayment,
  markFloorTableWaitingPayment,
  putBillOnFloorTable,
} from '../../../sale/table/floorTableLinks';
import { withdrawStartedTableTenders } from '../../widget/tableTendersWithdrawn';
import { bankQrIndex } from '../../../viewmodel/helpers/tablePanelRules';
import { releaseQrTable } from './qrTableRelease';
import { tableZoneViewStore } from '../../../store/tableZoneViewStore';
import { refreshSelectedTable } from '../dialog/selectedTableRefresh';
import { isScanToOrder, storedTable } from './actionTableZone';

const CLASS = 'ButtonTableReceiptView';

function logged(what: string): (error: unknown) => void {
  return (error) => void LogFileHelper.instance.logError(`${CLASS} ${what}: ${errorText(error)}`);
}

/** Menu keys of the table's bill control. */
export const BillKey = {
  heading: -1,
  nothingToDo: -2,
  preReceipt: 0,
  preReceiptPromptPay: 1,
  ticket: 2,
  printOrder: 3,
  printQr: 4,
  printCardQr: 5,
  saveQr: 6,
  saveCardQr: 7,
} as const;

/**
 * The bill control's menu: the ticket, the kitchen order (greyed once every line went to the
 * kitchen), the pre-receipt, and, unless the bill came by scan-to-order, the PromptPay and bank
 * QR pre-receipts the shop takes.
 */
export function tableBillEntries(shop: Shop | null, bill: Receipt): PreReceiptEntry[] {
  const unprinted = bill.receiptItems.some((line) => line.isPrintToKitchen === false);
  const entries: PreReceiptEntry[] = [
    { key: BillKey.ticket, title: translate('table open ticket') },
    { key: unprinted ? BillKey.printOrder : BillKey.nothingToDo, title: translate('print order') },
  ];
  const scanToOrder = isScanToOrder(bill);
  const promptPay = !scanToOrder && shop?.paymentPromptpay === true;
  const bankQr = !scanToOrder && shop?.enabledKBankQRPayment === true;
  // The section title stands only over a section of several pre-receipts.
  if (promptPay || bankQr) entries.push({ key: BillKey.heading, title: translate('pre receipt') });
  entries.push({ key: BillKey.preReceipt, title: translate('pre receipt') });
  if (promptPay) {
    entries.push({
      key: BillKey.preReceiptPromptPay,
      title: `${translate('pre receipt')} + ${translate('Promptpay')}`,
    });
  }
  if (bankQr) {
    entries.push(
      { key: BillKey.heading, title: translate('QR Payment') },
      { key: BillKey.printQr, title: translate('print pre receipt + QRCode PromptPay') },
      { key: BillKey.printCardQr, title: translate('print pre receipt + QRCode Credit Card') },
      { key: BillKey.heading, title: translate('QR Payment') },
      { key: BillKey.saveQr, title: translate('save + QRCode PromptPay') },
      { key: BillKey.saveCardQr, title: translate('save + QRCode Credit Card') },
    );
  }
  return entries;
}

/**
 * Moves the table to waiting for payment: locally first, then in the shared table document
 * (its answer is not waited for). A table showing its QR code keeps that status.
 */
export async function setTableStatus(table: TableLayoutData): Promise<void> {
  if (table.tableStatus === TableStatus.generateQR) return;
  const marked = await markFloorTableWaitingPayment(table);
  if (marked.kind === 'notSaved') throw new Error(`the table was not saved: ${marked.detail}`);
  void tableZoneServices()
    .tableZone.updateTableStatus(table, TableStatus.waitingPayment, {
      mapDataUpdate: { tableStatus: TableStatus.waitingPayment },
    })
    .catch(logged('updateTableStatus'));
}

/** The floor plan's selected table as the pre-receipt actions see it. */
export const floorPlanTable: PreReceiptTable = {
  bill: () => {
    const selected = tableZoneViewStore.selectedTable;
    return selected ? (storedTable(selected).currentReceipt ?? null) : null;
  },
  setBill: async (bill, withId) => {
    const selected = tableZoneViewStore.selectedTable;
    if (!selected) return;
    const table = storedTable(selected);
    const put = await putBillOnFloorTable(table, bill, withId);
    if (put.kind === 'notSaved') throw new Error(`the table's bill was not saved: ${put.detail}`);
    refreshSelectedTable();
  },
  printedTable: () => null,
  prepared: () => {
    const selected = tableZoneViewStore.selectedTable;
    if (!selected) return;
    setTableStatus(storedTable(selected))
      .then(refreshSelectedTable)
      .catch(logged('setTableStatus'));
  },
};

/**
 * Before any action of the bill menu, the electronic tenders already started on the bill
 * (PromptPay, bank QR, the web gateway, a card sale, LINE Pay) are withdrawn with the cashier's
 * consent, by the table bill's one rule (the charges' cancel waited for under the progress
 * view); a table showing the withdrawn bank QR waits for the payment of its bill again. False when the cashier declined or the withdrawal was not saved: nothing further
 * happens then.
 */
export async function withdrawStartedTenders(
  alert: AlertDialogState,
  table: TableLayoutData,
  bill: Receipt,
): Promise<boolean> {
  const payment = PaymentViewModel.getById(bill.payment?.id ?? '');
  if (!payment) return true;
  const keyed = await keyFloorTablePayment(table, payment);
  if (keyed.kind === 'notSaved') {
    await warnFloorNotSaved(alert, 'the payment', keyed.detail);
    return false;
  }
  const hadBankQr = bankQrIndex(bill) !== -1;
  const withdrawn = await withdrawStartedTableTenders(alert, bill, payment, () =>
    runInAction(() => {
      tableZoneViewStore.isTapPay = false;
    }),
  );
  // The QR the table showed is gone with its tender: the action chosen prepares the bill anew.
  if (withdrawn && hadBankQr && bankQrIndex(bill) === -1) await releaseQrTable(table, CLASS);
  return withdrawn;
}
