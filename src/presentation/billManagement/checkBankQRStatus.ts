import { runInAction } from 'mobx';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { translate } from '../../core/language_time/i18n';
import { PaymentExtension } from '../../data/model/payment';
import { ReceiptExtension } from '../../data/model/receipt';
import { database } from '../../database/helper/recordQueries';
import { Payment } from '../../database/schemas/payment';
import { PaymentItem } from '../../database/schemas/paymentItem';
import { Receipt } from '../../database/schemas/receipt';
import { numberBill, takeOverGatewayStatus } from '../../service/backoffice/receiptReconciliation';
import { ProductTransactionController } from '../../service/productTransaction/productTransactionController';
import { PaymentType } from '../../struct_model/paymentType';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { PaymentItemViewModel } from '../../viewmodel/paymentItemViewModel';
import { billHistoryServices } from './billHistoryPorts';
import type { DetailDialogs, DetailScreens } from './transactionDetailPageState';
import type { ReceiptViewStore } from '../../store/receiptViewStore';
import { ReplyCode } from '../../core/backOfficeReplyCode';
import { gatewayStateOf } from '../../sale/payment/chargeStatus';

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The reply's first live bank-QR line: its id and its field data as the gateway sent them. */
function qrLineOf(paymentMap: unknown): { id: string; fields: Map<string, unknown> | null } | null {
  const items = isMap(paymentMap) ? paymentMap['paymentItems'] : null;
  if (!Array.isArray(items)) return null;
  const line = items.find(
    (item): item is Record<string, unknown> =>
      isMap(item) &&
      item['paymentType'] === PaymentType.kBank &&
      (item['deleted_at'] === null || item['deleted_at'] === undefined) &&
      typeof item['id'] === 'string',
  );
  if (!line) return null;
  const data = line['EDCFieldData'];
  const text = typeof data === 'string' ? data : isMap(data) ? JSON.stringify(data) : null;
  let fields: Map<string, unknown> | null;
  try {
    fields = new PaymentItem('', { EDCFieldData: text }).getEDCFieldData();
  } catch {
    fields = null;
  }
  return { id: line['id'] as string, fields };
}

/**
 * The stock of a bill the check found paid, taken as any paid sale's is and only once (a deposit's
 * movements move to its receipt number), then sent up: a void later gives back only what left.
 */
async function takeSaleStock(receipt: Receipt): Promise<void> {
  const moved = await database().writeAsync(() =>
    ProductTransactionController.recordSaleStockInWrite(receipt, { fromDeposit: false }),
  );
  if (moved === 0) return;
  void billHistoryServices()
    .uploadTransactions(() => undefined)
    .catch((error: unknown) => {
      void LogFileHelper.instance.logError(
        `checkStatusKBANKPayment - the stock movements of receipt ${receipt.id} were not uploaded: ${errorText(error)}`,
      );
    });
}

/** The page the check reports to. */
export interface StatusCheckPage {
  readonly dialogs: DetailDialogs;
  readonly screens: DetailScreens;
  readonly store: ReceiptViewStore;
  qrPaymentStatus: string | null;
}

/**
 * Asks the gateway about a bill whose bank-QR payment was never confirmed here and moves the
 * bill forward to the gateway's status: "A" and "V" on this device are final. A bill that becomes
 * paid without a number is numbered (the gateway's number when free, else this device's next
 * free run number, pushed to the back office), given its queue number and its stock taken. A
 * refusal changes nothing.
 */
export async function checkStatusKBANKPayment(
  page: StatusCheckPage,
  receipt: Receipt,
): Promise<void> {
  page.dialogs.show();
  const reply = await billHistoryServices()
    .checkPaymentStatus(receipt.objectId ?? '')
    .finally(() => page.dialogs.hide());
  if (reply.code !== ReplyCode.ok) {
    await page.dialogs.warning({ message: reply.message ?? '' });
    return;
  }
  const data = isMap(reply.data) ? reply.data : {};
  const receiptMap = data['receipt'];
  const paymentMap = data['payment'];
  if (isMap(receiptMap)) {
    const server = ReceiptExtension.init(new Receipt(''), receiptMap);
    const serverPayment = isMap(paymentMap)
      ? PaymentExtension.init(new Payment(''), paymentMap)
      : null;
    if (server) {
      const paidBefore = receipt.receiptStatus === ReceiptStatus.paid;
      const orderPaid = gatewayStateOf(reply).kind === 'paid';
      const taken = await takeOverGatewayStatus(receipt, server, serverPayment, orderPaid);
      if (taken === 'paidInPart') {
        await page.dialogs.warning({
          title: translate('check status'),
          message: translate('gateway part paid'),
        });
      }
      if (receipt.receiptStatus === ReceiptStatus.paid && !receipt.receiptNumber) {
        page.dialogs.show();
        try {
          await numberBill(receipt.objectId ?? '', receipt, server);
        } finally {
          page.dialogs.hide();
        }
      }
      if (!paidBefore && receipt.receiptStatus === ReceiptStatus.paid) {
        await takeSaleStock(receipt);
      }
    }
    const qrLine = qrLineOf(paymentMap);
    if (qrLine) {
      const local = PaymentItemViewModel.getById(qrLine.id);
      // The gateway's answer when it sent one, else what this device holds.
      const fields = qrLine.fields ?? local?.getEDCFieldData() ?? null;
      const status = fields?.get('txnStatus');
      page.qrPaymentStatus = typeof status === 'string' ? status : null;
      if (local && fields) {
        await database().writeAsync(() => {
          if (serverPayment?.paymentStatus === ReceiptStatus.voided) {
            local.setEDCVoidedFieldData(fields);
          } else local.setEDCFieldData(fields);
        });
      }
    }
  }
  runInAction(() => page.store.touch());
  page.screens.updateState();
}
