/*
 * Answers the till's delivery-platform calls from local state, through a table of handlers keyed
 * by operation name. Shop-level calls read and change rows of the stores that
 * platform.stores(context) gives, while order-level calls work on stored Receipt documents.
 * Linking takes two steps: linkIntegration issues a token, and activate later redeems it, marks
 * the shop linked, switches on its order setting and writes the realtime node. Until a shop is
 * linked, pause answers with a conflict and the store status counts as closed. A menu sync goes on
 * after its reply, through two timers that change the same row.
 */
import { randomBytes } from 'node:crypto';
import type {
  JsonObject,
  ServiceCall,
  ServiceContext,
  ServiceHandler,
  ServiceReply,
} from './serviceCall';
import {
  idMember,
  idQuery,
  isObject,
  numberMember,
  objectBody,
  ok,
  refused,
  ServiceCode,
  textMember,
} from './serviceCall';
import { changeItems } from './deliveryItemEdits';
import type { DeliveryPlatformContext } from './deliveryPlatformContext';
import { receiptOrder } from './deliveryPlatformContext';
import type { DeliveryStore, Period } from './deliveryStores';
import { ACCOUNT_ROW } from './deliveryStores';
import { mergeShopSettings } from './shopSettings';

/**
 * The embedded back office's stand-in for the delivery platform: per account and shop it keeps
 * the store link (the account's merchant id, which the stand-in makes itself the first time it is
 * asked for, and the activation), the store's open or paused state, its opening hours,
 * the menu upload, and it answers each call of the till's delivery-platform client in that
 * client's reply form (the availability notices have their own handlers). It reaches no real platform.
 * The account's pages hear of the link and of order changes through the realtime tree, written
 * by the host's realtime writer.
 */

export const PAUSE_DURATIONS: ReadonlySet<string> = new Set(['30m', '1h', '24h']);
/**
 * Needs an entry for each member of PAUSE_DURATIONS: pause falls back to 0 ms for a missing one,
 * and such a pause would be over at the next status call.
 */
const PAUSE_MS: Readonly<Record<string, number>> = {
  '30m': 30 * 60_000,
  '1h': 60 * 60_000,
  '24h': 24 * 60 * 60_000,
};
/**
 * Hours run from 00 to 23, so "24:00" does not match and the latest end is "23:59". The fixed
 * width with leading zeros is what lets periodsOf compare times as plain strings.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
/** The reasons a merchant may give for cancelling a platform order. */
export const CANCEL_REASONS = [
  { code: 1001, reason: 'Items are unavailable' },
  { code: 1002, reason: 'Store is too busy' },
  { code: 1003, reason: 'Store is closing soon' },
] as const;
/** Order states in which the platform still lets the merchant cancel. */
export const CANCELABLE: ReadonlySet<string> = new Set(['NEW', 'ACCEPT', 'PREPARE']);

function malformed(message: string): ServiceReply {
  return refused(400, message);
}

/** Writes the shop's Grab integration node, which the till follows. */
function noticeIntegration(
  platform: DeliveryPlatformContext,
  uid: string,
  shop: string,
  store: DeliveryStore,
): void {
  // Without notices nothing is written and the caller goes on. Link status and menu status go out
  // together, so a menu step restates the link and a new link restates the last menu step, or an
  // empty string when there was none.
  platform.notices?.set(uid, `shop-config/${uid}/${shop}/grabIntegration`, {
    status: store.linked ? 'SUCCESS' : 'PENDING',
    menuSync: { status: store.menuSync ?? '' },
  });
}

/**
 * Ends a lapsed pause on the row it is given. No timer ends a pause: it is noticed when
 * storeStatus runs this, and an end time equal to now already counts as over. The three pause
 * fields are cleared together so that no stale duration or end time is reported for an open store.
 */
function pauseLeft(store: DeliveryStore, now: number): DeliveryStore {
  if (store.isPause && store.unpauseTime !== null && store.unpauseTime <= now) {
    store.isPause = false;
    store.pauseDuration = null;
    store.unpauseTime = null;
  }
  return store;
}

/**
 * Gives the checked periods, or a string with the refusal message, which setHours tells apart by
 * typeof. The first bad period rejects the whole day; an empty list is accepted and stands for a
 * day without periods.
 */
