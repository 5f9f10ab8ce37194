/**
 * A bill's server copy against its local one: a local bill with changes not yet uploaded is
 * uploaded before the server copy may replace it.
 */
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { ReplyCode } from '../../core/backOfficeReplyCode';
import { ReceiptExtension } from '../../data/model/receipt';
import { RealmApplication } from '../../database/realmApplication';
import { Receipt } from '../../database/schemas/receipt';
import { PaymentViewModel } from '../../viewmodel/paymentViewModel';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';
import { applyConfirmation } from '../sync/syncRecords';
import { isObject } from './backOfficeReply';
import { PaymentController } from './paymentController';
import { SentForms } from '../sync/sentForms';
import { backOfficeClient } from './backOfficeClient';
import { getByObjectId } from './receiptRequests';
import { ReceiptStatus } from '../../struct_model/receiptStatus';

const log = (): LogFileHelper => LogFileHelper.instance;

function timeOf(receipt: Receipt): Date | null {
  return receipt.updated_at ?? receipt.created_at;
}

/** How the upload of a dirty bill ended: clean now, refused by the back office, or not sent. */
type DirtyUpload = 'clean' | 'refused' | 'unsent';

/** Whether an upload reply names the bill among the records the back office refused. */
function refusesBill(data: Record<string, unknown>, localId: string): boolean {
  const refused = data['refused'];
  return (
    Array.isArray(refused) &&
    refused.some((entry: unknown) => isObject(entry) && entry['id'] === localId)
  );
}

async function uploadDirtyBill(local: Receipt, caller: string): Promise<DirtyUpload> {
  // A change made while the upload is on its way keeps the bill dirty for the next one.
  const sent = SentForms.stamped((receipt: Receipt) => ReceiptExtension.toJSON(receipt));
  sent.note(local);
  const reply = await backOfficeClient().receipt.uploadCreate(local);
  const data = reply['data'];
  if (reply.code !== ReplyCode.ok || !isObject(data)) {
    void log().logWarning(
      `${caller} - receipt ${local.id} is kept as it is on the till: its upload answered code ${reply.code}`,
    );
    return 'unsent';
  }
  await applyConfirmation(Receipt, reply, sent);
  if (!local.isVRDirty) return 'clean';
  return refusesBill(data, local.id) ? 'refused' : 'unsent';
}

/**
 * Uploads a dirty local bill; on success its server id is stored and its dirty flag cleared.
 * True when the bill is clean afterwards.
 */
export async function uploadDirty(local: Receipt, caller: string): Promise<boolean> {
  return (await uploadDirtyBill(local, caller)) === 'clean';
}

/** How far a status has settled a bill: not at all, paid, or paid and then voided. */
export function settledRank(status: string | null): number {
  return status === ReceiptStatus.paid ? 1 : status === ReceiptStatus.voided ? 2 : 0;
}

/**
 * Whether the server copy may replace the local bill. A bill with changes not yet uploaded is
 * never replaced: it is logged, uploaded, and checked again once it is clean; except by a voided
 * copy once the back office refused the upload, as it takes no copy that undoes a void and the
 * bill would otherwise stay paid or open here for good. A copy that pays
 * or voids the bill further than it stands here replaces it whatever the two stamps say, as the
 * till that settled it may keep a clock behind this one's; otherwise the later stamp wins.
 */
export async function mayReplaceLocal(
  local: Receipt | null,
  server: Receipt,
  caller: string,
): Promise<boolean> {
  if (local === null) return true;
  if (local.isVRDirty) {
    void log().logWarning(
      `${caller} - receipt ${local.id} has changes not yet uploaded; the server copy does not replace it`,
    );
    const upload = await uploadDirtyBill(local, caller);
    const voidedThere =
      server.receiptStatus === ReceiptStatus.voided && local.receiptStatus !== ReceiptStatus.voided;
    if (upload === 'refused' && voidedThere) {
      void log().logWarning(
        `${caller} - receipt ${local.id} was voided on the back office, which refused this till's copy; the voided copy replaces it here`,
      );
      return true;
    }
    if (upload !== 'clean') return false;
  }
  if (settledRank(server.receiptStatus) > settledRank(local.receiptStatus)) return true;
  const localTime = timeOf(local);
  const serverTime = timeOf(server);
  if (localTime === null || serverTime === null) return true;
  return localTime.getTime() < serverTime.getTime();
}

/** Brings the server copy (and, given its id, the payment) into the local database. */
export async function fetchReceiptData(
  objectId: string,
  { paymentObjectId }: { paymentObjectId?: string } = {},
): Promise<Receipt | null> {
  const local = ReceiptViewModel.getByObjectId(objectId);
  const server = await getByObjectId(objectId);
  if (server) {
    let save: boolean;
    try {
      save = await mayReplaceLocal(local, server, 'ReceiptController.fetchReceiptData');
    } catch (error) {
      void log().logError(
        `ReceiptController.fetchReceiptData - receipt ${objectId} could not be compared: ${errorText(error)}`,
      );
      save = local === null || !local.isVRDirty;
    }
    if (save) await ReceiptViewModel.save(server);
  }
  if (paymentObjectId !== undefined) {
    const payment = await PaymentController.getByObjectId(paymentObjectId);
    if (payment) {
      const saved = await PaymentViewModel.save(payment);
      if (server) {
        const db = RealmApplication.instance;
        await db.writeAsync(() => {
          server.payment = saved ?? payment;
        });
      }
    }
  }
  return server;
}
