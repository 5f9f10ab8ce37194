/*
 * Checks the sandbox desk's decisions on merchant applications and open charges. Each test builds
 * a fresh desk over an in-memory database, with small doubles for the gateway, the documents, the
 * realtime tree and the log that record what reaches them. The tests then compare the answer or
 * the refusal with those records, since a refused request must leave a warning and no write.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../../src/platform/cloud/documentMerge';
import type { GatewayOrder } from '../backoffice/services/paymentGatewayOrders';
import type { PaymentGateway } from '../backoffice/services/paymentGateway';
import { openSandboxDesk, SandboxRefusal } from './sandboxDesk';

/**
 * Plain letters pass through encodeURIComponent unchanged, so SHOP_PATH equals the path the desk
 * builds from this uid and the application's shop S1.
 */
const UID = 'u'.repeat(28);
const SHOP_PATH = `shop-database/${UID}/Shop/S1`;

/**
 * Only the receipt, the state and the account vary. The desk settles a state of P alone: paying
 * turns it into A, declining into C.
 */
function order(receiptObjectId: string, state: GatewayOrder['state'], uid = UID): GatewayOrder {
  return {
    uid,
    receiptObjectId,
    gateway: 'KBank',
    state,
    amount: 120,
    qrCode: 'qr',
    shopObjectId: 'S1',
    posObjectId: 'P1',
  };
}

/** A desk over an in-memory file holding one application, a shop record and three orders. */
function desk({ shopRecord = true }: { shopRecord?: boolean } = {}) {
  const database = new Database(':memory:');
  // The desk creates only its own decisions table. Without this one it would find no applications
  // and answer with an empty list.
  database.exec(`CREATE TABLE bo_merchant_applications (
    seq INTEGER PRIMARY KEY AUTOINCREMENT, uid TEXT NOT NULL, object_id TEXT NOT NULL,
    record TEXT NOT NULL, received_at INTEGER NOT NULL, UNIQUE (uid, object_id))`);
  database
    .prepare(
      'INSERT INTO bo_merchant_applications (uid, object_id, record, received_at) VALUES (?, ?, ?, ?)',
    )
    .run(
      UID,
      'APP1',
      JSON.stringify({ firstName: 'Somchai', lastName: 'Jaidee', shop: { objectId: 'S1' } }),
      1,
    );
  const documents = new Map<string, DocumentData>();
  // Without this record serverRead answers null, which is what makes an approval fail with a 409.
  if (shopRecord) documents.set(SHOP_PATH, { shopName: 'Sun', enabledKBankQRPayment: false });
  const orders = new Map<string, GatewayOrder>([
    ['R1', order('R1', 'P')],
    ['R2', order('R2', 'A')],
    ['R3', order('R3', 'C')],
  ]);
  const settled: { receipt: string; state: string; sandbox: boolean | undefined }[] = [];
  // Only the three methods the desk calls are given, hence the cast through unknown.
  const gateway = {
    order: (uid: string, receipt: string) => {
      // An order of another account looks the same as one that does not exist.
      const found = orders.get(receipt);
      return found && found.uid === uid ? found : null;
    },
    openOrders: (uid: string) =>
      [...orders.values()].filter((o) => o.uid === uid && o.state === 'P'),
    settle: (uid: string, receipt: string, state: 'A' | 'C', options?: { sandbox?: boolean }) => {
      settled.push({ receipt, state, sandbox: options?.sandbox });
      // The new state is stored, so a second settle of the same receipt meets an order that is no
      // longer open.
      const next = { ...order(receipt, state), uid };
      orders.set(receipt, next);
      return next;
    },
  } as unknown as PaymentGateway;
  const realtime: { path: readonly string[]; value: unknown }[] = [];
  const warnings: string[] = [];
  const sandbox = openSandboxDesk({
    // The same connection is handed out each time; opening ":memory:" again would give a separate,
    // empty database.
    database: () => database,
    gateway,
    documents: {
      serverRead: (_account, path) => documents.get(path) ?? null,
      // The update is merged over the old fields, so shopName must still be there after an
      // approval.
      serverUpdate: (_account, path, data) =>
        documents.set(path, { ...(documents.get(path) ?? {}), ...data }),
    },
    setRealtime: (_account, path, value) => realtime.push({ path, value }),
    now: () => Date.UTC(2026, 0, 2),
    warn: (message) => warnings.push(message),
  });
  return { sandbox, documents, realtime, warnings, settled };
}