function periodsOf(value: unknown, day: string): Period[] | string {
  if (!Array.isArray(value)) return `The hours of "${day}" must be a list of periods.`;
  const periods: Period[] = [];
  for (const period of value as unknown[]) {
    if (!isObject(period)) return `A period of "${day}" must be an object.`;
    const { startTime, endTime } = period;
    if (typeof startTime !== 'string' || typeof endTime !== 'string') {
      return `A period of "${day}" needs "startTime" and "endTime".`;
    }
    // The string comparison relies on both formats having passed first. "09:30" to "10:00" is
    // accepted, while "22:00" to "02:00" and "10:00" to "10:00" are refused.
    if (!TIME.test(startTime) || !TIME.test(endTime) || startTime >= endTime) {
      return `The period ${startTime}-${endTime} of "${day}" is not a time range of one day.`;
    }
    // Copies just the two times, so other members the client sent with a period do not reach the
    // store.
    periods.push({ startTime, endTime });
  }
  return periods;
}

/** The handlers of the client's paths, in the order of the client's operations. */
export function deliveryPlatformHandlers(
  platform: DeliveryPlatformContext,
): Record<string, ServiceHandler> {
  const shopOf = (call: ServiceCall): string => idQuery(call, 'shopObjectId');
  const stores = platform.stores;

  // Both open flags come from the link and the pause alone; the opening hours are not consulted. A
  // pause is tested before the link, so a paused shop without a link reports PAUSED. The end time
  // is left out, not sent as null, when there is no pause running out.
  const statusOf = (store: DeliveryStore): JsonObject => ({
    merchantID: store.merchantId,
    isOpen: store.linked && !store.isPause,
    isOpenOrder: store.linked && !store.isPause,
    closeReason: store.isPause ? 'PAUSED' : store.linked ? '' : 'NOT_LINKED',
    isInSpecialOpeningHourRange: false,
    isPause: store.isPause,
    pauseDuration: store.pauseDuration,
    ...(store.unpauseTime !== null
      ? { unpauseTime: new Date(store.unpauseTime).toISOString() }
      : {}),
  });

  return {
    getStore: (call, context) =>
      Promise.resolve(ok({ merchantID: stores(context).merchantOf(call.uid) })),

    updateStore: async (call, context) => {
      const body = await objectBody(call);
      // Trimmed before the check, so spaces around the id are dropped while a space inside it is
      // refused.
      const merchantId = textMember(body, 'merchantID').trim();
      if (!/^[A-Za-z0-9-]{1,64}$/.test(merchantId)) {
        return refused(
          ServiceCode.invalid,
          'The merchant ID is 1 to 64 letters, digits or hyphens.',
        );
      }
      // The id belongs to the account, not to a shop. storeStatus reads it from this row, so a new
      // id shows for the account's shops without their rows being rewritten.
      stores(context).change(call.uid, ACCOUNT_ROW, (store) => {
        store.merchantId = merchantId;
      });
      return ok({ merchantID: merchantId });
    },

    checkIntegration: (call, context) =>
      Promise.resolve(ok({ valid: stores(context).get(call.uid, shopOf(call)).linked })),

    linkIntegration: async (call, context) => {
      const body = await objectBody(call);
      const shop = idMember(body, 'shopObjectId');
      // The link names the account's merchant, made now when the account had none.
      stores(context).merchantOf(call.uid);
      // The token is tied to this account, shop and time of issue. The shop's linked flag stays as
      // it was until activate redeems the token.
      const token = stores(context).newActivation(call.uid, shop, context.now());
      return ok({ activationUrl: `${context.hostOrigin}/grab/activate/${token}` });
    },

    storeStatus: (call, context) => {
      const shop = shopOf(call);
      // Uses change, not get, because reading the status may end a lapsed pause, and that has to
      // be kept in the row.
      const store = stores(context).change(call.uid, shop, (held) =>
        pauseLeft(held, context.now()),
      );
      // The shop's row may hold the id it was linked with, so the account's current one is laid
      // over a copy for the reply.
      const merchantId = stores(context).get(call.uid, ACCOUNT_ROW).merchantId;
      return Promise.resolve(ok(statusOf({ ...store, merchantId })));
    },

    pause: async (call, context) => {
      const body = await objectBody(call);
      const shop = idMember(body, 'shopObjectId');
      const isPause = body['isPause'];
      if (typeof isPause !== 'boolean')
        return malformed('The request\'s "isPause" must be true or false.');
      const duration = body['duration'];
      // The duration is checked just for a pause; a call that resumes the store may leave it out.
      if (isPause && (typeof duration !== 'string' || !PAUSE_DURATIONS.has(duration))) {
        return refused(ServiceCode.invalid, 'A pause lasts "30m", "1h" or "24h".');
      }
      // What the callback returns becomes the reply. The link is checked before the first
      // assignment, so a refusal leaves the row's fields as they were.
      return stores(context).change(call.uid, shop, (store) => {
        if (!store.linked)
          return refused(ServiceCode.conflict, 'The shop has no Grab store linked.');
        store.isPause = isPause;
        store.pauseDuration = isPause ? (duration as string) : null;
        // A "30m" pause ends 1,800,000 ms from now. Pausing again counts from the new call and
        // does not add to the time left; resuming clears the end.
        store.unpauseTime = isPause ? context.now() + (PAUSE_MS[duration as string] ?? 0) : null;
        return ok({});
      });
    },

    hours: (call, context) => {
      const store = stores(context).get(call.uid, shopOf(call));
      return Promise.resolve(ok({ openingHour: store.openingHour, dineInHour: store.dineInHour }));
    },

    setHours: async (call, context) => {
      const body = await objectBody(call);
      const shop = idMember(body, 'shopObjectId');
      const given = body['openingHour'];
      if (!isObject(given)) return malformed('The request\'s "openingHour" must be an object.');
      // Gathered apart from the store, so a bad day refuses the request before anything is
      // changed. The result then replaces the shop's hours as a whole: a day the client did not
      // send is gone afterwards, while dineInHour is untouched.
      const openingHour: Record<string, Period[]> = {};
      for (const [day, value] of Object.entries(given)) {
        // The message repeats at most 20 characters of the key, since the client chooses its
        // length.
        if (!/^[A-Za-z]{1,16}$/.test(day)) return malformed(`"${day.slice(0, 20)}" is not a day.`);
        const periods = periodsOf(value, day);
        if (typeof periods === 'string') return refused(ServiceCode.invalid, periods);
        openingHour[day] = periods;
      }
      stores(context).change(call.uid, shop, (store) => {
        store.openingHour = openingHour;
      });
      return ok({ openingHour });
    },

    // The mapped products are taken from the availability keys: "plu:A1" gives "A1", the 4 being
    // the length of the prefix. Keys of other kinds are skipped, and the value under a key is not
    // looked at.
    mappedMenu: (call, context) => {
      const store = stores(context).get(call.uid, shopOf(call));
      return Promise.resolve(
        ok(
          Object.keys(store.availability)
            .filter((key) => key.startsWith('plu:'))
            .map((key) => key.slice(4)),
        ),
      );
    },

    syncMenu: (call, context) => {
      const shop = shopOf(call);
      // Moves the row first and then writes the node from the row just changed, so both carry the
      // same status.
      const step = (status: string): void => {
        const store = stores(context).change(call.uid, shop, (held) => {
          held.menuSync = status;
          return held;
        });
        noticeIntegration(platform, call.uid, shop, store);
      };
      // Done before the reply, so the row already says QUEUEING when the client asks again.
      step('QUEUEING');
      // The upload goes through its states as a platform's would, a moment apart; a host closed
      // meanwhile has no store left to move on.
      const later = (status: string) => () => {
        // Checked when the timer fires, not when it is set, because the host may close in between.
        if (stores(context).isOpen) step(status);
      };
      // Both delays count from the call, so SUCCESS follows PROCESSING by 600 ms. unref keeps a
      // waiting timer from holding the process open.
      setTimeout(later('PROCESSING'), 300).unref();
      setTimeout(later('SUCCESS'), 900).unref();
      return Promise.resolve(ok({ status: 'QUEUEING' }));
    },

    viewOrder: async (call, context) => {
      shopOf(call);
      const objectId = idMember(await objectBody(call), 'objectId');
      return changeReceiptOrder(context, call.uid, objectId, (order) => {
        // The first viewing time is kept. Viewing again still saves the receipt, with a newer
        // updated_at.
        order['viewOrderAt'] ??= new Date(context.now()).toISOString();
      });
    },

    cancelable: (call, context) => {
      const objectId = idQuery(call, 'objectId');
      const stored = context.store.document(call.uid, 'Receipt', objectId);
      if (!stored) return Promise.resolve(refused(ServiceCode.notFound, 'receipt not found'));
      // A receipt without a platform order has no status here and is answered as not cancelable,
      // not as an error.
      const status = receiptOrder(stored.body)?.['orderStatus'];
      const cancelable = typeof status === 'string' && CANCELABLE.has(status);
      return Promise.resolve(
        ok({
          cancelable,
          nonCancellationReason: cancelable ? '' : 'The order can no longer be cancelled.',
          cancelReasons: CANCEL_REASONS,
        }),
      );
    },

    readyTime: async (call, context) => {
      const body = await objectBody(call);
      const objectId = idMember(body, 'receiptObjectId');
      const minutes = numberMember(body, 'extendMinute');
      if (!Number.isInteger(minutes) || minutes < 1 || minutes > 120) {
        return refused(ServiceCode.invalid, 'The ready time moves by 1 to 120 whole minutes.');
      }
      return changeReceiptOrder(context, call.uid, objectId, (order) => {
        // A missing or unreadable estimate parses to NaN, and the minutes then count from now.
        // With no estimate at 10:00, a call for 15 minutes gives 10:15, and a second one gives
        // 10:30 because it builds on the stored time.
        const from = Date.parse(String(order['estimatedReadyTime'] ?? ''));
        const base = Number.isFinite(from) ? from : context.now();
        order['estimatedReadyTime'] = new Date(base + minutes * 60_000).toISOString();
      });
    },

    // Both operations run the same edit, which also needs the platform for its catalogue, stores
    // and notices.
    items: (call, context) => changeItems(platform, call, context),
    stoOrder: (call, context) => changeItems(platform, call, context),

    stoQrCode: async (call) => {
      const body = await objectBody(call);
      const table = body['table'];
      if (!isObject(table)) return malformed('The request\'s "table" must be an object.');
      const objectId = idMember(table, 'objectId');
      // The six random bytes become 12 hex digits, so asking again for the same table gives a
      // different code. The code is not stored here.
      return ok({ qrCode: `STO-${call.uid}-${objectId}-${randomBytes(6).toString('hex')}` });
    },

    stoBilling: async (call, context) => {
      const body = await objectBody(call);
      const objectId = idMember(body, 'objectId');
      const action = textMember(body, 'action');
      if (action !== 'BILL_GENERATED' && action !== 'COMPLETED') {
        return refused(ServiceCode.invalid, `"${action}" is not a billing step.`);
      }
      // The receipt is looked up for its existence alone; neither billing step changes it. The
      // bill's code is built from the receipt id, so repeating the step gives the same one.
      if (!context.store.document(call.uid, 'Receipt', objectId)) {
        return refused(ServiceCode.notFound, 'receipt not found');
      }
      return ok(action === 'BILL_GENERATED' ? { paybillQRCode: `STO-BILL-${objectId}` } : {});
    },
  };
}

