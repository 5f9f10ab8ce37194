import { runInAction } from 'mobx';
import { translate } from '../../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { SharedPreferencesHelper } from '../../../viewmodel/prefs/sharedPreferencesHelper';
import { UtilityHelper } from '../../../database/helper/utilityHelper';
import { Printer } from '../../../database/schemas/printer';
import type { Receipt } from '../../../database/schemas/receipt';
import type { Shop } from '../../../database/schemas/shop';
import type { TableOrder } from '../../../database/schemas/tableOrder';
import { saveFile } from '../../../service/saveFilePort';
import { appStore } from '../../../store/appStore';
import { PaymentType } from '../../../struct_model/paymentType';
import { POSDeviceViewModel } from '../../../viewmodel/posDeviceViewModel';
import { PrinterViewModel } from '../../../viewmodel/printerViewModel';
import { PaymentViewModel } from '../../../viewmodel/paymentViewModel';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import { ShopViewModel } from '../../../viewmodel/shopViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import { safeNamePart } from '../../billManagement/receiptFileNames';
import { printService } from '../../../service/printing/jobs/printService';
import { paymentServices } from '../../payment/paymentPorts';
import type { AlertDialogState } from '../../widget/alertDialogState';
import { withdrawStartedTableTenders } from '../../widget/tableTendersWithdrawn';
import { tableViewStore } from '../store/tableViewStore';
import { tableListServices } from '../tableListPorts';
import { billIdOf } from '../tableTiles';
import { ReplyCode } from '../../../core/backOfficeReplyCode';
import { ReceiptStatus } from '../../../struct_model/receiptStatus';
import {
  linkListTableBill,
  preReceiptDue,
  readyBillForTender,
  refreshPreReceiptLinks,
} from '../../../sale/table/listTablePreReceipt';
import { savingFailureText } from '../../../store/savingFailureText';

const CLASS = '_DetailTablePageState';
const log = (): LogFileHelper => LogFileHelper.instance;

function logged(what: string): (error: unknown) => void {
  return (error) => void log().logError(`${CLASS} ${what} failed: ${errorText(error)}`);
}

/** One row of the pre-receipt menu; key -1 is a heading, which cannot be chosen. */
export interface PreReceiptEntry {
  readonly key: number;
  readonly title: string;
}

/** The folder of saved pre-receipts inside the documents folder. */
export const PRE_RECEIPT_FOLDER = 'vpos/Receipt';
/** How long the picture's write may take before it is given up. */
const WRITE_LIMIT_MS = 10_000;
/** The pause before the print's progress layer goes. */
const PRINT_OVERLAY_MS = 2000;

/** The menu for the shop, built anew each time it opens. */
export function preReceiptEntries(shop: Shop | null): PreReceiptEntry[] {
  const entries: PreReceiptEntry[] = [
    { key: -1, title: translate('pre receipt') },
    { key: 0, title: translate('print pre receipt') },
  ];
  if (shop?.paymentPromptpay === true) {
    entries.push(
      { key: -1, title: translate('Promptpay') },
      { key: 1, title: `${translate('pre receipt')} + ${translate('Promptpay')}` },
    );
  }
  if (shop?.enabledKBankQRPayment === true) {
    entries.push(
      { key: -1, title: translate('QR Payment') },
      { key: 4, title: translate('print pre receipt + QRCode PromptPay') },
      { key: 5, title: translate('print pre receipt + QRCode Credit Card') },
      { key: -1, title: translate('QR Payment') },
      { key: 6, title: translate('save + QRCode PromptPay') },
      { key: 7, title: translate('save + QRCode Credit Card') },
    );
  }
  return entries;
}

/** The table whose bill the actions prepare. */
export interface PreReceiptTable {
  /** The bill on the table now. */
  bill(): Receipt | null;
  /** Puts the bill on the table, with its id as the table's bill id when `withId`. */
  setBill(bill: Receipt, withId: boolean): Promise<void>;
  /** The list table named on the printed pre-receipt, if any. */
  printedTable(): TableOrder | null;
  /** The bill went to waiting for payment. */
  prepared?(bill: Receipt): void;
}

/** The table list's selected table. */
export const listTable: PreReceiptTable = {
  bill: () => tableViewStore.tableSelected?.currentReceipt ?? null,
  setBill: async (bill, withId) => {
    const table = tableViewStore.tableSelected;
    if (!table) return;
    const linked = await linkListTableBill(table, bill, withId);
    if (linked.kind === 'notSaved')
      throw new Error(`the bill was not put on its table: ${linked.detail}`);
  },
  printedTable: () => tableViewStore.tableSelected,
};

/** What the pre-receipt actions need of the detail page. */
export interface PreReceiptScreen {
  readonly alert: AlertDialogState;
  /** Tablets: the list starts waiting for the bill's gateway payment. */
  onWaitingPayment?: (bill: Receipt) => void;
  rebuild(): void;
}

