import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { ReceiptItemExtension } from '../../data/model/receiptItem';
import type { Receipt } from '../../database/schemas/receipt';
import type { ReceiptItem } from '../../database/schemas/receiptItem';
import { currentUid } from '../../core/session/session';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import type { FrameRequest } from '../backoffice/backOfficeSend';
import type { ReplyMap } from '../backoffice/backOfficeReply';
import {
  BadRequestValueError,
  TimeoutClass,
  baseAddress,
  queryValue,
  segment,
  sendFrame,
} from '../backoffice/backOfficeSend';
import {
  ReplyFormatError,
  guardValues,
  isObject,
  mergedError,
  transportFailure,
} from '../backoffice/backOfficeReply';
import type { OpeningPeriod } from './grabStoreStatus';
import { GrabStoreStatus, grabStoreWrites } from './grabStoreStatus';
import { ReplyCode } from '../../core/backOfficeReplyCode';

const log = (): LogFileHelper => LogFileHelper.instance;

/** A request that needs an id the till does not have (a shop, receipt or cashier not uploaded). */
export class MissingIdError extends BadRequestValueError {
  constructor(what: string) {
    super(what, '');
    this.message = `There is no ${what} to send to the back office yet; nothing was sent.`;
    this.name = 'MissingIdError';
  }
}

/** A server id for a path, query or body: present, checked; never "null". */
function requiredId(value: string | null | undefined, what: string): string {
  if (value == null || value === '' || value === 'null') throw new MissingIdError(what);
  segment(value, what);
  return value;
}

const shopId = (): string => requiredId(ShopViewModel.get()?.objectId, 'shop id');
const shopQuery = (): string => `shopObjectId=${queryValue(shopId(), 'shop id')}`;
/**
 * The cashier who made the change, only a note on the order: JSON null when the cashier has no
 * server id yet (never the text "null").
 */
const cashierId = (): string | null => {
  const id = UserCashierViewModel.getCurrent()?.objectId ?? null;
  return id === null || id === '' ? null : id;
};

const grab = (path: string): string => `${baseAddress.hostAPI}/v3.0/grab${path}`;

/**
 * The merged-error reply of the delivery-platform service. A status-200 reply that is not the
 * service's envelope (no "error" object, not JSON) counts as a failed request: code 1000, and a
 * warning in the log.
 */
async function platformReply(request: FrameRequest): Promise<ReplyMap> {
  try {
    return await mergedError(request);
  } catch (error) {
    if (!(error instanceof ReplyFormatError)) throw error;
    void log().logWarning(`${request.name} - ${errorText(error)}`);
    return transportFailure();
  }
}

function call(build: () => FrameRequest): Promise<ReplyMap> {
  return guardValues(build, platformReply);
}

function data(reply: ReplyMap): Record<string, unknown> | null {
  const value = reply['data'];
  return isObject(value) ? value : null;
}

/** Reads one day's periods; periods that are not two texts are left out. */
function periodsOf(value: readonly unknown[]): OpeningPeriod[] {
  const periods: OpeningPeriod[] = [];
  for (const period of value) {
    if (!isObject(period)) continue;
    const { startTime, endTime } = period;
    if (typeof startTime === 'string' && typeof endTime === 'string') {
      periods.push({ startTime, endTime });
    }
  }
  return periods;
}

/** The opening period offered for a day the back office has without hours. */
const DEFAULT_PERIOD: OpeningPeriod = { startTime: '09:30', endTime: '21:30' };

/**
 * The back office's delivery-platform service: the Grab store link, its status and pause,
 * opening hours, the menu, order status, readiness, item edits and the notice that an order was
 * opened. Every call answers a reply map (code 0 success; 1000 a failed request; another code
 * the HTTP status or the service's own) and never throws. A call that needs an id the till
 * does not have sends nothing and answers 1001.
 */
export class GrabOrderController {
  /** The linked Grab merchant id; null on any failure. */
  static async getGrabStoreId(): Promise<string | null> {
    const reply = await call(() => ({
      name: 'GrabOrderController.getGrabStoreId',
      method: 'GET',
      url: grab('/store'),
      headers: 'plain',
      timeoutMs: TimeoutClass.read,
    }));
    if (reply.code !== ReplyCode.ok) return null;
    const id = data(reply)?.['merchantID'];
    return typeof id === 'string' ? id : null;
  }

  static updateGrabStoreId(merchantId: string): Promise<ReplyMap> {
    return call(() => ({
      name: 'GrabOrderController.updateGrabStoreId',
      method: 'POST',
      url: grab('/store'),
      headers: 'json',
      body: { merchantID: merchantId },
      timeoutMs: TimeoutClass.upload,
    }));
  }

