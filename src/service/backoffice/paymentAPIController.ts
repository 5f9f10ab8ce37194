import { PaymentSecrets } from '../../data/model/helpers/paymentSecrets';
import { PaymentExtension } from '../../data/model/payment';
import { ReceiptExtension } from '../../data/model/receipt';
import { database } from '../../database/helper/recordQueries';
import type { Payment } from '../../database/schemas/payment';
import type { Receipt } from '../../database/schemas/receipt';
import { POSDeviceViewModel } from '../../viewmodel/posDeviceViewModel';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { LogFileHelper } from '../../core/log/logFileHelper';
import type { FrameRequest } from './backOfficeSend';
import type { ReplyMap } from './backOfficeReply';
import { TimeoutClass, accountSegment, baseAddress, segment, sendFrame } from './backOfficeSend';
import { guardValues, isObject, mergedError, transportFailure } from './backOfficeReply';

/** The gateway names the payment service routes by. */
export const Gateway = Object.freeze({ kBank: 'KBank', line: 'LINE' });

/** Raised before sending when the shop or this device has no server id yet. */
export class DeviceNotSetUpError extends Error {
  constructor(what: string) {
    super(
      `The ${what} has no server id yet; finish the device set-up before taking electronic payments.`,
    );
    this.name = 'DeviceNotSetUpError';
  }
}

interface Ids {
  readonly shop: string;
  readonly pos: string;
}

function ids(): Ids {
  const shop = ShopViewModel.get()?.objectId ?? '';
  const pos = POSDeviceViewModel.get()?.objectId ?? '';
  if (shop === '') throw new DeviceNotSetUpError('shop');
  if (pos === '') throw new DeviceNotSetUpError('POS device');
  return { shop, pos };
}

/** A receipt objectId as a path segment; an empty one leaves the segment empty. */
function orderSegment(objectId: string): string {
  return objectId === '' ? '' : segment(objectId, 'receipt id');
}

function gatewayPath(base: string): string {
  return `${base}/gateway/payment/v1.0/${accountSegment()}`;
}

/**
 * The body of a payment request: the payment's map, carrying the receipt's small map and its
 * local key, sent both on its own and inside the receipt's map.
 */
export function paymentRequestBody(payment: Payment, receipt: Receipt): Record<string, unknown> {
  const paymentMap: Record<string, unknown> = {
    ...PaymentExtension.toJSON(payment),
    receipt: ReceiptExtension.toJSONObject(receipt),
    receipt_id: receipt.id,
  };
  return {
    receipt: { ...ReceiptExtension.toJSON(receipt), payment: paymentMap },
    payment: paymentMap,
  };
}

function send(build: () => FrameRequest): Promise<ReplyMap> {
  return guardValues(build, mergedError);
}

function kBankHeaders(id: Ids): Record<string, string> {
  return { shopObjectId: id.shop, posObjectId: id.pos, gateway: Gateway.kBank };
}

/**
 * The back office's payment gateway (bank QR, LINE Pay) and the shop's payment configuration.
 * Gateway calls give the merged-error reply: code 0 success, 1000 for a lost connection, the
 * HTTP status for another status, 1001 for an id that cannot be sent (nothing sent then).
 */
export class PaymentAPIController {
  /** Asks the gateway for the receipt's bank QR ("qr") or card payment code ("creditcard"). */
  static async createQRCodeKBank(
    payment: Payment,
    receipt: Receipt,
    type: 'qr' | 'creditcard',
  ): Promise<ReplyMap> {
    const id = ids();
    return send(() => ({
      name: 'PaymentAPIController.createQRCodeKBank',
      method: 'POST',
      url: `${gatewayPath(baseAddress.kBankPayment)}/createqr`,
      headers: 'json',
      extraHeaders: kBankHeaders(id),
      body: { ...paymentRequestBody(payment, receipt), type },
      timeoutMs: TimeoutClass.upload,
    }));
  }

  /** The gateway's state of the receipt; "data"."receipt" is its copy when known. */
  static async checkPaymentStatus(receiptObjectId: string): Promise<ReplyMap> {
    const id = ids();
    return send(() => ({
      name: 'PaymentAPIController.checkPaymentStatus',
      method: 'GET',
      url: `${gatewayPath(baseAddress.kBankPayment)}/orders/${orderSegment(receiptObjectId)}/check`,
      headers: 'json',
      extraHeaders: kBankHeaders(id),
      timeoutMs: TimeoutClass.read,
    }));
  }

