import type { ServiceHandler } from './serviceCall';
import { idMember, objectBody, ok, refused, ServiceCode, textMember } from './serviceCall';

/** The order states a receipt's online order may be given. */
const ORDER_STATUSES = new Set([
  'NONE',
  'NEW',
  'CANCEL',
  'REJECT',
  'ACCEPT',
  'PREPARE',
  'READY_TO_SHIP',
  'SHIPPING',
  'FINISH',
]);

/** PATCH ".../Receipt/updateorder/status": the order status on the back office's receipt. */
export const changeOrderStatus: ServiceHandler = async (call, context) => {
  const body = await objectBody(call);
  const objectId = idMember(body, 'receiptObjectId');
  const status = textMember(body, 'orderStatus');
  if (!ORDER_STATUSES.has(status)) {
    return refused(ServiceCode.invalid, `"${status}" is not an order status.`);
  }
  const stored = context.store.document(call.uid, 'Receipt', objectId);
  if (!stored) return refused(ServiceCode.notFound, 'receipt not found');
  context.store.saveDocuments(
    call.uid,
    'Receipt',
    [
      {
        localId: stored.localId,
        objectId: stored.objectId,
        body: JSON.stringify({ ...stored.body, orderStatus: status }),
      },
    ],
    context.now(),
  );
  return ok({});
};

/** POST "/v3.0/grab/sto/billing": this back office has no delivery-platform connection. */
export const stoBilling: ServiceHandler = () =>
  Promise.resolve(
    refused(
      ServiceCode.unavailable,
      'This back office has no Grab connection for scan-to-order bills.',
    ),
  );
