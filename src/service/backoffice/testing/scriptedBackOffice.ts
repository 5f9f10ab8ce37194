import type { JsonMap } from '../../../data/model/helpers/jsonMapValues';
import { ReplyCode } from '../../../core/backOfficeReplyCode';
import { ReceiptExtension } from '../../../data/model/receipt';
import type { BackOfficeClient } from '../backOfficeClient';
import type { ReplyMap } from '../backOfficeReply';
import { transportFailure } from '../backOfficeReply';

/** One record as the back office holds it: its server id, its last stored form and version. */
export interface HeldRecord {
  readonly objectId: string;
  readonly form: JsonMap;
  readonly version: number;
}

/** One upload as it reached the back office. */
export interface SeenUpload {
  readonly collection: string;
  readonly forms: readonly JsonMap[];
}

/**
 * What the back office does with one upload once it has stored it: answer (the default), lose
 * the answer on its way back, or hold it until the test lets it go.
 */
export type Delivery = 'answer' | 'lose' | { readonly until: Promise<void> };

function versionOf(form: JsonMap): number {
  const value = form['updated_at'];
  const time = typeof value === 'string' ? Date.parse(value) : Number.NaN;
  return Number.isNaN(time) ? 0 : time;
}

/**
 * A back office in memory that takes uploads as the host's does: records are keyed by their
 * local id, so an upload sent again keeps its server id and stays one record; a form older than
 * the stored one is confirmed but not stored; a record it refuses is left out of the
 * confirmations and named with its reason under "refused". The test scripts what happens while
 * an upload is on its way (`meanwhile`) and how its answer comes back (`delivery`).
 */
export class ScriptedBackOffice {
  readonly held = new Map<string, Map<string, HeldRecord>>();
  readonly seen: SeenUpload[] = [];
  /** Why the back office refuses a record, or null to take it. */
  refuse: (collection: string, form: JsonMap) => string | null = () => null;
  /** Runs after the upload is stored and before its answer is read (a cashier's change). */
  meanwhile: (upload: SeenUpload) => Promise<void> | void = () => undefined;
  /** How each upload's answer comes back, in the order the uploads arrive. */
  private readonly deliveries: Delivery[] = [];
  private next = 1;

  /** The answers of the next uploads, in order; after them every answer arrives. */
  deliver(...deliveries: Delivery[]): this {
    this.deliveries.push(...deliveries);
    return this;
  }

  /** The records of a collection the back office holds. */
  records(collection: string): HeldRecord[] {
    return [...(this.held.get(collection)?.values() ?? [])];
  }

  /** The upload members of the client, answering from this back office. */
  client(base: BackOfficeClient): Partial<BackOfficeClient> {
    const list = (collection: string) => (forms: readonly JsonMap[]) =>
      this.upload(collection, forms);
    return {
      collection: {
        ...base.collection,
        uploadData: (collection, map) => this.upload(collection, [map]),
        uploadListData: (collection, forms) => this.upload(collection, forms),
      },
      receipt: {
        ...base.receipt,
        uploadCreate: (receipt) => {
          if (!receipt) return Promise.resolve(transportFailure());
          return this.upload('Receipt', [ReceiptExtension.toJSON(receipt)]);
        },
        uploadCreateListReceipt: list('Receipt'),
      },
      payment: { uploadListPayment: list('Payment') },
      productTransaction: { uploadLisTransaction: list('ProductTransaction') },
    };
  }

  private async upload(collection: string, forms: readonly JsonMap[]): Promise<ReplyMap> {
    const copies = forms.map((form) => structuredClone(form));
    const upload: SeenUpload = { collection, forms: copies };
    this.seen.push(upload);
    const reply = this.store(collection, copies);
    const delivery = this.deliveries.shift() ?? 'answer';
    await this.meanwhile(upload);
    if (delivery === 'lose') return transportFailure();
    if (delivery !== 'answer') await delivery.until;
    return reply;
  }

  private store(collection: string, forms: readonly JsonMap[]): ReplyMap {
    const records = this.held.get(collection) ?? new Map<string, HeldRecord>();
    this.held.set(collection, records);
    const stored: { id: string; objectId: string }[] = [];
    const refused: { id: string; reason: string }[] = [];
    for (const form of forms) {
      const id = String(form['id']);
      const before = records.get(id);
      const given = form['objectId'];
      const objectId =
        before?.objectId ??
        (typeof given === 'string' && given !== '' ? given : `so-${this.next++}`);
      const reason = this.refuse(collection, form);
      if (reason !== null) {
        refused.push({ id, reason });
        continue;
      }
      const version = versionOf(form);
      if (!before || version >= before.version) {
        records.set(id, { objectId, form: { ...form, objectId }, version });
      }
      stored.push({ id, objectId });
    }
    const data = {
      objectId: stored.map((entry) => entry.objectId),
      mapSuccess: stored,
      ...(refused.length > 0 ? { refused } : {}),
    };
    return { code: ReplyCode.ok, error: { code: ReplyCode.ok, message: 'success' }, data };
  }
}