  /** Withdraws an unpaid bank QR; code 33 means it was cancelled already. */
  static async cancelQRCodeKBank(receiptObjectId: string): Promise<ReplyMap> {
    const id = ids();
    void LogFileHelper.instance.logInfo(`cancelQRCodeKBank - receipt.ObjectId=${receiptObjectId}`);
    const reply = await send(() => ({
      name: 'PaymentAPIController.cancelQRCodeKBank',
      method: 'POST',
      url: `${gatewayPath(baseAddress.kBankPayment)}/orders/${orderSegment(receiptObjectId)}/cancel`,
      headers: 'json',
      extraHeaders: kBankHeaders(id),
      timeoutMs: TimeoutClass.upload,
    }));
    if (reply.code === transportFailure().code && reply['message'] === transportFailure().message) {
      void LogFileHelper.instance.logInfo(
        'cancelQRCodeKBank - Time out. the gateway did not answer',
      );
    }
    return reply;
  }

  /** Refunds a paid bank QR sale; "data"."statusCode" "10" means the bank refused. */
  static async voidQRCodeKBank(receiptObjectId: string): Promise<ReplyMap> {
    const id = ids();
    return send(() => ({
      name: 'PaymentAPIController.voidQRCodeKBank',
      method: 'POST',
      url: `${gatewayPath(baseAddress.kBankPayment)}/orders/${orderSegment(receiptObjectId)}/void`,
      headers: 'json',
      extraHeaders: kBankHeaders(id),
      timeoutMs: TimeoutClass.upload,
    }));
  }

  /** Refunds a LINE Pay payment. */
  static async cancelLinePayment(receiptObjectId: string): Promise<ReplyMap> {
    const id = ids();
    return send(() => ({
      name: 'PaymentAPIController.cancelLinePayment',
      method: 'POST',
      url: `${gatewayPath(baseAddress.hostPayment)}/orders/${orderSegment(receiptObjectId)}/cancel`,
      headers: 'json',
      extraHeaders: { shopObjectId: id.shop, posObjectId: id.pos, GATEWAY: Gateway.line },
      timeoutMs: TimeoutClass.upload,
    }));
  }

  /** Charges the receipt through the named gateway; LINE takes the customer's payment code. */
  static async gatewayPayment(
    gateway: string,
    payment: Payment,
    receipt: Receipt,
    options: { paymentCode?: string | null } = {},
  ): Promise<ReplyMap> {
    const id = ids();
    const body: Record<string, unknown> = paymentRequestBody(payment, receipt);
    if (gateway === Gateway.line) body['paymentCode'] = options.paymentCode ?? null;
    return send(() => ({
      name: 'PaymentAPIController.gatewayPayment',
      method: 'POST',
      url: `${gatewayPath(baseAddress.hostPayment)}/pay`,
      headers: 'json',
      extraHeaders: { gateway, shopobjectid: id.shop, posobjectid: id.pos },
      body,
      timeoutMs: TimeoutClass.upload,
    }));
  }

  /**
   * Reads the shop's LINE Pay channel into the local shop: the id on the record, the secret
   * into protected storage. A failed request reaches the caller; a reply without "line"
   * changes nothing.
   */
  static async getPaymentConfig(): Promise<void> {
    const shop = ShopViewModel.get();
    const shopId = shop?.objectId ?? '';
    const response = await sendFrame({
      name: 'PaymentAPIController.getPaymentConfig',
      method: 'GET',
      url: `${baseAddress.hostAPI}/v1.0/${accountSegment()}/Shop/paymentconfig/data?shopObjectId=${encodeURIComponent(shopId)}`,
      headers: 'json',
      timeoutMs: TimeoutClass.read,
    });
    if (response.status !== 200 || !shop) return;
    let body: unknown;
    try {
      body = JSON.parse(response.text());
    } catch {
      throw new Error('PaymentAPIController.getPaymentConfig: the reply is not JSON.');
    }
    const data = isObject(body) ? body['data'] : null;
    const line = isObject(data) ? data['line'] : null;
    if (!isObject(line)) return;
    const channelId = typeof line['channelId'] === 'string' ? line['channelId'] : null;
    const secret = typeof line['channelSecret'] === 'string' ? line['channelSecret'] : null;
    await database().writeAsync(() => {
      shop.channelID = channelId;
      shop.channelSecret = null;
    });
    await PaymentSecrets.setChannelSecret(shop.id, secret);
  }

  /** Sends the shop's LINE Pay channel; resolves with the reply, rejects when it is not sent. */
  static async setPaymentConfig(): Promise<ReplyMap> {
    const shop = ShopViewModel.get();
    const secret = shop ? await PaymentSecrets.channelSecret(shop.id) : null;
    return mergedError({
      name: 'PaymentAPIController.setPaymentConfig',
      method: 'POST',
      url: `${baseAddress.hostAPI}/v1.0/${accountSegment()}/Shop/paymentconfig/create`,
      headers: 'json',
      body: {
        shopObjectId: shop?.objectId ?? '',
        line: { channelId: shop?.channelID ?? null, channelSecret: secret },
      },
      timeoutMs: TimeoutClass.upload,
    });
  }
}
