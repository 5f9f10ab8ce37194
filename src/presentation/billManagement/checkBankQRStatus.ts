import { runInAction } from 'mobx';
import { PaymentExtension } from '../../data/model/payment';
import { ReceiptExtension } from '../../data/model/receipt';
import { database } from '../../database/helper/recordQueries';
import { Payment } from '../../database/schemas/payment';
import { PaymentItem } from '../../database/schemas/paymentItem';
import { Receipt } from '../../database/schemas/receipt';
import { numberBill, takeOverGatewayStatus } from '../../service/backoffice/receiptReconciliation';
import { PaymentType } from '../../struct_model/paymentType';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { PaymentItemViewModel } from '../../viewmodel/paymentItemViewModel';
import { billHistoryServices } from './billHistoryPorts';
import type { DetailDialogs, DetailScreens } from './transactionDetailPageState';
import type { ReceiptViewStore } from '../../store/receiptViewStore';
import { ReplyCode } from '../../core/backOfficeReplyCode';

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
 * free run number, pushed to the back office) and given its queue number. A refusal changes
 * nothing.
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
      await takeOverGatewayStatus(receipt, server, serverPayment);
      if (receipt.receiptStatus === ReceiptStatus.paid && !receipt.receiptNumber) {
        page.dialogs.show();
        try {
          await numberBill(receipt.objectId ?? '', receipt, server);
        } finally {
          page.dialogs.hide();
        }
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
