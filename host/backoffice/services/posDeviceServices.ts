import { randomBytes } from 'node:crypto';
import { newPosDeviceSettings } from '../../../src/core/newPosDeviceSettings';
import type { JsonObject, ServiceCall, ServiceContext, ServiceReply } from './serviceCall';
import { idMember, isObject, objectBody, ok, refused, ServiceCode } from './serviceCall';

const POS_DEVICES = 'PosDevice';
/** A shop's first device is seeded with "001" on the device that opens the shop. */
const FIRST_POS_NUMBER = 1;
/** POS numbers are three digits inside the receipt numbers. */
const LAST_POS_NUMBER = 999;

function shopOf(body: JsonObject): string | null {
  if (typeof body['shopId'] === 'string') return body['shopId'];
  const shop = body['shop'];
  return isObject(shop) && typeof shop['id'] === 'string' ? shop['id'] : null;
}

function posNumberOf(body: JsonObject): number | null {
  const value = body['posNumber'];
  const text = typeof value === 'number' ? String(value) : value;
  return typeof text === 'string' && /^\d{1,9}$/.test(text) ? Number(text) : null;
}

/**
 * The next POS number of a shop: one past the highest its device records hold, deleted ones
 * included (their receipts keep the number), and never the first device's number.
 */
export function nextPosNumber(devices: readonly JsonObject[], shopId: string): number {
  let highest = FIRST_POS_NUMBER;
  for (const body of devices) {
    if (shopOf(body) !== shopId) continue;
    highest = Math.max(highest, posNumberOf(body) ?? 0);
  }
  return highest + 1;
}

function shopLink(context: ServiceContext, uid: string, shopId: string): JsonObject | null {
  const shop = context.store.documentByLocalId(uid, 'Shop', shopId)?.body;
  if (!shop) return null;
  return {
    id: shopId,
    objectId: shop['objectId'] ?? null,
    branchName: shop['branchName'] ?? null,
  };
}

/**
 * A further POS device of a shop: a record with a number of its own, stored here at once so a
 * second request gets the next number. The device that asked takes it over in its set-up.
 */
export async function createPosDevice(
  call: ServiceCall,
  context: ServiceContext,
): Promise<ServiceReply> {
  const body = await objectBody(call);
  const shopId = idMember(body, 'shopId');
  return context.store.transaction(() => {
    const devices = context.store.documents(call.uid, POS_DEVICES).map((row) => row.body);
    const number = nextPosNumber(devices, shopId);
    if (number > LAST_POS_NUMBER) {
      return refused(
        ServiceCode.conflict,
        `The shop already has ${LAST_POS_NUMBER} POS numbers; no new POS can be made.`,
      );
    }
    const now = context.now();
    const time = new Date(now).toISOString();
    const id = `${now}${randomBytes(10).toString('hex')}`;
    const objectId = randomBytes(12).toString('hex');
    const shop = shopLink(context, call.uid, shopId);
    const device: JsonObject = {
      id,
      objectId,
      posNumber: String(number).padStart(3, '0'),
      shopId,
      ...(shop ? { shop } : {}),
      ...newPosDeviceSettings,
      created_at: time,
      updated_at: time,
      uid: call.uid,
    };
    context.store.saveDocuments(
      call.uid,
      POS_DEVICES,
      [{ localId: id, objectId, body: JSON.stringify(device) }],
      now,
    );
    return ok({ posDevice: device });
  });
}
