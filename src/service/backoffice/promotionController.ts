import { PromotionExtension } from '../../data/model/promotion';
import { ReceiptExtension } from '../../data/model/receipt';
import { Promotion } from '../../database/schemas/promotion';
import { Receipt } from '../../database/schemas/receipt';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';
import type { FrameRequest } from './backOfficeSend';
import type { JsonObject, ReplyMap } from './backOfficeReply';
import {
  RECEIPT_NOT_FOUND_MESSAGE,
  awaited,
  dataList,
  isObject,
  localReply,
  rebuilt,
  replyReason,
} from './backOfficeReply';
import { TimeoutClass, baseAddress } from './backOfficeSend';
import { ReplyCode } from '../../core/backOfficeReplyCode';
import { uploadCreate } from './receiptRequests';
import { SentForms } from '../sync/sentForms';
import { noteUploadRefusals } from '../sync/uploadRefusals';
import { DatabaseManager } from '../../database/databaseManager';

/** Keys the back office sets on a priced bill; never sent back to it. */
const SERVER_RESULT_KEYS = [
  'objectId',
  'promotions',
  'promotionDiscountAmount',
  'promotionDiscountItem',
];

function withoutKeys(map: JsonObject, keys: readonly string[]): JsonObject {
  return Object.fromEntries(Object.entries(map).filter(([key]) => !keys.includes(key)));
}

/** The bill's map without the back office's own results. */
function billMap(receipt: Receipt): JsonObject {
  return withoutKeys(ReceiptExtension.toJSON(receipt), SERVER_RESULT_KEYS);
}

function request(
  name: string,
  method: 'POST' | 'PATCH',
  path: string,
  body: unknown,
): FrameRequest {
  return {
    name: `PromotionController.${name}`,
    method,
    url: baseAddress.hostAPI + path,
    headers: 'json',
    body,
    timeoutMs: TimeoutClass.read,
  };
}

/** The "receipt" of an apply reply: the priced bill when the code is 0 and "data" is present. */
function pricedReceipt(body: JsonObject, code: number): JsonObject {
  const data = body['data'];
  if (code !== ReplyCode.ok || data == null) return { receipt: null };
  if (!isObject(data)) throw new TypeError('the reply\'s "data" is not an object');
  return { receipt: ReceiptExtension.init(new Receipt(''), data) };
}

/** Promotions priced by the back office for the bill in the cart, and their uses once settled. */
export class PromotionController {
  /** The promotions the bill qualifies for ("data": list of `Promotion`). */
  static availablePromotionByReceipt(receipt: Receipt): Promise<ReplyMap> {
    const name = 'PromotionController.availablePromotionByReceipt';
    return rebuilt(
      request(
        'availablePromotionByReceipt',
        'POST',
        '/v3.0/shop/available/promotion/by-receipt',
        withoutKeys(ReceiptExtension.toJSON(receipt), ['objectId']),
      ),
      (body, code) => {
        if (code !== ReplyCode.ok) return [];
        const promotions: Promotion[] = [];
        for (const element of dataList(name, body)) {
          if (!isObject(element)) continue;
          const promotion = PromotionExtension.init(new Promotion(''), element);
          if (promotion) promotions.push(promotion);
        }
        return promotions;
      },
    );
  }

  /** The bill with every automatic promotion applied ("receipt"), priced by the back office. */
  static applyAutoPromotion(receipt: Receipt): Promise<ReplyMap> {
    return awaited(
      request('applyAutoPromotion', 'PATCH', '/v3.0/shop/apply/auto/promotion', billMap(receipt)),
      pricedReceipt,
    );
  }

  /** The bill with the chosen promotions applied, in the order chosen. */
  static applyPromotion(receipt: Receipt, promotions: readonly Promotion[]): Promise<ReplyMap> {
    return awaited(
      request('applyPromotion', 'PATCH', '/v3.0/shop/apply/promotion', {
        receipt: billMap(receipt),
        isNewApply: true,
        promotionObjectId: promotions.map((promotion) => promotion.objectId),
      }),
      pricedReceipt,
    );
  }

  /** Confirms the promotion uses of a paid bill. */
  static confirmPromotion(objectId: string): Promise<ReplyMap> {
    return PromotionController.settle(
      'confirmPromotion',
      'PATCH',
      '/v3.0/shop/confirm/promotion',
      objectId,
    );
  }

  /** Cancels the promotion uses of a voided bill. */
  static cancelPromotion(objectId: string): Promise<ReplyMap> {
    return PromotionController.settle(
      'cancelPromotion',
      'POST',
      '/v3.0/shop/promotions/cancel',
      objectId,
    );
  }

  /** A dirty local bill is uploaded first: the back office must hold the bill it settles. */
  private static settle(
    name: string,
    method: 'POST' | 'PATCH',
    path: string,
    objectId: string,
  ): Promise<ReplyMap> {
    return awaited(async () => {
      const local = ReceiptViewModel.getByObjectId(objectId);
      if (!local) return localReply(ReplyCode.receiptNotFound, RECEIPT_NOT_FOUND_MESSAGE);
      if (local.isVRDirty) {
        // A change made while the upload is on its way keeps the bill marked for the next one.
        const sent = SentForms.stamped((receipt: Receipt) => ReceiptExtension.toJSON(receipt));
        sent.note(local);
        const upload = await uploadCreate(local);
        if (upload.code !== ReplyCode.ok)
          return { code: upload.code, message: replyReason(upload) };
        const data = upload['data'];
        if (!isObject(data)) throw new TypeError('the receipt upload answered without "data"');
        noteUploadRefusals('Receipt', data);
        await DatabaseManager.processIsDirtyWithObjectIds(Receipt, data, sent.unchanged);
      }
      return request(name, method, path, { receiptObjectId: objectId });
    });
  }
}
