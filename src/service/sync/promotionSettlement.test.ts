import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { PromotionTransactionExtension } from '../../data/model/promotionTransaction';
import { PromotionTransaction } from '../../database/schemas/promotionTransaction';
import { openTestDatabase } from '../../database/testing/testDatabase';
import type { ObjectDatabase } from '../../platform/objectdb';
import type { ReplyMap } from '../backoffice/backOfficeReply';
import { useBackOfficeClient } from '../backoffice/backOfficeClient';
import { uploadTransactions } from './syncUploads';

let db: ObjectDatabase;
let dispose: () => void;
/** What the back office took, in the order the requests reached it: "A" confirm, "V" cancel. */
let landed: string[];
/** The answers the back office keeps back until the test lets them go, by status. */
let held: Map<string, Promise<void>>;
/** The code the back office answers, by status. */
let answers: Map<string, number>;

function settle(status: string): (objectId: string) => Promise<ReplyMap> {
  return async (objectId) => {
    await held.get(status);
    const code = answers.get(status) ?? 0;
    if (code === 0) landed.push(`${objectId} ${status}`);
    return { code, message: code === 0 ? 'done' : 'failed to connect service timeout' };
  };
}

beforeEach(async () => {
  ({ db, dispose } = await openTestDatabase());
  landed = [];
  held = new Map();
  answers = new Map();
  useBackOfficeClient({
    promotion: { confirmPromotion: settle('A'), cancelPromotion: settle('V') },
  });
});

afterEach(() => {
  useBackOfficeClient(null);
  dispose();
});

/** A promoted bill paid, and voided when `voided`: the uses waiting to be told. */
function promotedBill(voided: boolean): void {
  db.write(() => {
    db.add(PromotionTransactionExtension.create('R1', 'R1-o', ReceiptStatus.paid));
    if (voided) db.add(PromotionTransactionExtension.create('R1', 'R1-o', ReceiptStatus.voided));
  });
}

function gate(status: string): () => void {
  let open = (): void => undefined;
  held.set(status, new Promise<void>((resolve) => (open = resolve)));
  return open;
}

const salesPass = (): Promise<void> =>
  uploadTransactions(
    () => undefined,
    () => Promise.resolve(),
  );

/** Waits until the replies started by the passes have come and their flags are written. */
async function replies(): Promise<void> {
  for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

const dirty = (): string[] =>
  db
    .query(PromotionTransaction, 'isVRDirty == true')
    .map((use) => use.receiptStatus ?? '')
    .sort();

describe('the promotion uses of a bill paid and then voided', () => {
  it('are cancelled after they are confirmed, even when the confirmation is answered last', async () => {
    promotedBill(true);
    const answer = gate('A');
    await salesPass();
    await replies();
    answer();
    await replies();
    expect(landed).toEqual(['R1-o A', 'R1-o V']);
    expect(dirty()).toEqual([]);
  });

  it('are not cancelled while their confirmation failed: the next pass sends both, in order', async () => {
    promotedBill(true);
    answers.set('A', 1000);
    await salesPass();
    await replies();
    expect([landed, dirty()]).toEqual([[], ['A', 'V']]);
    answers.clear();
    await salesPass();
    await replies();
    expect([landed, dirty()]).toEqual([['R1-o A', 'R1-o V'], []]);
  });
});

it('a second pass while a confirmation is on its way does not confirm the bill again', async () => {
  promotedBill(false);
  const answer = gate('A');
  await salesPass();
  await salesPass();
  answer();
  await replies();
  expect([landed, dirty()]).toEqual([['R1-o A'], []]);
  // Once answered, nothing is left to send.
  await salesPass();
  await replies();
  expect(landed).toEqual(['R1-o A']);
});