/** Changes the order of a stored receipt in place; 404 when the back office has no receipt. */
export function changeReceiptOrder(
  context: ServiceContext,
  uid: string,
  objectId: string,
  change: (order: JsonObject) => void,
): Promise<ServiceReply> {
  const stored = context.store.document(uid, 'Receipt', objectId);
  if (!stored) return Promise.resolve(refused(ServiceCode.notFound, 'receipt not found'));
  // The callback gets a shallow copy, or an empty object when the receipt carries no order, in
  // which case the saved receipt gains one. Nested objects are still shared with the body that was
  // read.
  const order: JsonObject = { ...(receiptOrder(stored.body) ?? {}) };
  change(order);
  // Keeps both ids of the receipt. The old body is spread first so that the changed order and the
  // new updated_at replace its own.
  context.store.saveDocuments(
    uid,
    'Receipt',
    [
      {
        localId: stored.localId,
        objectId: stored.objectId,
        body: JSON.stringify({
          ...stored.body,
          order,
          updated_at: new Date(context.now()).toISOString(),
        }),
      },
    ],
    context.now(),
  );
  return Promise.resolve(ok({}));
}

/** The activation page's answer: a plain page the merchant confirms the link on. */
export function activationPage(confirmed: boolean, message: string): string {
  // Turns the five HTML-special characters into numeric references, "<" into "&#60;", so the
  // message shows as text and cannot add markup to the page.
  const text = message.replace(/[&<>"']/g, (c) => `&#${String(c.charCodeAt(0))};`);
  // The form names no action, so the button posts back to the address the page was opened at. A
  // confirmed link gets no button.
  const form = confirmed
    ? ''
    : '<form method="post"><button type="submit" id="confirm">Confirm the link</button></form>';
  return (
    '<!doctype html><html><head><meta charset="utf-8"><title>Link the Grab store</title>' +
    '<meta name="viewport" content="width=device-width,initial-scale=1"></head>' +
    `<body style="font-family:sans-serif;padding:24px"><p>${text}</p>${form}</body></html>`
  );
}

/**
 * Links the activation token's shop to the account's merchant, turns on the shop's Grab orders
 * in its order settings (the till reads them at its next start) and tells the shop's pages.
 */
export function activate(
  platform: DeliveryPlatformContext,
  context: ServiceContext,
  token: string,
): boolean {
  const stores = platform.stores(context);
  // A token that yields nothing ends the call here, before any row, setting or node is touched.
  const found = stores.takeActivation(token, context.now());
  if (!found) return false;
  const merchantId = stores.merchantOf(found.uid);
  const store = stores.change(found.uid, found.shop, (held) => {
    held.linked = true;
    held.merchantId = merchantId;
    return held;
  });
  mergeShopSettings(
    context.store.database,
    found.uid,
    found.shop,
    { isGrabOrderEnabled: true },
    context.now(),
  );
  // Written last, so a page that reacts to the node finds the link and the order setting already
  // stored.
  noticeIntegration(platform, found.uid, found.shop, store);
  return true;
}