describe('the sandbox desk', () => {
  it('approves an application once: the shop takes bank QR and the terminal, the node says so', () => {
    const { sandbox, documents, realtime, warnings } = desk();
    expect(sandbox.pendingApplications(UID).map((entry) => entry.name)).toEqual(['Somchai Jaidee']);
    expect(sandbox.decide(UID, 'APP1', 'approve')).toBe('done');
    // The match is partial, as the approval also writes updated_at and lastUpdated.
    expect(documents.get(SHOP_PATH)).toMatchObject({
      shopName: 'Sun',
      enabledKBankQRPayment: true,
      enabledEDCPayment: true,
    });
    expect(realtime).toEqual([
      {
        path: ['shop-config', UID, 'S1', 'KBankQRPayment'],
        value: { objectId: 'APP1', status: 'APPROVED', statusMessage: '' },
      },
    ]);
    // Twice is one approval; a refusal after it changes nothing either.
    expect(sandbox.decide(UID, 'APP1', 'approve')).toBe('already');
    // The first decision stands whichever one follows, because the desk looks for a stored
    // decision before it considers the new one.
    expect(sandbox.decide(UID, 'APP1', 'refuse')).toBe('already');
    expect(realtime).toHaveLength(1);
    expect(warnings.join('\n')).toContain('approved already');
    // The stored decision also takes the application out of the pending list.
    expect(sandbox.pendingApplications(UID)).toEqual([]);
  });

  it('refuses with a status message and leaves the shop as it was', () => {
    const { sandbox, documents, realtime } = desk();
    sandbox.decide(UID, 'APP1', 'refuse');
    // A refusal skips the document update but still writes the realtime node, so the app can show
    // the reason.
    expect(documents.get(SHOP_PATH)?.['enabledKBankQRPayment']).toBe(false);
    expect(realtime[0]?.value).toMatchObject({ status: 'REFUSED' });
    expect((realtime[0]?.value as { statusMessage: string }).statusMessage).not.toBe('');
  });

  it.each([
    ['another account', 'v'.repeat(28), 'APP1', true, /no such application/],
    ['a shop not in the cloud yet', UID, 'APP1', false, /not reached the cloud/],
  ])('changes nothing for %s', (_case, uid, objectId, shopRecord, message) => {
    const { sandbox, realtime, warnings } = desk({ shopRecord });
    // Approve is used because only an approval reads the shop record; a refusal would go through
    // in the second case.
    expect(() => sandbox.decide(uid, objectId, 'approve')).toThrow(message);
    expect(realtime).toEqual([]);
    expect(warnings).toHaveLength(1);
  });

  it('pays an open charge as a sandbox payment and refuses charges not open', () => {
    const { sandbox, settled, warnings } = desk();
    expect(sandbox.openCharges(UID).map((charge) => charge.receiptObjectId)).toEqual(['R1']);
    // This payment turns R1 from P into A, so the loop below finds R1 paid already.
    expect(sandbox.settle(UID, 'R1', 'pay').state).toBe('A');
    expect(settled).toEqual([{ receipt: 'R1', state: 'A', sandbox: true }]);
    for (const [uid, receipt, why] of [
      [UID, 'R1', 'paid already'],
      [UID, 'R2', 'paid already'],
      [UID, 'R3', 'not open'],
      ['v'.repeat(28), 'R1', 'no such charge'],
    ] as const) {
      expect(() => sandbox.settle(uid, receipt, 'decline')).toThrow(SandboxRefusal);
      // Warnings pile up over the loop, so the last one belongs to the refusal just made.
      expect(warnings.at(-1)).toContain(why);
    }
    // The one entry is the payment above: none of the four refusals reached the gateway.
    expect(settled).toHaveLength(1);
  });
});
