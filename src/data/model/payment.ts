import { toTimeZoneUpload } from '../../core/dates';
import { DatabaseManager } from '../../database/databaseManager';
import type { Payment } from '../../database/schemas/payment';
import { PaymentItem } from '../../database/schemas/paymentItem';
import { PosDevice } from '../../database/schemas/posDevice';
import { PaymentItemExtension } from './paymentItem';
import {
  dateOr,
  finite,
  isJsonMap,
  type JsonMap,
  mapId,
  readCashiers,
  realOf,
  textOf,
  valueOf,
  writeCashiers,
  writeContext,
  writeDates,
} from './helpers/uploadForm';
import { paymentSmallForm } from './helpers/linkedForms';
import { readLinkInto, usableLinkId } from './helpers/recordLinks';
import { paymentStatusOf } from '../../struct_model/receiptStatus';

/** Converters of a receipt's payment. */
export class PaymentExtension {
  /** The small form that every tender embeds: five keys, nulls included. */
  static toJSONObject(payment: Payment): JsonMap {
    return paymentSmallForm(payment);
  }

  /**
   * The upload form. "pos" and "posId" name the device that took the payment (its own `pos`
   * link), not the device that uploads.
   */
  static toJSON(payment: Payment): JsonMap {
    const form: JsonMap = {
      id: payment.id,
      objectId: payment.objectId,
      paid: finite(payment.paid),
      change: finite(payment.change),
      paymentStatus: payment.paymentStatus,
      balanceAfterDeposit: finite(payment.balanceAfterDeposit),
      paymentItems: payment.paymentItems.toArray().map((item) => PaymentItemExtension.toJSON(item)),
    };
    if (payment.payAt !== null) form['payAt'] = toTimeZoneUpload(payment.payAt);
    writeDates(form, payment);
    writeCashiers(form, payment);
    return writeContext(form, { pos: payment.pos, uid: 'auth' });
  }

  /**
   * Fills the payment from a back-office map; null, changing nothing, unless "id" is a text.
   * A tender already stored under an element's id is linked as stored; others are read anew.
   * The tenders are appended (the list is not cleared) and their `payment` link is not set.
   */
  static init(payment: Payment, map: JsonMap): Payment | null {
    const id = mapId(map);
    if (id === null) return null;
    payment.id = id;
    payment.objectId = textOf(valueOf(map, 'objectId'));
    const paid = valueOf(map, 'paid');
    payment.paid = paid == null ? 0 : realOf(paid);
    payment.change = realOf(valueOf(map, 'change'));
    payment.paymentStatus = paymentStatusOf(textOf(valueOf(map, 'paymentStatus')));
    const balance = valueOf(map, 'balanceAfterDeposit');
    if (balance != null) payment.balanceAfterDeposit = realOf(balance);
    payment.payAt = dateOr(valueOf(map, 'payAt'), payment.payAt);
    payment.updated_at = dateOr(valueOf(map, 'updated_at'), payment.updated_at);
    payment.created_at = dateOr(valueOf(map, 'created_at'), payment.created_at);
    payment.deleted_at = dateOr(valueOf(map, 'deleted_at'), payment.deleted_at);
    readCashiers(payment, map);
    payment.isVRDirty = false;
    readLinkInto(payment, 'pos', PosDevice, map);
    const elements = valueOf(map, 'paymentItems');
    if (Array.isArray(elements)) {
      for (const element of elements) {
        const itemId = usableLinkId(element);
        if (itemId === null || !isJsonMap(element)) continue;
        const tender =
          DatabaseManager.findObject(PaymentItem, itemId) ??
          PaymentItemExtension.init(new PaymentItem(''), element);
        if (tender) payment.paymentItems.push(tender);
      }
    }
    return payment;
  }
}