  /** Whether the shop's Grab link is valid; false on any failure. */
  static async checkIntegration(): Promise<boolean> {
    let request: FrameRequest;
    try {
      request = {
        name: 'GrabOrderController.checkIntegration',
        method: 'GET',
        url: grab(`/store/integration/valid?${shopQuery()}`),
        headers: 'json',
        timeoutMs: TimeoutClass.read,
      };
    } catch (error) {
      if (error instanceof BadRequestValueError) return false;
      throw error;
    }
    try {
      const response = await sendFrame(request);
      if (response.status !== 200) return false;
      const body: unknown = JSON.parse(response.text());
      const valid = isObject(body) && isObject(body['data']) ? body['data']['valid'] : false;
      return valid === true;
    } catch (error) {
      void log().logWarning(`GrabOrderController.checkIntegration - ${errorText(error)}`);
      return false;
    }
  }

  /** On code 0 "data"."activationUrl" is the page where the merchant confirms the link. */
  static getLinkIntegration(): Promise<ReplyMap> {
    return call(() => ({
      name: 'GrabOrderController.getLinkIntegration',
      method: 'POST',
      url: grab('/store/integration'),
      headers: 'json',
      body: { shopObjectId: shopId() },
      timeoutMs: TimeoutClass.upload,
    }));
  }

  /** On code 0 the hub's store holds the new status first. */
  static async getStoreStatus(): Promise<ReplyMap> {
    const reply = await call(() => ({
      name: 'GrabOrderController.getStoreStatus',
      method: 'GET',
      url: grab(`/store/status?${shopQuery()}`),
      headers: 'json',
      timeoutMs: TimeoutClass.read,
    }));
    if (reply.code === ReplyCode.ok)
      grabStoreWrites().setStoreStatus(GrabStoreStatus.init(data(reply) ?? {}));
    return reply;
  }

  /** Pauses or opens the store ({"isPause", "duration"}); on code 0 reloads the status. */
  static async setStoreStatus(request: {
    isPause: boolean;
    duration?: string | null;
  }): Promise<ReplyMap> {
    const reply = await call(() => ({
      name: 'GrabOrderController.setStoreStatus',
      method: 'PATCH',
      url: grab('/store/pause'),
      headers: 'json',
      body: { ...request, shopObjectId: shopId() },
      timeoutMs: TimeoutClass.read,
    }));
    if (reply.code === ReplyCode.ok) await GrabOrderController.getStoreStatus();
    return reply;
  }

  /** On code 0 the hub's store holds the hours; a day without hours offers 09:30 to 21:30. */
  static async getStoreHours(): Promise<ReplyMap> {
    const reply = await call(() => ({
      name: 'GrabOrderController.getStoreHours',
      method: 'GET',
      url: grab(`/store/hours?${shopQuery()}`),
      headers: 'json',
      timeoutMs: TimeoutClass.read,
    }));
    if (reply.code !== ReplyCode.ok) return reply;
    const d = data(reply) ?? {};
    const store = grabStoreWrites();
    if ('dineInHour' in d) {
      const dineIn = d['dineInHour'];
      store.setDineInHours(new Map(isObject(dineIn) ? Object.entries(dineIn) : []));
    }
    const opening = d['openingHour'];
    if ('openingHour' in d) {
      const hours = new Map<string, OpeningPeriod[]>();
      const open = new Map<string, boolean>();
      for (const [day, value] of Object.entries(isObject(opening) ? opening : {})) {
        if (!Array.isArray(value)) continue;
        const periods = periodsOf(value as unknown[]);
        open.set(day, value.length > 0);
        hours.set(day, value.length > 0 ? periods : [{ ...DEFAULT_PERIOD }]);
      }
      store.setOpeningHours(hours, open);
    }
    return reply;
  }

  /** Sends the hub's opening hours; a day not switched on goes as closed (an empty list). */
  static setStoreHours(): Promise<ReplyMap> {
    return call(() => {
      const store = grabStoreWrites();
      const openingHour: Record<string, OpeningPeriod[]> = {};
      for (const [day, periods] of store.openingHour) {
        openingHour[day] = store.isOpeningHour.get(day) === true ? [...periods] : [];
      }
      return {
        name: 'GrabOrderController.setStoreHours',
        method: 'PATCH',
        url: grab('/store/hours/open'),
        headers: 'json',
        body: { shopObjectId: shopId(), openingHour, force: true },
        timeoutMs: TimeoutClass.read,
      };
    });
  }

  /** The server ids of the sale units the shop's Grab menu maps; empty on any failure. */
  static async getMappedMenu(): Promise<string[]> {
    const reply = await call(() => ({
      name: 'GrabOrderController.getMappedMenu',
      method: 'GET',
      url: grab(`/menu/ids?${shopQuery()}`),
      headers: 'plain',
      timeoutMs: TimeoutClass.read,
    }));
    const list = reply['data'];
    if (reply.code !== ReplyCode.ok || !Array.isArray(list)) return [];
    return list.filter((id): id is string => typeof id === 'string');
  }

