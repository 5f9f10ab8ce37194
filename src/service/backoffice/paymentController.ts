import { Json } from '../../core/json';
import { maskCardNumber } from '../documents/documentFormats';
import { PaymentExtension } from '../../data/model/payment';
import { PaymentItemExtension } from '../../data/model/paymentItem';
import { Payment } from '../../database/schemas/payment';
import { PaymentItem } from '../../database/schemas/paymentItem';
import {
  BadRequestValueError,
  TimeoutClass,
  accountSegment,
  baseAddress,
  segment,
  sendFrame,
} from './backOfficeSend';
import { envelope, isObject } from './backOfficeReply';
import { ReplyCode } from '../../core/backOfficeReplyCode';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { PaymentType } from '../../struct_model/paymentType';

/** The card-number field of a terminal's or gateway's field data. */
const CARD_NUMBER_FIELD = '30';

/**
 * The gateway detail as stored: its JSON text with the card number cut to its first 6 and last
 * 4 digits, so no full card number is kept on the till.
 */
export function detailText(detail: unknown): string | null {
  if (!isObject(detail)) return null;
  const card = detail[CARD_NUMBER_FIELD];
  const kept =
    typeof card === 'string' ? { ...detail, [CARD_NUMBER_FIELD]: maskCardNumber(card) } : detail;
  return Json.tryEncode(kept);
}

/** Cuts the card number inside stored field data (the JSON text of a map). */
function maskedFieldData(text: string | null): string | null {
  if (text === null) return null;
  const decoded = Json.tryDecode(text);
  if (!isObject(decoded) || typeof decoded[CARD_NUMBER_FIELD] !== 'string') return text;
  return detailText(decoded);
}

/** Payments between the till and the back office. */
export class PaymentController {
  /**
   * The payment with the server id rebuilt with its tenders; null on any failure before the
   * document was read, the payment as built so far after.
   */
  static async getByObjectId(objectId: string): Promise<Payment | null> {
    let address: string;
    try {
      address = `${baseAddress.hostAPI}/v1.0/${accountSegment()}/Payment/data/${segment(objectId, 'payment id')}`;
    } catch (error) {
      if (error instanceof BadRequestValueError) return null;
      throw error;
    }
    let document: Record<string, unknown>;
    let payment: Payment | null;
    try {
      const response = await sendFrame({
        name: 'PaymentController.getByObjectId',
        method: 'GET',
        url: address,
        headers: 'plain',
        timeoutMs: TimeoutClass.read,
      });
      if (response.status !== 200) return null;
      const { body, code } = envelope('PaymentController.getByObjectId', response.text());
      if (code !== ReplyCode.ok) return null;
      const data = body['data'];
      if (!isObject(data) || !isObject(data['document'])) return null;
      document = data['document'];
      payment = PaymentExtension.init(new Payment(''), document);
      if (payment === null) return null;
    } catch {
      // A read that fails before the document is read has no payment to give.
      return null;
    }
    try {
      const items = document['paymentItems'];
      if (!Array.isArray(items))
        throw new TypeError('the payment document has no "paymentItems" list');
      payment.paymentItems.clear();
      for (const element of items as unknown[]) {
        if (!isObject(element)) continue;
        const item = PaymentItemExtension.init(new PaymentItem(''), element);
        if (item === null) continue;
        item.EDCFieldData = maskedFieldData(item.EDCFieldData);
        item.EDCVoidedFieldData = maskedFieldData(item.EDCVoidedFieldData);
        if (item.paymentType === PaymentType.kBank) {
          const text = detailText(element['detail']);
          if (payment.paymentStatus === ReceiptStatus.voided) item.EDCVoidedFieldData = text;
          else item.EDCFieldData = text;
        }
        item.payment = payment;
        payment.paymentItems.push(item);
      }
    } catch {
      // A document that breaks off after the payment was read gives the payment as built.
      return payment;
    }
    return payment;
  }
}