/**
 * The pre-receipt menu's actions on the selected table's bill: a plain pre-receipt, one with a
 * PromptPay QR made here, or one printed or saved with a bank QR from the gateway.
 */
export class TablePreReceipt {
  constructor(
    private readonly screen: PreReceiptScreen,
    private readonly source: PreReceiptTable = listTable,
  ) {}

  private get table(): TableOrder | null {
    return tableViewStore.tableSelected;
  }

  /** The menu's choice, by its key. Nothing happens when a tender change is declined. */
  async onSelectPreReceipt(key: number): Promise<void> {
    if (key < 0) return;
    const table = this.table;
    if (!table) return;
    await this.refreshLinks(table);
    if (!(await this.clearGatewayTenders(table))) return;
    switch (key) {
      case 0:
        void this.printPreReceipt(0, '', '').catch(logged('printPreReceipt'));
        break;
      case 1:
        await this.preReceiptPromptPay();
        break;
      case 4:
      case 5:
        void this.createQRPayment(true, key).catch(logged('createQRPayment'));
        break;
      case 6:
      case 7:
        void this.createQRPayment(false, key - 2).catch(logged('createQRPayment'));
        break;
      default:
        break;
    }
    this.screen.rebuild();
  }

  /** The bill's device and its payment's server id are filled in, and the payment linked. */
  private async refreshLinks(table: TableOrder): Promise<void> {
    const bill = ReceiptViewModel.getById(billIdOf(table));
    if (!bill) return;
    const refreshed = await refreshPreReceiptLinks(table, bill, POSDeviceViewModel.get());
    if (refreshed.kind === 'notSaved') {
      throw new Error(`the bill and its payment were not linked: ${refreshed.detail}`);
    }
  }

  /**
   * An earlier PromptPay, bank QR or web-gateway tender is withdrawn once the cashier agrees to
   * change the tender, by the table bill's one rule (the bank QR's cancel at the gateway waited
   * for under the progress view). False when declined or not saved.
   */
  private async clearGatewayTenders(table: TableOrder): Promise<boolean> {
    const bill = table.currentReceipt;
    const payment = bill?.payment ?? null;
    if (!bill || !payment) return true;
    return withdrawStartedTableTenders(this.screen.alert, bill, payment, () =>
      runInAction(() => (tableViewStore.isTapPay = false)),
    );
  }

  /** The pre-receipt with the shop's own PromptPay QR for the bill's total, less a paid deposit. */
  async preReceiptPromptPay(): Promise<void> {
    const shop = ShopViewModel.get();
    const promptPayId = shop?.promptPayId ?? '';
    if (promptPayId === '') {
      await this.screen.alert.warning({
        title: translate('pre receipt'),
        message: `${translate('invalid promptPay id')}\n${translate('invalid promptPay id message')}`,
      });
      return;
    }
    const bill = await this.createReceipt(PaymentType.promptPay);
    if (bill) {
      if (bill.payment) await PaymentViewModel.save(bill.payment);
      await ReceiptViewModel.save(bill);
      void paymentServices().uploads.uploadReceipt(bill).catch(logged('uploadReceipt'));
      await this.source.setBill(bill, false);
    }
    // A deposit bill's QR asks for what its deposit leaves.
    const prepared = this.source.bill();
    const total = prepared ? preReceiptDue(prepared) : 0;
    const qrText = (await UtilityHelper.generateQRCode(total, promptPayId)) ?? '';
    void this.printPreReceipt(1, qrText, shop?.promptPayAccName ?? '').catch(
      logged('printPreReceipt'),
    );
  }

  /** Prints the pre-receipt on the slip printers, under the progress layer. */
  async printPreReceipt(
    qrKind: number,
    qrText: string,
    accountName: string,
    kbankType: string | null = null,
  ): Promise<void> {
    const alert = this.screen.alert;
    const table = this.source.printedTable();
    alert.show();
    try {
      await printService().actionPrintPreReceipt(
        table,
        // A list table's pre-receipt is printed from the table, any other from its bill.
        table ? null : this.source.bill(),
        qrKind,
        qrText,
        accountName,
        kbankType,
      );
    } finally {
      setTimeout(() => alert.hide(), PRINT_OVERLAY_MS);
    }
  }