  static syncMenu(): Promise<ReplyMap> {
    return call(() => ({
      name: 'GrabOrderController.syncMenu',
      method: 'POST',
      url: grab(`/menu/sync?${shopQuery()}`),
      headers: 'json',
      timeoutMs: TimeoutClass.upload,
    }));
  }

  /** Tells the platform the order was opened at the till. */
  static viewOrder(receiptObjectId: string | null): Promise<ReplyMap> {
    return call(() => ({
      name: 'GrabOrderController.viewOrder',
      method: 'POST',
      url: grab(`/order/view?${shopQuery()}`),
      headers: 'json',
      body: { objectId: requiredId(receiptObjectId, 'receipt id') },
      timeoutMs: TimeoutClass.upload,
    }));
  }

  /**
   * Whether the order may still be cancelled, as "cancelable" in the reply (with the reasons in
   * "data"."cancelReasons"). When it may not, `warn` is shown (not awaited) with the reason.
   */
  static async orderCancelableWithReason(
    warn: (title: string, message: string) => unknown,
    receiptObjectId: string | null,
  ): Promise<ReplyMap> {
    const reply = await call(() => ({
      name: 'GrabOrderController.orderCancelableWithReason',
      method: 'GET',
      url: grab(
        `/order/cancelable?objectId=${queryValue(requiredId(receiptObjectId, 'receipt id'), 'receipt id')}`,
      ),
      headers: 'json',
      timeoutMs: TimeoutClass.read,
    }));
    if (reply.code !== ReplyCode.ok) {
      void warn('Cancel order', typeof reply['message'] === 'string' ? reply['message'] : '');
      return { ...reply, cancelable: false };
    }
    const d = data(reply);
    const cancelable = d?.['cancelable'] === true;
    if (!cancelable) {
      const reason = d?.['nonCancellationReason'];
      void warn('Cancel order', typeof reason === 'string' ? reason : '');
    }
    return { ...reply, cancelable };
  }

  /** Adds minutes to the order's ready time. */
  static addEstimateTime(receiptObjectId: string | null, minutes: number): Promise<ReplyMap> {
    return call(() => {
      if (!Number.isInteger(minutes)) throw new BadRequestValueError('minutes', String(minutes));
      return {
        name: 'GrabOrderController.addEstimateTime',
        method: 'PATCH',
        url: grab('/order/readytime'),
        headers: 'json',
        body: {
          receiptObjectId: requiredId(receiptObjectId, 'receipt id'),
          extendMinute: minutes,
        },
        timeoutMs: TimeoutClass.read,
      };
    });
  }

  /** Sends the changed lines of a delivery order (a deleted line with its "deleted_at"). */
  static updateOrder(receipt: Receipt, items: readonly ReceiptItem[]): Promise<ReplyMap> {
    return GrabOrderController.sendItems('updateOrder', grab('/order/items'), receipt, items);
  }

  /** The same for a scan-to-order table order. */
  static updateOrderSTO(receipt: Receipt, items: readonly ReceiptItem[]): Promise<ReplyMap> {
    return GrabOrderController.sendItems('updateOrderSTO', grab('/sto/order'), receipt, items);
  }

  /**
   * The order status of any online order (table, buffet, kiosk and delivery ones), with the
   * cancel reason's code and text when given. With `fromStatus` the back office changes it only
   * while the order still has that status, and answers 409 otherwise.
   */
  static changeOrderStatus(
    receiptObjectId: string | null,
    orderStatus: string,
    options: {
      cancelCode?: number | null;
      reason?: string | null;
      fromStatus?: string | null;
    } = {},
  ): Promise<ReplyMap> {
    return call(() => ({
      name: 'GrabOrderController.changeOrderStatus',
      method: 'PATCH',
      url: `${baseAddress.hostAPI}/v1.0/${segment(requiredId(currentUid(), 'account id'), 'account id')}/Receipt/updateorder/status`,
      headers: 'json',
      body: {
        receiptObjectId: requiredId(receiptObjectId, 'receipt id'),
        orderStatus,
        cashier: cashierId(),
        ...(options.cancelCode != null ? { cancelCode: options.cancelCode } : {}),
        ...(options.reason != null ? { reason: options.reason } : {}),
        ...(options.fromStatus != null ? { fromStatus: options.fromStatus } : {}),
      },
      timeoutMs: TimeoutClass.read,
    }));
  }

  private static sendItems(
    operation: string,
    address: string,
    receipt: Receipt,
    items: readonly ReceiptItem[],
  ): Promise<ReplyMap> {
    return call(() => ({
      name: `GrabOrderController.${operation}`,
      method: 'PATCH',
      url: address,
      headers: 'json',
      body: {
        objectId: requiredId(receipt.objectId, 'receipt id'),
        receiptItems: items.map((item) => ReceiptItemExtension.toJSONUpdate(item)),
        cashier: cashierId(),
      },
      timeoutMs: TimeoutClass.read,
    }));
  }
}