  /**
   * Makes the bill ready to be paid by one tender of the type for its whole total: the bill
   * "P" with its payment, queue and order numbers. Gives the bill, or null without one.
   */
  async createReceipt(type: PaymentType): Promise<Receipt | null> {
    const receipt = this.source.bill();
    if (!receipt) return null;
    const shop = ShopViewModel.get();
    const ready = await readyBillForTender({
      receipt,
      type,
      cashier: UserCashierViewModel.getCurrent(),
      device: POSDeviceViewModel.get(),
      shop,
      maxQueue: await SharedPreferencesHelper.instance.getMaxQueueData(),
    });
    if (ready.kind === 'notSaved') {
      logged('preparing the bill for its tender')(ready.detail);
      const alert = this.screen.alert;
      alert.hide();
      await alert.warning({
        title: translate('cannot save'),
        message: savingFailureText() ?? `${translate('the sale was not saved')}\n${ready.detail}`,
      });
      return null;
    }
    if (ready.queued) {
      void tableListServices().fireStore.setShopToFireStore().catch(logged('setShopToFireStore'));
    }
    this.source.prepared?.(receipt);
    return receipt;
  }

  /** A bank QR for the bill from the gateway, printed on its pre-receipt or saved as a picture. */
  async createQRPayment(print: boolean, type: number): Promise<void> {
    const kbankType = type === 4 ? 'qr' : 'creditcard';
    const alert = this.screen.alert;
    alert.show();
    let reply;
    let bill: Receipt | null;
    try {
      bill = await this.createReceipt(PaymentType.kBank);
      if (bill) await this.source.setBill(bill, false);
      if (!bill?.payment) return;
      reply = await paymentServices().paymentAPI.createQRCodeKBank(bill.payment, bill, kbankType);
    } finally {
      alert.hide();
    }
    if (reply.code !== ReplyCode.ok) {
      // The gateway's own words; the bill keeps its bank QR tender for another try.
      await alert.warning({ message: reply.message ?? '' });
      return;
    }
    if (bill.receiptStatus === ReceiptStatus.awaitingPayment) {
      if (bill.payment) await PaymentViewModel.save(bill.payment);
      await ReceiptViewModel.save(bill);
      void tableListServices().uploadReceiptWaiting(bill).catch(logged('uploadReceiptWaiting'));
    }
    const data = reply.data as Record<string, unknown> | null | undefined;
    const qrCode = typeof data?.['qrCode'] === 'string' ? data['qrCode'] : '';
    const accountName = typeof data?.['accountName'] === 'string' ? data['accountName'] : '';
    if (qrCode === '') {
      void log().logInfo(
        `${CLASS} createQRPayment - the gateway gave no QR for ${bill.objectId ?? ''}`,
      );
      return;
    }
    if (print) {
      void this.printPreReceipt(3, qrCode, accountName, kbankType).catch(logged('printPreReceipt'));
    } else {
      void this.actionTapSaveToImage(qrCode, accountName, kbankType).catch(
        logged('actionTapSaveToImage'),
      );
    }
    if (appStore.isTablet) this.screen.onWaitingPayment?.(bill);
  }

  /** The pre-receipt with its QR as a PNG in the documents' "vpos/Receipt" folder. */
  async actionTapSaveToImage(
    qrText: string,
    accountName: string,
    kbankType: string,
  ): Promise<void> {
    void log().logDebug(`${CLASS} actionTapSaveToImage`);
    const alert = this.screen.alert;
    alert.show();
    let written: string | null;
    try {
      const printer =
        PrinterViewModel.isCorrect().find((each) => each.isPrintSlip === true) ?? new Printer('');
      const found = ReceiptViewModel.getById(this.source.bill()?.id ?? '');
      if (found) await this.source.setBill(found, true);
      const print = printService();
      const png = found
        ? await print._buildPreReceiptImage(
            accountName,
            qrText,
            print.documentContext(),
            kbankType,
            printer,
            found,
          )
        : null;
      if (!png) {
        alert.hide();
        await alert.warning({
          title: translate('success fail'),
          message: translate('Cannot create file receipt.'),
        });
        return;
      }
      const name = `${safeNamePart(translate('pre receipt'))}_${orderNoNamePart(found?.orderNo)}.png`;
      written = await withLimit(saveFile().writeBytes(`${PRE_RECEIPT_FOLDER}/${name}`, png));
    } finally {
      alert.hide();
    }
    if (written !== null) {
      await alert.exportFileSuccess({
        title: translate('success'),
        message: translate('Receipt image save to gallery Varno POS'),
      });
    }
  }
}

/**
 * The order number as a piece of a file name: only letters (Thai among them), digits, "#", "_"
 * and "-" stay, so the name cannot leave its folder; "Unknown" when nothing is left.
 */
export function orderNoNamePart(orderNo: string | null | undefined): string {
  return (orderNo ?? '').replace(/[^\p{L}\p{M}\p{N}#_-]/gu, '') || 'Unknown';
}

/** The write's path, or null when it failed or took too long (neither is shown). */
async function withLimit(work: Promise<string | null>): Promise<string | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), WRITE_LIMIT_MS);
  });
  try {
    return await Promise.race([work, late]);
  } catch (error) {
    logged('writing the pre-receipt picture')(error);
    return null;
  } finally {
    clearTimeout(timer);
  }
}
